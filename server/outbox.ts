import type { LogLine } from './settings';

export type OutboxEntry = { mobile: string; code: string; purpose: string; at: number };

const KEEP = 500;

/**
 * Where SMS codes go: no SMS gateway is reachable here. In development mode a
 * code is kept (newest per number) for the browser tests and written to the
 * log, which is the developer's "phone"; otherwise only the fact of sending is
 * logged.
 */
export class SmsOutbox {
  private readonly entries: OutboxEntry[] = [];

  constructor(
    private readonly devMode: boolean,
    private readonly log: LogLine,
  ) {}

  send(mobile: string, code: string, purpose: 'register' | 'reset', at: number): void {
    if (!this.devMode) {
      this.log(`[sms] ${purpose} code sent to …${mobile.slice(-3)}`);
      return;
    }
    this.entries.push({ mobile, code, purpose, at });
    if (this.entries.length > KEEP) this.entries.splice(0, this.entries.length - KEEP);
    this.log(`[sms] to ${mobile}: ${purpose} code ${code} (development outbox)`);
  }

  newest(mobile: string): OutboxEntry | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--)
      if (this.entries[i].mobile === mobile) return this.entries[i];
    return undefined;
  }
}

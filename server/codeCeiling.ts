import { ApiError } from './context';
import type { Db } from './db';
import type { LogLine } from './settings';

const HOUR = 60 * 60 * 1000;

/**
 * A ceiling on the codes issued by the whole server in an hour, sent or not (a reset code
 * for a number of no account counts alike): each costs an SMS and a row, and the caps per
 * address and per number grow with the addresses a stranger holds. Counted from the codes'
 * rows, so every process on the database shares it.
 */
export class CodeCeiling {
  private readonly recent;
  private loggedAt = -Infinity;

  constructor(
    db: Db,
    private readonly perHour: number,
    private readonly now: () => number,
    private readonly log: LogLine,
  ) {
    db.exec('CREATE INDEX IF NOT EXISTS sms_codes_created ON sms_codes(created_at)');
    this.recent = db
      .prepare<[number], number>('SELECT COUNT(*) FROM sms_codes WHERE created_at > ?')
      .pluck();
  }

  /** Refuses one more code with 429 once the hour's are issued; says so once an hour. */
  check(): void {
    const now = this.now();
    const issued = this.recent.get(now - HOUR) ?? 0;
    if (issued < this.perHour) return;
    if (now - this.loggedAt >= HOUR) {
      this.loggedAt = now;
      this.log(
        `[limits] ${issued} codes issued in the last hour: the ceiling (codesPerHour ${this.perHour}) is reached; more are refused`,
      );
    }
    throw new ApiError(429, 'tooManyCodes');
  }
}

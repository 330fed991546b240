import { setTimeout as sleep } from 'node:timers/promises';
import { Gate } from './gate';
import { hashPassword, needsRehash, type PasswordCost, verifyPassword } from './secrets';

/** Real checks for unknown numbers per address and window; the rest only take the time. */
const BURNS_PER_ADDRESS = 3;
const ADDRESSES_KEPT = 10_000;
/** Recent check times kept, to answer unknown numbers in the time a real check takes. */
const TIMES_KEPT = 15;

/**
 * Password hashing behind a gate: each hash takes a thread of libuv's small pool for
 * many milliseconds, and a flood of logins must not take all of them from file reads.
 * Waiting checks take turns by client address.
 */
export class Passwords {
  private readonly gate: Gate;
  private dummyHash: Promise<string> | null = null;
  private readonly times: number[] = [];
  private readonly burns = new Map<string, { count: number; since: number }>();
  private burning = 0;

  constructor(
    private readonly cost: PasswordCost,
    private readonly atOnce: number,
    maxWaiting: number,
    private readonly windowMs = 60 * 60 * 1000,
    private readonly now: () => number = Date.now,
  ) {
    this.gate = new Gate(atOnce, maxWaiting);
  }

  hash(password: string, address = ''): Promise<string> {
    return this.gate.run(() => this.timed(() => hashPassword(password, this.cost)), address);
  }

  verify(password: string, stored: string, address = ''): Promise<boolean> {
    return this.gate.run(() => this.timed(() => verifyPassword(password, stored)), address);
  }

  /** Whether a stored hash should be replaced by one of the current cost. */
  isOutdated(stored: string): boolean {
    return needsRehash(stored, this.cost);
  }

  /**
   * Takes as long as a check for a number with no account. A real check against a dummy
   * hash while the address's few allowed and the gate is idle (one place always left for real
   * accounts); otherwise its turn in the queue, as a check would wait under load, then a wait
   * as long as recent real checks took, which costs no thread.
   */
  async burn(password: string, address = ''): Promise<void> {
    const now = this.now();
    let entry = this.burns.get(address);
    if (!entry || entry.since <= now - this.windowMs) entry = { count: 0, since: now };
    this.burns.delete(address);
    this.burns.set(address, entry);
    if (this.burns.size > ADDRESSES_KEPT) this.burns.delete(this.burns.keys().next().value!);
    const real =
      entry.count < BURNS_PER_ADDRESS &&
      this.gate.idle &&
      this.burning < Math.max(1, this.atOnce - 1);
    if (!real) {
      await this.gate.pass(address);
      await sleep(this.typicalMs());
      return;
    }
    entry.count++;
    this.burning++;
    try {
      this.dummyHash ??= hashPassword('not-a-password', this.cost);
      await this.verify(password, await this.dummyHash, address);
    } finally {
      this.burning--;
    }
  }

  private async timed<T>(job: () => Promise<T>): Promise<T> {
    const started = performance.now();
    try {
      return await job();
    } finally {
      this.times.push(performance.now() - started);
      if (this.times.length > TIMES_KEPT) this.times.shift();
    }
  }

  /** The median of recent checks; a guess before the first. */
  private typicalMs(): number {
    if (this.times.length === 0) return 50;
    const sorted = [...this.times].sort((a, b) => a - b);
    return sorted[sorted.length >> 1];
  }
}

import { ApiError } from './context';
import type { Db } from './db';

export type AttemptPurpose = 'login' | 'register' | 'reset';

/** A counted try; `succeeded` takes it back. */
export type Attempt = { succeeded(): void };

/**
 * Wrong codes and passwords per number and purpose over a sliding window, kept in the
 * database so that they count across codes, logins and restarts. A try is counted before
 * it is checked (two tries at once cannot both pass under the bound) and taken back when
 * it succeeds or is refused for another reason.
 */
export class FailedAttempts {
  private readonly count;
  private readonly insert;
  private readonly remove;
  private readonly prune;

  constructor(
    db: Db,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {
    this.count = db.prepare<[string, string, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM failed_attempts WHERE purpose = ? AND mobile = ? AND at > ?',
    );
    this.insert = db.prepare('INSERT INTO failed_attempts (purpose, mobile, at) VALUES (?, ?, ?)');
    this.remove = db.prepare('DELETE FROM failed_attempts WHERE attempt_id = ?');
    this.prune = db.prepare(
      'DELETE FROM failed_attempts WHERE purpose = ? AND mobile = ? AND at <= ?',
    );
  }

  /** Counts a try for the number, or refuses it with 429 while the number is locked. */
  begin(purpose: AttemptPurpose, mobile: string, max: number): Attempt {
    const now = this.now();
    const since = now - this.windowMs;
    this.prune.run(purpose, mobile, since);
    if (this.count.get(purpose, mobile, since)!.n >= max) throw new ApiError(429, 'numberLocked');
    const id = this.insert.run(purpose, mobile, now).lastInsertRowid;
    return { succeeded: () => void this.remove.run(id) };
  }
}

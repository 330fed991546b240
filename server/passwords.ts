import { Gate } from './gate';
import { hashPassword, needsRehash, type PasswordCost, verifyPassword } from './secrets';

/**
 * Password hashing behind a gate: each hash takes a thread of libuv's small pool for
 * many milliseconds, and a flood of logins must not take all of them from file reads.
 */
export class Passwords {
  private readonly gate: Gate;
  private dummyHash: Promise<string> | null = null;

  constructor(
    private readonly cost: PasswordCost,
    atOnce: number,
    maxWaiting: number,
  ) {
    this.gate = new Gate(atOnce, maxWaiting);
  }

  hash(password: string): Promise<string> {
    return this.gate.run(() => hashPassword(password, this.cost));
  }

  verify(password: string, stored: string): Promise<boolean> {
    return this.gate.run(() => verifyPassword(password, stored));
  }

  /** Whether a stored hash should be replaced by one of the current cost. */
  isOutdated(stored: string): boolean {
    return needsRehash(stored, this.cost);
  }

  /** A check that costs as much as a real one, for unknown accounts. */
  async burn(password: string): Promise<void> {
    this.dummyHash ??= hashPassword('not-a-password', this.cost);
    await this.verify(password, await this.dummyHash);
  }
}

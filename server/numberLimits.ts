import { ApiError } from './context';
import type { Db } from './db';
import type { MessageKey } from './messages';

/** What is counted per number: wrong passwords, wrong codes, codes sent. */
export type TryKind =
  'login' | 'wrong-code:register' | 'wrong-code:reset' | 'code:register' | 'code:reset';

/**
 * A counted try. `takeBack` removes it (a right one, or one that was never checked); `keep`
 * leaves it counted (a wrong one). `clean`: the address had no tries of its own for the
 * number, so a right password or code from it passes whatever others did.
 */
export type CountedTry = { clean: boolean; takeBack(): void; keep(): void };

type Try = { address: string; at: number };

const DAY = 24 * 60 * 60 * 1000;

/** Tries a day for a number beyond its spacing, from addresses with none of their own, per `limit`. */
const CLEAN_TRIES_PER_LIMIT = 5;

/**
 * Whether one more try for a number may be made from `address`, given the number's tries of
 * the last day, so that guessing stays bounded while strangers do not decide when the owner
 * may try:
 * - the number's tries are spaced: `limit` at once, then one per `windowMs / limit`;
 * - an address with no tries of its own for the number in the day may try beyond that
 *   spacing, `5 * limit` times a day for the number in all (a right password or code is
 *   taken back, so the owner spends none of them);
 * - an address has `limit` tries in a window itself, then waits the window after its last
 *   try, twice as long after each further `limit` in a day.
 * So a number sees at most `limit` + `limit` per window over the day + `5 * limit` tries a
 * day, whoever makes them.
 */
export function mayTry(
  tries: readonly Try[],
  address: string,
  now: number,
  limit: number,
  windowMs: number,
): boolean {
  const own = tries.filter((t) => t.address === address);
  if (own.length >= limit && own.length % limit === 0) {
    const last = Math.max(...own.map((t) => t.at));
    const wait = Math.min(DAY, windowMs * 2 ** (own.length / limit - 1));
    if (now < last + wait) return false;
  }
  if (own.filter((t) => t.at > now - windowMs).length >= limit) return false;
  const spacing = windowMs / limit;
  const slack = windowMs - spacing;
  // The time the number's tries are spaced out to (a generic cell rate), each counted for a
  // window at most however many came at once; a try that came past it came from a clean address.
  let due = -Infinity;
  let beyond = 0;
  for (const t of [...tries].sort((a, b) => a.at - b.at)) {
    if (due - t.at > slack) beyond++;
    due = Math.min(Math.max(due, t.at) + spacing, t.at + windowMs);
  }
  if (due - now <= slack) return true;
  return own.length === 0 && beyond < CLEAN_TRIES_PER_LIMIT * limit;
}

/**
 * The key of a client address for these counts: an IPv6 client holds a whole /64, so its
 * addresses count as one.
 */
export function addressKey(ip: string): string {
  const v4 = /^(?:::ffff:)?([0-9]+\.[0-9]+\.[0-9]+\.[0-9]+)$/i.exec(ip);
  if (v4) return v4[1];
  if (!ip.includes(':')) return ip;
  const [head, tail = ''] = ip.toLowerCase().split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = ip.includes('::')
    ? [...left, ...Array<string>(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/**
 * Tries per number and client address, over the last day, in the database for every
 * well-formed number, of an account or not: the counts outlive a restart, no flood of other
 * numbers pushes them out, and a number of no account is kept like any other.
 */
export class NumberLimits {
  private readonly select;
  private readonly insert;
  private readonly remove;
  private readonly prune;
  private readonly clearNumber;
  private readonly forgiveAddress;
  private readonly sweepAll;
  /** Tries begun and not yet decided, per number, with whoever waits for one to be. */
  private readonly open = new Map<string, { count: number; waiting: (() => void)[] }>();

  constructor(
    db: Db,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS number_tries (
        try_id INTEGER PRIMARY KEY,
        kind TEXT NOT NULL,
        mobile TEXT NOT NULL,
        address TEXT NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS number_tries_number ON number_tries(kind, mobile, at);
      CREATE INDEX IF NOT EXISTS number_tries_at ON number_tries(at);
    `);
    this.select = db.prepare<[string, string, number], Try>(
      'SELECT address, at FROM number_tries WHERE kind = ? AND mobile = ? AND at > ?',
    );
    this.insert = db.prepare(
      'INSERT INTO number_tries (kind, mobile, address, at) VALUES (?, ?, ?, ?)',
    );
    this.remove = db.prepare('DELETE FROM number_tries WHERE try_id = ?');
    this.prune = db.prepare('DELETE FROM number_tries WHERE kind = ? AND mobile = ? AND at <= ?');
    this.clearNumber = db.prepare('DELETE FROM number_tries WHERE kind = ? AND mobile = ?');
    this.forgiveAddress = db.prepare(
      'DELETE FROM number_tries WHERE kind = ? AND mobile = ? AND address = ?',
    );
    this.sweepAll = db.prepare('DELETE FROM number_tries WHERE at <= ?');
  }

  /**
   * Counts a try, or refuses it with 429 and `refusal` while the number and address must
   * wait. Counted before it is checked: tries at once cannot all pass under the bound.
   */
  begin(
    kind: TryKind,
    mobile: string,
    address: string,
    limit: number,
    refusal: MessageKey,
  ): CountedTry {
    const now = this.now();
    const key = addressKey(address);
    this.prune.run(kind, mobile, now - DAY);
    const tries = this.select.all(kind, mobile, now - DAY);
    if (!mayTry(tries, key, now, limit, this.windowMs)) throw new ApiError(429, refusal);
    const clean = !tries.some((t) => t.address === key);
    const id = this.insert.run(kind, mobile, key, now).lastInsertRowid;
    const number = `${kind} ${mobile}`;
    const open = this.open.get(number) ?? { count: 0, waiting: [] };
    open.count++;
    this.open.set(number, open);
    let decided = false;
    const decide = () => {
      if (decided) return;
      decided = true;
      open.count--;
      if (open.count === 0) this.open.delete(number);
      for (const wake of open.waiting.splice(0)) wake();
    };
    return {
      clean,
      takeBack: () => {
        if (!decided) this.remove.run(id);
        decide();
      },
      keep: decide,
    };
  }

  /**
   * As `begin`, but a refusal while tries of the number are still being checked waits for
   * them to be decided: tries not yet known to be wrong (the owner's right password sent
   * many times at once) refuse nobody.
   */
  async beginChecked(
    kind: TryKind,
    mobile: string,
    address: string,
    limit: number,
    refusal: MessageKey,
  ): Promise<CountedTry> {
    for (;;) {
      try {
        return this.begin(kind, mobile, address, limit, refusal);
      } catch (e) {
        const open = this.open.get(`${kind} ${mobile}`);
        if (!open || !(e instanceof ApiError)) throw e;
        await new Promise<void>((wake) => open.waiting.push(wake));
      }
    }
  }

  /** Forgets one address's tries for the number: the owner has proved who they are from it. */
  forgive(kind: TryKind, mobile: string, address: string): void {
    this.forgiveAddress.run(kind, mobile, addressKey(address));
  }

  /** Forgets the number's tries of this kind (its owner has proved who they are). */
  clear(kind: TryKind, mobile: string): void {
    this.clearNumber.run(kind, mobile);
  }

  /** Drops tries older than a day: they count no more. */
  sweep(): void {
    this.sweepAll.run(this.now() - DAY);
  }
}

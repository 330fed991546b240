import { ApiError } from './context';
import type { Db } from './db';
import type { MessageKey } from './messages';

/** What is counted per number: wrong passwords, wrong codes, codes sent. */
export type TryKind =
  'login' | 'wrong-code:register' | 'wrong-code:reset' | 'code:register' | 'code:reset';

/** A counted try; `takeBack` removes it (a right one, or one that was never checked). */
export type CountedTry = { takeBack(): void };

type Try = { address: string; at: number };

const DAY = 24 * 60 * 60 * 1000;
/** Numbers counted in memory at most (those of no account); past it the oldest go. */
const NUMBERS_IN_MEMORY = 10_000;

/**
 * Whether one more try for a number may be made from `address`, given the number's tries of
 * the last day. The bound is `limit` tries per window, so that guessing stays bounded, but
 * one address alone cannot spend it for the others:
 * - an address that has spent `limit` waits the window after its last try, and twice as
 *   long after each further `limit` in a day;
 * - once the number's tries in the window reach `limit`, addresses with tries of their own
 *   wait; an address with none still has one try, unless the tries came from two addresses
 *   or more (so a single stranger cannot lock the owner out, and the bound grows by one
 *   at most).
 */
export function mayTry(
  tries: readonly Try[],
  address: string,
  now: number,
  limit: number,
  windowMs: number,
): boolean {
  const since = now - windowMs;
  const own = tries.filter((t) => t.address === address);
  if (own.length >= limit && own.length % limit === 0) {
    const last = Math.max(...own.map((t) => t.at));
    const wait = Math.min(DAY, windowMs * 2 ** (own.length / limit - 1));
    if (now < last + wait) return false;
  }
  if (own.filter((t) => t.at > since).length >= limit) return false;
  const recent = tries.filter((t) => t.at > since);
  if (recent.length < limit) return true;
  const ownRecent = recent.some((t) => t.address === address);
  const addresses = new Set(recent.map((t) => t.address)).size;
  return !ownRecent && addresses < 2 && recent.length === limit;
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
 * Tries per number and client address, over the last day. The numbers of accounts are
 * counted in the database (the counts outlive a restart, and no flood of other numbers can
 * push them out); numbers of no account in a bounded memory, where pushing one out only
 * lets its nobody be tried again.
 */
export class NumberLimits {
  private readonly select;
  private readonly insert;
  private readonly remove;
  private readonly prune;
  private readonly clearNumber;
  private readonly sweepAll;
  private readonly memory = new Map<string, Try[]>();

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
    this.sweepAll = db.prepare('DELETE FROM number_tries WHERE at <= ?');
  }

  /**
   * Counts a try, or refuses it with 429 and `refusal` while the number and address must
   * wait. Counted before it is checked: tries at once cannot all pass under the bound.
   * `known`: whether the number is an account's (kept in the database).
   */
  begin(
    kind: TryKind,
    mobile: string,
    address: string,
    known: boolean,
    limit: number,
    refusal: MessageKey,
  ): CountedTry {
    const now = this.now();
    const key = addressKey(address);
    if (known) {
      this.prune.run(kind, mobile, now - DAY);
      if (!mayTry(this.select.all(kind, mobile, now - DAY), key, now, limit, this.windowMs))
        throw new ApiError(429, refusal);
      const id = this.insert.run(kind, mobile, key, now).lastInsertRowid;
      return { takeBack: () => void this.remove.run(id) };
    }
    const memoryKey = `${kind} ${mobile}`;
    const tries = (this.memory.get(memoryKey) ?? []).filter((t) => t.at > now - DAY);
    if (!mayTry(tries, key, now, limit, this.windowMs)) throw new ApiError(429, refusal);
    const entry: Try = { address: key, at: now };
    tries.push(entry);
    this.memory.delete(memoryKey);
    this.memory.set(memoryKey, tries);
    if (this.memory.size > NUMBERS_IN_MEMORY) {
      const oldest = this.memory.keys().next();
      if (!oldest.done) this.memory.delete(oldest.value);
    }
    return {
      takeBack: () => {
        const i = tries.indexOf(entry);
        if (i >= 0) tries.splice(i, 1);
      },
    };
  }

  /** Forgets the number's tries of this kind (its owner has proved who they are). */
  clear(kind: TryKind, mobile: string): void {
    this.clearNumber.run(kind, mobile);
    this.memory.delete(`${kind} ${mobile}`);
  }

  /** Drops tries older than a day: they count no more. */
  sweep(): void {
    this.sweepAll.run(this.now() - DAY);
  }
}

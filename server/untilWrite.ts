import type { Db } from './db';

/**
 * Values computed from the database and kept while `stamp` (a summary of what they were
 * computed from) stays the same. A value kept under an earlier stamp is never used; an
 * undefined value (nothing found) is not kept.
 */
export class UntilChange<K, V> {
  private readonly values = new Map<K, V>();
  private seen: string | number | undefined;

  constructor(
    private readonly stamp: (commits?: number) => string | number,
    /** Entries kept at most; past it the oldest goes. */
    private readonly limit = 1000,
  ) {}

  /** `commits`: other connections' commits as the caller has just read them (see WriteCount). */
  get(key: K, compute: () => V, commits?: number): V {
    const kept = this.kept(commits).get(key);
    if (kept !== undefined) return kept;
    const value = compute();
    if (value === undefined) return value;
    if (this.values.size >= this.limit) {
      const oldest = this.values.keys().next();
      if (!oldest.done) this.values.delete(oldest.value);
    }
    this.values.set(key, value);
    return value;
  }

  /** The values still valid, to be changed in place by a caller that knows what a write did. */
  kept(commits?: number): Map<K, V> {
    const now = this.stamp(commits);
    if (now !== this.seen) {
      this.values.clear();
      this.seen = now;
    }
    return this.values;
  }
}

/**
 * Values kept until the database's next write, whoever makes it: a route, a test or another
 * process.
 */
export class UntilWrite<K, V> extends UntilChange<K, V> {
  constructor(writes: WriteCount, limit = 1000) {
    super((commits) => writes.current(commits), limit);
  }
}

/**
 * The database's write count, shared by the caches of one connection: a number that moves
 * on at every write. This connection's own writes are SQLite's change counter
 * (total_changes), read each time since it costs next to nothing. Other connections'
 * commits show in data_version, whose read opens a read transaction and costs ten times
 * as much; a request reads it once, at its access-token check, and passes it on to the
 * answer caches: an answer is then as fresh as that check, which ran during the request.
 */
export class WriteCount {
  private readonly changes;
  private readonly version;
  private count = 0;
  private lastChanges = -1;
  private lastCommits = -1;

  constructor(db: Db) {
    this.changes = db.prepare<[], number>('SELECT total_changes()').pluck();
    this.version = db.prepare<[], number>('PRAGMA data_version').pluck();
  }

  /** Other connections' commits, as counted now. */
  commits(): number {
    return this.version.get() ?? 0;
  }

  current(commits = this.commits()): number {
    const changes = this.changes.get() ?? 0;
    // Any difference moves the count on, an older reading of `commits` too: at worst a
    // cache is dropped once more than needed.
    if (changes !== this.lastChanges || commits !== this.lastCommits) {
      this.count++;
      this.lastChanges = changes;
      this.lastCommits = commits;
    }
    return this.count;
  }
}

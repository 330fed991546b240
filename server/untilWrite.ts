import type { Db } from './db';

/**
 * Values computed from the database and kept until its next write, whoever makes it: a
 * route, a test or another process. SQLite counts this connection's changes
 * (total_changes) and bumps data_version on other connections' commits; a cache entry
 * from an earlier count is never used.
 */
export class UntilWrite<K, V> {
  private readonly values = new Map<K, V>();
  private seen = '';

  constructor(
    private readonly writes: WriteCount,
    /** Entries kept at most; past it the oldest goes. */
    private readonly limit = 1000,
  ) {}

  get(key: K, compute: () => V): V {
    const now = this.writes.current();
    if (now !== this.seen) {
      this.values.clear();
      this.seen = now;
    }
    const kept = this.values.get(key);
    if (kept !== undefined) return kept;
    const value = compute();
    if (this.values.size >= this.limit) {
      const oldest = this.values.keys().next();
      if (!oldest.done) this.values.delete(oldest.value);
    }
    this.values.set(key, value);
    return value;
  }
}

/** The database's write count, shared by the caches of one connection. */
export class WriteCount {
  private readonly changes;
  private readonly version;

  // Two plain statements: half the cost of one reading the pragma as a table, once a request.
  constructor(db: Db) {
    this.changes = db.prepare<[], number>('SELECT total_changes()').pluck();
    this.version = db.prepare<[], number>('PRAGMA data_version').pluck();
  }

  current(): string {
    return `${this.changes.get() ?? ''}:${this.version.get() ?? ''}`;
  }
}

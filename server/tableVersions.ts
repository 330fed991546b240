import type { Db } from './db';
import type { WriteCount } from './untilWrite';

/**
 * Tables whose rows the answer caches hold, with the columns whose change changes an answer
 * (null: every column). A token's last use and a password hash are written often and change
 * no kept answer, so they move no version.
 */
const WATCHED: Readonly<Record<string, readonly string[] | null>> = {
  companies: null,
  programs: null,
  gift_categories: null,
  gifts: null,
  stores: null,
  memberships: null,
  coupon_claims: null,
  users: ['user_id', 'deleted_at', 'credential_version'],
  access_tokens: ['token_hash', 'user_id', 'credential_version', 'created_at'],
};

export type WatchedTable = keyof typeof WATCHED;

/**
 * A version per watched table, moved on by triggers in the database itself: a write by any
 * connection or process moves it, and only the versions of the tables it wrote.
 */
export function watchTables(db: Db): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS table_versions (name TEXT PRIMARY KEY, version INTEGER NOT NULL DEFAULT 0)',
  );
  const seed = db.prepare('INSERT OR IGNORE INTO table_versions (name, version) VALUES (?, 0)');
  db.transaction(() => {
    for (const [table, columns] of Object.entries(WATCHED)) {
      seed.run(table);
      const bump = `BEGIN UPDATE table_versions SET version = version + 1 WHERE name = '${table}'; END`;
      const update = columns ? `UPDATE OF ${columns.join(', ')}` : 'UPDATE';
      for (const [suffix, event] of [
        ['inserted', 'INSERT'],
        ['deleted', 'DELETE'],
        ['updated', update],
      ])
        db.exec(
          `CREATE TRIGGER IF NOT EXISTS ${table}_${suffix} AFTER ${event} ON ${table} ${bump}`,
        );
    }
  })();
}

/**
 * The watched tables' versions as this connection last read them. They are read again only
 * after a write of any kind (see WriteCount), which costs one small query.
 */
export class TableVersions {
  private readonly read;
  private readonly versions = new Map<string, number>();
  private seen = -1;

  constructor(
    db: Db,
    private readonly writes: WriteCount,
  ) {
    this.read = db.prepare<[], { name: string; version: number }>(
      'SELECT name, version FROM table_versions',
    );
  }

  /** A text that changes whenever one of the tables changes. `commits`: see WriteCount. */
  of(tables: readonly WatchedTable[], commits?: number): string {
    const count = this.writes.current(commits);
    if (count !== this.seen) {
      for (const row of this.read.all()) this.versions.set(row.name, row.version);
      this.seen = count;
    }
    return tables.map((t) => this.versions.get(t) ?? 0).join(' ');
  }
}

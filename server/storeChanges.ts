import type { Db } from './db';

/** Changes kept for readers that lag behind; one further behind starts over. */
const CHANGES_KEPT = 10_000;

/**
 * The ids of stores written, in order, by triggers in the database: a cache of many stores
 * takes in what a write changed, by any connection or process, instead of reading them all.
 */
export function watchStoreChanges(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS store_changes (change_id INTEGER PRIMARY KEY, store_id INTEGER NOT NULL);
    CREATE TRIGGER IF NOT EXISTS stores_change_inserted AFTER INSERT ON stores
      BEGIN INSERT INTO store_changes (store_id) VALUES (NEW.store_id); END;
    CREATE TRIGGER IF NOT EXISTS stores_change_deleted AFTER DELETE ON stores
      BEGIN INSERT INTO store_changes (store_id) VALUES (OLD.store_id); END;
    CREATE TRIGGER IF NOT EXISTS stores_change_updated AFTER UPDATE ON stores
      BEGIN
        INSERT INTO store_changes (store_id) VALUES (OLD.store_id);
        INSERT INTO store_changes (store_id) SELECT NEW.store_id WHERE NEW.store_id <> OLD.store_id;
      END;
  `);
}

/** Drops all but the newest changes. */
export function pruneStoreChanges(db: Db): void {
  db.prepare(
    'DELETE FROM store_changes WHERE change_id <= (SELECT MAX(change_id) FROM store_changes) - ?',
  ).run(CHANGES_KEPT);
}

/**
 * Reads the stores written since the last read: their ids, or null when more were written
 * than `most` or the changes were pruned past the last read (then every store may have).
 */
export function storeChangeReader(db: Db, most: number) {
  const newest = db.prepare<[], number | null>('SELECT MAX(change_id) FROM store_changes').pluck();
  const oldest = db.prepare<[], number | null>('SELECT MIN(change_id) FROM store_changes').pluck();
  const since = db
    .prepare<[number, number], number>(
      'SELECT DISTINCT store_id FROM store_changes WHERE change_id > ? AND change_id <= ?',
    )
    .pluck();
  let seen = newest.get() ?? 0;
  return (): number[] | null => {
    const last = newest.get() ?? 0;
    if (last === seen) return [];
    const from = seen;
    seen = last;
    if (last - from > most || (oldest.get() ?? 0) > from + 1) return null;
    return since.all(from, last);
  };
}

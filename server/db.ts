/*
 * Opens the SQLite database the server works on and brings its tables up to date on the way.
 * Opening first runs the whole schema script, which leaves existing tables as they are, then adds
 * the columns an older data folder lacks, and hands the connection out only after both steps. The
 * two functions at the end read and write single values of the `meta` table over such a
 * connection. Everything here is synchronous, so a slow statement holds up the whole process.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { watchTables } from './tableVersions';

export type Db = Database.Database;

export const SCHEMA_VERSION = '1';

/**
 * Runs at every open, hence IF NOT EXISTS throughout. It does not alter a table that exists: a new
 * column has to be written both here, for new folders, and in `upgradeSchema`, for old ones. An
 * index on such a column cannot stand here, since on an old folder this script runs before the
 * column is added and would fail. `users_mobile_live` covers only rows without `deleted_at`: a
 * deleted account's number can be registered again, while two live accounts cannot share one.
 */
const schema = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS countries (
  country_id INTEGER PRIMARY KEY,
  code TEXT NOT NULL,
  name_en TEXT NOT NULL,
  name_el TEXT NOT NULL,
  phone_code TEXT NOT NULL,
  resident_name TEXT NOT NULL,
  flag TEXT NOT NULL,
  currency TEXT NOT NULL,
  vat_percentage TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS companies (
  company_id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  app_name TEXT NOT NULL,
  logo TEXT NOT NULL,
  map_logo TEXT NOT NULL,
  offline_map_logo TEXT NOT NULL,
  phone TEXT NOT NULL,
  is_app_provider INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS programs (
  loyalty_program_id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL UNIQUE REFERENCES companies(company_id),
  name TEXT NOT NULL,
  logo TEXT NOT NULL,
  points_label_en TEXT NOT NULL,
  points_label_el TEXT NOT NULL,
  description_en TEXT NOT NULL,
  description_el TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS gift_categories (
  gift_category_id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(company_id),
  name TEXT NOT NULL,
  image TEXT NOT NULL,
  text_color TEXT NOT NULL,
  bg_color TEXT NOT NULL,
  sort INTEGER NOT NULL,
  unavailable INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS gift_categories_company ON gift_categories(company_id, sort);

CREATE TABLE IF NOT EXISTS gifts (
  gift_id INTEGER PRIMARY KEY,
  gift_category_id INTEGER NOT NULL REFERENCES gift_categories(gift_category_id),
  loyalty_program_id INTEGER NOT NULL REFERENCES programs(loyalty_program_id),
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  code TEXT NOT NULL UNIQUE,
  points INTEGER NOT NULL CHECK (points >= 0),
  image TEXT NOT NULL,
  alternate_image TEXT NOT NULL,
  from_company INTEGER NOT NULL,
  promo_type_id INTEGER NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS gifts_category ON gifts(gift_category_id, sort);

CREATE TABLE IF NOT EXISTS stores (
  store_id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(company_id),
  name TEXT NOT NULL,
  street TEXT NOT NULL,
  zip TEXT NOT NULL,
  city TEXT NOT NULL,
  lat REAL NOT NULL,
  lon REAL NOT NULL,
  phone TEXT NOT NULL,
  is_open INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS stores_company_lat ON stores(company_id, lat);

CREATE TABLE IF NOT EXISTS users (
  user_id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  country_id INTEGER NOT NULL,
  full_name TEXT NOT NULL,
  email TEXT NOT NULL,
  gender TEXT NOT NULL,
  birth_date TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  avatar_path TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  deleted_at INTEGER,
  credential_version INTEGER NOT NULL DEFAULT 0
);
CREATE UNIQUE INDEX IF NOT EXISTS users_mobile_live ON users(mobile) WHERE deleted_at IS NULL;

CREATE TABLE IF NOT EXISTS access_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  created_at INTEGER NOT NULL,
  credential_version INTEGER NOT NULL DEFAULT 0,
  last_used_at INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS access_tokens_user ON access_tokens(user_id);

CREATE TABLE IF NOT EXISTS devices (
  x_device_id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  player_id TEXT NOT NULL,
  lat REAL NOT NULL,
  lon REAL NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS registrations (
  registration_id TEXT PRIMARY KEY,
  mobile TEXT NOT NULL,
  country_id INTEGER NOT NULL,
  tos INTEGER NOT NULL,
  marketing INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  verified_at INTEGER,
  completed_at INTEGER
);

-- purpose 'register' (subject: registration id) or 'reset' (subject: user id)
CREATE TABLE IF NOT EXISTS sms_codes (
  sms_code_id INTEGER PRIMARY KEY,
  purpose TEXT NOT NULL,
  subject TEXT NOT NULL,
  code_salt TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  closed_at INTEGER
);
CREATE INDEX IF NOT EXISTS sms_codes_subject ON sms_codes(purpose, subject);

-- Wrong codes and passwords per number and purpose ('login', 'register', 'reset'), kept for one window
CREATE TABLE IF NOT EXISTS failed_attempts (
  attempt_id INTEGER PRIMARY KEY,
  purpose TEXT NOT NULL,
  mobile TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS failed_attempts_number ON failed_attempts(purpose, mobile, at);

CREATE TABLE IF NOT EXISTS memberships (
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  loyalty_program_id INTEGER NOT NULL REFERENCES programs(loyalty_program_id),
  current_points INTEGER NOT NULL DEFAULT 0 CHECK (current_points >= 0),
  accepted_terms INTEGER NOT NULL DEFAULT 0,
  accepted_marketing INTEGER NOT NULL DEFAULT 0,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, loyalty_program_id)
);

CREATE TABLE IF NOT EXISTS coupon_claims (
  coupon_claim_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  gift_id INTEGER NOT NULL REFERENCES gifts(gift_id),
  loyalty_program_id INTEGER NOT NULL,
  points INTEGER NOT NULL,
  coupon_code TEXT NOT NULL UNIQUE,
  shipping_details TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS coupon_claims_user ON coupon_claims(user_id, loyalty_program_id);
-- A user's claims, newest first.
CREATE INDEX IF NOT EXISTS coupon_claims_user_time ON coupon_claims(user_id, created_at, coupon_claim_id);

-- A claim's Idempotency-Key with its answer, replayed to a repeat of the same request; kept a day.
CREATE TABLE IF NOT EXISTS claim_keys (
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  idempotency_key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  status INTEGER NOT NULL,
  answer TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, idempotency_key)
);
CREATE INDEX IF NOT EXISTS claim_keys_created ON claim_keys(created_at);
`;

/**
 * With another name here, `openDatabase` would create a new, empty database beside the existing
 * one instead of failing.
 */
export const DB_FILE = 'loyalty.sqlite';

export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, DB_FILE));
  // In WAL mode readers and the one writer do not block each other. Recent commits may sit in the
  // `-wal` file beside the database, so a copy of the main file alone can miss them.
  db.pragma('journal_mode = WAL');
  // Under WAL this syncs at checkpoints, not at each commit: a power cut may lose the latest
  // commits but does not corrupt the file.
  db.pragma('synchronous = NORMAL');
  // Belongs to the connection, not to the file, so it is set at each open; the REFERENCES clauses
  // are enforced only while it is on.
  db.pragma('foreign_keys = ON');
  // A statement that meets another connection's lock waits up to five seconds before it fails as
  // busy.
  db.pragma('busy_timeout = 5000');
  db.exec(schema);
  // Has to follow the schema script: its ALTER statements need the tables to exist. On a new
  // folder it finds every column in place and changes nothing.
  upgradeSchema(db);
  watchTables(db);
  return db;
}

/**
 * Returns true only when the column was added by this call, so the caller can fill it once. The
 * names go into the SQL as text, because identifiers cannot be bound as parameters: pass literals
 * only. A NOT NULL declaration needs a default other than NULL, or SQLite refuses to add the
 * column.
 */
function addColumn(db: Db, table: string, column: string, declaration: string): boolean {
  const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
  // The comparison is case-sensitive while SQLite's column names are not, so write the name just
  // as the schema does; in another case the ALTER would fail as a duplicate.
  if (columns.some((c) => c.name === column)) return false;
  db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${declaration}`);
  return true;
}

/** Columns added since the first data folders were created. */
function upgradeSchema(db: Db): void {
  // One transaction for all the steps. If a crash could keep the new `last_used_at` without its
  // UPDATE, the next start would find the column present and leave the zeros for good.
  db.transaction(() => {
    addColumn(db, 'users', 'credential_version', 'INTEGER NOT NULL DEFAULT 0');
    addColumn(db, 'access_tokens', 'credential_version', 'INTEGER NOT NULL DEFAULT 0');
    // A token with `created_at` 500 gets 0 from the ALTER and 500 from the UPDATE. Run at a later
    // start, the UPDATE would overwrite the recorded times of use.
    if (addColumn(db, 'access_tokens', 'last_used_at', 'INTEGER NOT NULL DEFAULT 0'))
      db.exec('UPDATE access_tokens SET last_used_at = created_at');
    addColumn(db, 'gift_categories', 'unavailable', 'INTEGER NOT NULL DEFAULT 0');
  })();
}

/**
 * Gives undefined for a key with no row; a stored empty text comes back as an empty text, so test
 * for undefined, not for falsiness.
 */
export function metaValue(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value;
}

export function setMeta(db: Db, key: string, value: string): void {
  // Insert and overwrite are one statement, so no other connection can add the key in between.
  // Setting a key to '1' and then to '2' leaves one row, holding '2'.
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}

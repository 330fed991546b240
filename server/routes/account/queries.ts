/*
 * Prepares the SQL that the account routes run and types the rows they read back. One object of
 * statements is built from the database handle and passed to the route functions, which cast
 * results to the row types here. No statement opens a transaction, so callers group the writes
 * that must land together. Several updates repeat their condition in the WHERE clause, and callers
 * read from the count of changed rows whether the update took effect.
 */
import type { Db } from '../../db';

export type UserRow = {
  user_id: number;
  mobile: string;
  full_name: string;
  email: string;
  gender: string;
  birth_date: string;
  avatar_path: string;
  password_hash: string;
  /**
   * Raised by a password reset and by deletion. Login passes on the value it read before the slow
   * password check, so a change in between can be noticed when the token is made.
   */
  credential_version: number;
};

export type CountryRow = {
  country_id: number;
  code: string;
  name_en: string;
  name_el: string;
  phone_code: string;
  resident_name: string;
  flag: string;
  currency: string;
  vat_percentage: string;
};

export type RegistrationRow = {
  /**
   * Also the subject under which this registration's codes are stored.
   */
  registration_id: string;
  mobile: string;
  country_id: number;
  tos: number;
  created_at: number;
  /**
   * Null until the right code is given; completion answers 403 while it is.
   */
  verified_at: number | null;
  /**
   * Set once, by an update that matches only null; from then on the registration counts as
   * unknown.
   */
  completed_at: number | null;
};

export type CodeRow = {
  sms_code_id: number;
  code_salt: string;
  code_hash: string;
  /**
   * Exclusive: a code issued at 1,000,000 expires at 1,600,000 and is refused from that very
   * millisecond.
   */
  expires_at: number;
  /**
   * Stops at CODE_WRONG_TRIES, because countWrongTry matches only rows below it; an update that
   * changes nothing means the code is locked.
   */
  wrong_tries: number;
  /**
   * Set when a newer code replaces this one or when the right code is used; null means it may
   * still be tried, if not expired.
   */
  closed_at: number | null;
};

/**
 * Derived from the object below, so a new statement needs no separate type entry.
 */
export type AccountQueries = ReturnType<typeof accountQueries>;

/** The statements of registration, login, codes, devices and the profile, prepared once. */
export function accountQueries(db: Db) {
  // Values bind in the order of the ? marks, so reordering columns means changing the callers too.
  // upgradeHash also matches the old hash, so a late rehash cannot overwrite a password reset
  // meanwhile. latestCode returns the newest code even if closed; the caller tests that, and an
  // older code never comes back into use.
  return {
    countries: db.prepare('SELECT * FROM countries ORDER BY sort'),
    countryExists: db.prepare('SELECT 1 FROM countries WHERE country_id = ?'),

    liveUserByMobile: db.prepare('SELECT * FROM users WHERE mobile = ? AND deleted_at IS NULL'),
    userById: db.prepare('SELECT * FROM users WHERE user_id = ?'),

    closeCodes: db.prepare(
      'UPDATE sms_codes SET closed_at = ? WHERE purpose = ? AND subject = ? AND closed_at IS NULL',
    ),
    insertCode: db.prepare(
      `INSERT INTO sms_codes (purpose, subject, code_salt, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    latestCode: db.prepare(
      'SELECT * FROM sms_codes WHERE purpose = ? AND subject = ? ORDER BY sms_code_id DESC LIMIT 1',
    ),
    countWrongTry: db.prepare(
      'UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE sms_code_id = ? AND wrong_tries < ?',
    ),
    useUpCode: db.prepare(
      'UPDATE sms_codes SET closed_at = ? WHERE sms_code_id = ? AND closed_at IS NULL',
    ),

    closeRegistrationCodes: db.prepare(
      `UPDATE sms_codes SET closed_at = ? WHERE purpose = 'register' AND closed_at IS NULL AND subject IN
           (SELECT registration_id FROM registrations WHERE mobile = ? AND completed_at IS NULL)`,
    ),
    insertRegistration: db.prepare(
      `INSERT INTO registrations (registration_id, mobile, country_id, tos, marketing, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    registrationById: db.prepare('SELECT * FROM registrations WHERE registration_id = ?'),
    verifyRegistration: db.prepare(
      'UPDATE registrations SET verified_at = ? WHERE registration_id = ?',
    ),
    completeRegistration: db.prepare(
      'UPDATE registrations SET completed_at = ? WHERE registration_id = ? AND completed_at IS NULL',
    ),
    providerProgram: db.prepare(
      'SELECT p.loyalty_program_id FROM programs p JOIN companies c ON c.company_id = p.company_id WHERE c.is_app_provider = 1',
    ),
    insertUser: db.prepare(
      `INSERT INTO users (mobile, country_id, full_name, email, gender, birth_date, password_hash, created_at)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    insertMembership: db.prepare(
      `INSERT INTO memberships (user_id, loyalty_program_id, current_points, accepted_terms, accepted_marketing, updated_at)
               VALUES (?, ?, 0, ?, ?, ?)`,
    ),

    upgradeHash: db.prepare(
      'UPDATE users SET password_hash = ? WHERE user_id = ? AND password_hash = ?',
    ),
    resetPassword: db.prepare(
      'UPDATE users SET password_hash = ?, credential_version = credential_version + 1 WHERE user_id = ?',
    ),

    deviceOwner: db.prepare('SELECT user_id FROM devices WHERE x_device_id = ?'),
    deviceOfPlayer: db
      .prepare(
        'SELECT x_device_id FROM devices WHERE user_id = ? AND player_id = ? ORDER BY updated_at DESC LIMIT 1',
      )
      .pluck(),
    updateDevice: db.prepare(
      'UPDATE devices SET player_id = ?, lat = ?, lon = ?, updated_at = ? WHERE x_device_id = ?',
    ),
    insertDevice: db.prepare(
      'INSERT INTO devices (x_device_id, user_id, player_id, lat, lon, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    // A few devices per user: the longest unseen go.
    dropUnseenDevices: db.prepare(
      `DELETE FROM devices WHERE user_id = @user AND x_device_id NOT IN
             (SELECT x_device_id FROM devices WHERE user_id = @user ORDER BY updated_at DESC, rowid DESC LIMIT @keep)`,
    ),

    avatarOf: db.prepare('SELECT avatar_path FROM users WHERE user_id = ?').pluck(),
    deleteUser: db.prepare(
      `UPDATE users SET deleted_at = ?, credential_version = credential_version + 1, avatar_path = ''
           WHERE user_id = ? AND deleted_at IS NULL`,
    ),
    deleteDevices: db.prepare('DELETE FROM devices WHERE user_id = ?'),
  };
}

import type { Db } from './db';
import { newAccessToken, sha256 } from './secrets';
import type { TableVersions } from './tableVersions';
import { UntilChange } from './untilWrite';

/** A token's last use is written at most this often, not on every request. */
const TOUCH_EVERY_MS = 60 * 1000;
/** Live tokens looked up and kept in memory at most. */
const SESSIONS_KEPT = 10_000;

/** What a token's row says, as stored; its idle time is judged at each use. */
type Session = { userId: number; lastUsedAt: number };

/**
 * Access tokens, stored as SHA-256. A token is live while its user is, its credential
 * version is the user's current one (a password reset moves it on) and it has been used
 * within the idle time.
 *
 * A looked-up token is kept in memory by its hash (never its text) until the next write
 * to its user's or the tokens' rows, whoever makes it: every end of a token (deletion,
 * password reset, the per-user bound, another process) is such a write, so a kept token is
 * refused at once. The last-use writes are not: the kept row is moved on in place.
 */
export class AccessTokens {
  private readonly lookup;
  private readonly touch;
  private readonly insertIfCurrent;
  private readonly trim;
  private readonly removeAll;
  private readonly sessions;

  constructor(
    db: Db,
    versions: TableVersions,
    private readonly idleMs: number,
    private readonly perUser: number,
    private readonly now: () => number,
  ) {
    // The idle time is left to userOf: a kept row is judged against the clock at each use.
    this.lookup = db.prepare<[string], { user_id: number; last_used_at: number }>(
      `SELECT u.user_id, t.last_used_at FROM access_tokens t JOIN users u ON u.user_id = t.user_id
       WHERE t.token_hash = ? AND u.deleted_at IS NULL
         AND t.credential_version = u.credential_version`,
    );
    this.touch = db.prepare('UPDATE access_tokens SET last_used_at = ? WHERE token_hash = ?');
    // One statement: no reset can commit between the version check and the insert.
    this.insertIfCurrent = db.prepare(
      `INSERT INTO access_tokens (token_hash, user_id, created_at, credential_version, last_used_at)
       SELECT @hash, user_id, @now, credential_version, @now FROM users
       WHERE user_id = @user AND credential_version = @version AND deleted_at IS NULL`,
    );
    this.trim = db.prepare(
      `DELETE FROM access_tokens WHERE user_id = @user AND (last_used_at <= @oldest OR token_hash NOT IN
         (SELECT token_hash FROM access_tokens WHERE user_id = @user
          ORDER BY last_used_at DESC, created_at DESC LIMIT @keep))`,
    );
    this.removeAll = db.prepare('DELETE FROM access_tokens WHERE user_id = ?');
    this.sessions = new UntilChange<string, Session | undefined>(
      (commits) => versions.of(['users', 'access_tokens'], commits),
      SESSIONS_KEPT,
    );
  }

  /**
   * The live user of a token, or 0. `commits`: other connections' commits as the caller has
   * just read them (see WriteCount).
   */
  userOf(token: string, commits?: number): number {
    if (token === '' || token.length > 200) return 0;
    const now = this.now();
    const hash = sha256(token);
    const session = this.sessions.get(
      hash,
      () => {
        const row = this.lookup.get(hash);
        return row && { userId: row.user_id, lastUsedAt: row.last_used_at };
      },
      commits,
    );
    if (session === undefined || session.lastUsedAt <= now - this.idleMs) return 0;
    // Written only once it is a minute old: a token ends at most a minute before its idle
    // time after its last use, never later.
    if (now - session.lastUsedAt >= TOUCH_EVERY_MS) {
      this.touch.run(now, hash);
      session.lastUsedAt = now;
    }
    return session.userId;
  }

  /**
   * A new token for the user, or null when the credential version that the caller
   * checked the password against is no longer current.
   */
  create(userId: number, checkedVersion: number): string | null {
    const token = newAccessToken();
    const now = this.now();
    const made = this.insertIfCurrent.run({
      hash: sha256(token),
      now,
      user: userId,
      version: checkedVersion,
    });
    if (made.changes === 0) return null;
    this.trim.run({ user: userId, oldest: now - this.idleMs, keep: this.perUser });
    return token;
  }

  endAll(userId: number): void {
    this.removeAll.run(userId);
  }
}

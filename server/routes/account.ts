import type { FastifyInstance, FastifyRequest } from 'fastify';
import { removeAvatar, replaceAvatar } from '../avatars';
import { absoluteUrl, ApiError, type Ctx, ok, requireUser } from '../context';
import type { JsonOut } from '../json';
import { message } from '../messages';
import type { TryKind } from '../numberLimits';
import { requestLimit } from '../rateLimits';
import { hashSmsCode, newIdentifier, newSmsCode, sameText } from '../secrets';

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const CODE_WRONG_TRIES = 5;
/** A started registration must be completed within a day. */
const REGISTRATION_LIFETIME_MS = 24 * 60 * 60 * 1000;
export const AVATAR_LIMIT = 5 * 1024 * 1024;
export const APP_PROVIDER_ID = '1';
/** Device rows kept per user; a new installation past it replaces the longest unseen. */
export const DEVICES_PER_USER = 5;

type CodePurpose = 'register' | 'reset';

const MOBILE = /^[0-9]{6,15}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const DECIMAL = /^-?[0-9]{1,3}(\.[0-9]{1,20})?$/;

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
const MOBILE_FIELD = text(32);
const CODE_FIELD = text(16);
const PASSWORD_FIELD = { type: 'string', minLength: 1, maxLength: 50 } as const;

type UserRow = {
  user_id: number;
  mobile: string;
  full_name: string;
  email: string;
  gender: string;
  birth_date: string;
  avatar_path: string;
  password_hash: string;
  credential_version: number;
};

function liveUserByMobile(ctx: Ctx, mobile: string): UserRow | undefined {
  return ctx.db
    .prepare('SELECT * FROM users WHERE mobile = ? AND deleted_at IS NULL')
    .get(mobile) as UserRow | undefined;
}

export function profileOf(ctx: Ctx, request: FastifyRequest, userId: number): JsonOut {
  const u = ctx.db.prepare('SELECT * FROM users WHERE user_id = ?').get(userId) as
    UserRow | undefined;
  if (!u) throw new ApiError(401, 'unauthenticated');
  return {
    user_id: u.user_id,
    full_name: u.full_name,
    mobile: u.mobile,
    gender: u.gender,
    email: u.email,
    avatar: absoluteUrl(ctx, request, u.avatar_path),
    birth_date: `${u.birth_date}T00:00:00.000000Z`,
  };
}

function checkMobile(mobile: string): void {
  if (!MOBILE.test(mobile)) throw new ApiError(400, 'invalidMobile');
}

/**
 * Issues a new code for the subject; earlier ones stop working. Unsent (`send` false), it is a
 * code nobody knows, for a number of no account: asked for and tried like any other.
 */
function issueCode(
  ctx: Ctx,
  purpose: CodePurpose,
  subject: string,
  mobile: string,
  send = true,
): void {
  const now = ctx.settings.now();
  const code = newSmsCode();
  const salt = newIdentifier();
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        'UPDATE sms_codes SET closed_at = ? WHERE purpose = ? AND subject = ? AND closed_at IS NULL',
      )
      .run(now, purpose, subject);
    ctx.db
      .prepare(
        `INSERT INTO sms_codes (purpose, subject, code_salt, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(purpose, subject, salt, hashSmsCode(code, salt), now, now + CODE_LIFETIME_MS);
  })();
  if (send) ctx.outbox.send(mobile, code, purpose, now);
}

/** The reset codes' subject: the account, or the number itself when it has none. */
function resetSubject(user: { user_id: number } | undefined, mobile: string): string {
  return user ? String(user.user_id) : `mobile:${mobile}`;
}

type CodeRow = {
  sms_code_id: number;
  code_salt: string;
  code_hash: string;
  expires_at: number;
  wrong_tries: number;
  closed_at: number | null;
};

/**
 * Checks a typed code; a right one is used up, a wrong one counts against the tries of
 * the code and of the number (across all its codes: a new code brings no new tries).
 */
function useCode(
  ctx: Ctx,
  request: FastifyRequest,
  purpose: CodePurpose,
  subject: string,
  mobile: string,
  typed: string,
): void {
  const counted = ctx.limits.begin(
    `wrong-code:${purpose}`,
    mobile,
    request.ip,
    true,
    ctx.security.wrongCodesPerNumber,
    'numberLocked',
  );
  let refusal: ApiError | null;
  try {
    refusal = checkCode(ctx, purpose, subject, typed);
  } catch (e) {
    // No code to try: nothing was guessed.
    counted.takeBack();
    throw e;
  }
  if (refusal) throw refusal;
  counted.takeBack();
}

/** Null for the right code (now used up), the refusal for a wrong one. */
function checkCode(
  ctx: Ctx,
  purpose: CodePurpose,
  subject: string,
  typed: string,
): ApiError | null {
  const now = ctx.settings.now();
  const row = ctx.db
    .prepare(
      'SELECT * FROM sms_codes WHERE purpose = ? AND subject = ? ORDER BY sms_code_id DESC LIMIT 1',
    )
    .get(purpose, subject) as CodeRow | undefined;
  if (!row || row.closed_at !== null) throw new ApiError(400, 'noActiveCode');
  if (row.wrong_tries >= CODE_WRONG_TRIES) throw new ApiError(429, 'codeLocked');
  if (now >= row.expires_at) throw new ApiError(400, 'codeExpired');
  if (!sameText(hashSmsCode(typed, row.code_salt), row.code_hash)) {
    const counted = ctx.db
      .prepare(
        'UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE sms_code_id = ? AND wrong_tries < ?',
      )
      .run(row.sms_code_id, CODE_WRONG_TRIES);
    const left = CODE_WRONG_TRIES - row.wrong_tries - 1;
    if (counted.changes === 0 || left <= 0) return new ApiError(429, 'codeLocked');
    return new ApiError(400, 'codeWrong', { left });
  }
  const used = ctx.db
    .prepare('UPDATE sms_codes SET closed_at = ? WHERE sms_code_id = ? AND closed_at IS NULL')
    .run(now, row.sms_code_id);
  if (used.changes === 0) throw new ApiError(400, 'noActiveCode');
  return null;
}

function validBirthday(text: string, now: number): boolean {
  const m = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  return (
    date.getUTCFullYear() === y &&
    date.getUTCMonth() === mo - 1 &&
    date.getUTCDate() === d &&
    y >= 1900 &&
    date.getTime() <= now
  );
}

function isUniqueViolation(e: unknown): boolean {
  return (
    e instanceof Error &&
    'code' in e &&
    String((e as { code: unknown }).code).startsWith('SQLITE_CONSTRAINT')
  );
}

type ImageKind = { ext: 'png' | 'jpg' | 'webp' };

/** The picture's type from its first bytes; the upload's own content type is not trusted. */
function sniffImage(bytes: Buffer): ImageKind | null {
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return { ext: 'png' };
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return { ext: 'jpg' };
  if (
    bytes.length >= 12 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP'
  )
    return { ext: 'webp' };
  return null;
}

export function registerAccountRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, security } = ctx;
  const signedIn = requireUser(ctx);
  const windowMs = security.limitWindowMs;
  const codesByAddress = requestLimit(app, {
    max: security.codesPerAddress,
    windowMs,
    refusal: 'tooManyCodes',
  });
  const wrongCodesByAddress = requestLimit(app, {
    max: security.wrongCodesPerAddress,
    windowMs,
    refusal: 'tooManyRequests',
  });
  const wrongLoginsByAddress = requestLimit(app, {
    max: security.loginsPerAddress,
    windowMs,
    refusal: 'tooManyRequests',
  });
  /**
   * Each sent code costs an SMS and gives a new code to guess: bounded per address and per
   * number (a well-formed one), counted before any account is looked up, whether one is
   * sent or not.
   */
  const codeIssue = async (request: FastifyRequest, kind: TryKind, mobile: string) => {
    await codesByAddress(request);
    ctx.limits.begin(kind, mobile, request.ip, true, security.codesPerNumber, 'tooManyCodes');
  };
  /** A wrong code counts against the client address; a right one is given back. */
  const checkingCode = async <T>(request: FastifyRequest, check: () => T): Promise<T> => {
    const taken = await wrongCodesByAddress(request);
    const result = check();
    await taken.giveBack();
    return result;
  };

  app.get('/v1/mob/info/countries', async (request) => {
    const rows = db.prepare('SELECT * FROM countries ORDER BY sort').all() as {
      country_id: number;
      code: string;
      name_en: string;
      name_el: string;
      phone_code: string;
      resident_name: string;
      flag: string;
      currency: string;
      vat_percentage: string;
    }[];
    return ok(
      rows.map((c) => ({
        country_id: c.country_id,
        code: c.code,
        name: request.locale === 'el' ? c.name_el : c.name_en,
        phone_code: c.phone_code,
        resident_name: c.resident_name,
        flag: c.flag,
        currency: c.currency,
        vat_percentage: c.vat_percentage,
      })),
    );
  });

  app.post<{ Body: { mobile: string; country_id: string; tos: boolean; marketing: boolean } }>(
    '/v1/mob/users/register/init',
    {
      schema: {
        body: {
          type: 'object',
          required: ['mobile', 'country_id', 'tos'],
          properties: {
            mobile: MOBILE_FIELD,
            country_id: { type: 'string', pattern: '^[0-9]{1,9}$' },
            tos: { type: 'boolean' },
            marketing: { type: 'boolean' },
          },
        },
      },
    },
    async (request) => {
      const { mobile, country_id: countryText, tos, marketing } = request.body;
      checkMobile(mobile);
      const countryId = Number(countryText);
      if (!db.prepare('SELECT 1 FROM countries WHERE country_id = ?').get(countryId))
        throw new ApiError(400, 'unknownCountry');
      if (!tos) throw new ApiError(400, 'termsRequired');
      await codeIssue(request, 'code:register', mobile);
      // A number with an account starts like any other and gets its code: only who holds the
      // phone learns, with the right code, that it is taken.
      const registrationId = newIdentifier();
      const now = ctx.settings.now();
      // A new start for the number supersedes its earlier ones and their codes.
      db.prepare(
        `UPDATE sms_codes SET closed_at = ? WHERE purpose = 'register' AND closed_at IS NULL AND subject IN
           (SELECT registration_id FROM registrations WHERE mobile = ? AND completed_at IS NULL)`,
      ).run(now, mobile);
      db.prepare(
        `INSERT INTO registrations (registration_id, mobile, country_id, tos, marketing, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(registrationId, mobile, countryId, 1, marketing ? 1 : 0, now);
      issueCode(ctx, 'register', registrationId, mobile);
      return ok(
        { user: { user_registration_identifier: registrationId, mobile } },
        message(request.locale, 'codeSent'),
      );
    },
  );

  type RegistrationRow = {
    registration_id: string;
    mobile: string;
    country_id: number;
    tos: number;
    created_at: number;
    verified_at: number | null;
    completed_at: number | null;
  };
  const openRegistration = (id: string): RegistrationRow => {
    const row = db.prepare('SELECT * FROM registrations WHERE registration_id = ?').get(id) as
      RegistrationRow | undefined;
    if (!row || row.completed_at !== null) throw new ApiError(404, 'unknownRegistration');
    if (ctx.settings.now() - row.created_at > REGISTRATION_LIFETIME_MS)
      throw new ApiError(400, 'registrationExpired');
    return row;
  };

  app.post<{ Body: { user_registration_identifier: string; mobile_verification_code: string } }>(
    '/v1/mob/users/mobile/verification',
    {
      schema: {
        body: {
          type: 'object',
          required: ['user_registration_identifier', 'mobile_verification_code'],
          properties: {
            user_registration_identifier: text(64),
            mobile_verification_code: CODE_FIELD,
          },
        },
      },
    },
    async (request) => {
      const { user_registration_identifier: id, mobile_verification_code: code } = request.body;
      const registration = openRegistration(id);
      await checkingCode(request, () =>
        useCode(ctx, request, 'register', registration.registration_id, registration.mobile, code),
      );
      if (liveUserByMobile(ctx, registration.mobile)) throw new ApiError(409, 'mobileTaken');
      db.prepare('UPDATE registrations SET verified_at = ? WHERE registration_id = ?').run(
        ctx.settings.now(),
        id,
      );
      return ok(
        { user_registration_identifier: id, verified: true },
        message(request.locale, 'codeAccepted'),
      );
    },
  );

  app.post<{
    Body: {
      full_name: string;
      user_registration_identifier: string;
      gender: string;
      password: string;
      email: string;
      password_confirmation: string;
      marketing: boolean;
      birthday: string;
    };
  }>(
    '/v1/mob/users/register/complete',
    {
      schema: {
        body: {
          type: 'object',
          required: [
            'full_name',
            'user_registration_identifier',
            'gender',
            'password',
            'email',
            'password_confirmation',
            'birthday',
          ],
          properties: {
            full_name: { type: 'string', minLength: 1, maxLength: 120 },
            user_registration_identifier: text(64),
            gender: { type: 'string', enum: ['male', 'female', 'other'] },
            password: PASSWORD_FIELD,
            email: text(254),
            password_confirmation: text(50),
            marketing: { type: 'boolean' },
            birthday: text(10),
          },
        },
      },
    },
    async (request) => {
      const b = request.body;
      const registration = openRegistration(b.user_registration_identifier);
      if (registration.verified_at === null) throw new ApiError(403, 'notVerified');
      const fullName = b.full_name.trim();
      if (fullName === '') throw new ApiError(400, 'missingField', { field: 'full_name' });
      if (b.password !== b.password_confirmation) throw new ApiError(400, 'passwordsDiffer');
      const email = b.email.trim();
      if (!EMAIL.test(email)) throw new ApiError(400, 'invalidEmail');
      if (!validBirthday(b.birthday, ctx.settings.now()))
        throw new ApiError(400, 'invalidBirthday');
      const passwordHash = await ctx.passwords.hash(b.password, request.ip);
      const now = ctx.settings.now();
      const provider = db
        .prepare(
          'SELECT p.loyalty_program_id FROM programs p JOIN companies c ON c.company_id = p.company_id WHERE c.is_app_provider = 1',
        )
        .get() as { loyalty_program_id: number } | undefined;
      let userId = 0;
      try {
        db.transaction(() => {
          const done = db
            .prepare(
              'UPDATE registrations SET completed_at = ? WHERE registration_id = ? AND completed_at IS NULL',
            )
            .run(now, registration.registration_id);
          if (done.changes === 0) throw new ApiError(404, 'unknownRegistration');
          const inserted = db
            .prepare(
              `INSERT INTO users (mobile, country_id, full_name, email, gender, birth_date, password_hash, created_at)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(
              registration.mobile,
              registration.country_id,
              fullName,
              email,
              b.gender,
              b.birthday,
              passwordHash,
              now,
            );
          userId = Number(inserted.lastInsertRowid);
          // The terms of the app provider's own program were accepted when the registration started.
          if (provider)
            db.prepare(
              `INSERT INTO memberships (user_id, loyalty_program_id, current_points, accepted_terms, accepted_marketing, updated_at)
               VALUES (?, ?, 0, ?, ?, ?)`,
            ).run(userId, provider.loyalty_program_id, registration.tos, b.marketing ? 1 : 0, now);
        })();
      } catch (e) {
        if (isUniqueViolation(e)) throw new ApiError(409, 'mobileTaken');
        throw e;
      }
      return ok({ user: profileOf(ctx, request, userId) }, message(request.locale, 'registered'));
    },
  );

  app.post<{ Body: { mobile: string; password: string } }>(
    '/v1/mob/users/login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['mobile', 'password'],
          properties: { mobile: MOBILE_FIELD, password: text(200) },
        },
      },
    },
    async (request, reply) => {
      const { mobile, password } = request.body;
      // No account has a number of another form: refused before it is counted or looked up.
      checkMobile(mobile);
      const byAddress = await wrongLoginsByAddress(request);
      const user = liveUserByMobile(ctx, mobile);
      const attempt = ctx.limits.begin(
        'login',
        mobile,
        request.ip,
        user !== undefined,
        security.wrongLoginsPerNumber,
        'numberLocked',
      );
      let right = false;
      try {
        if (user) right = await ctx.passwords.verify(password, user.password_hash, request.ip);
        else await ctx.passwords.burn(password, request.ip);
      } catch (e) {
        // Not checked (the server was busy): not a wrong try.
        attempt.takeBack();
        throw e;
      }
      if (!user || !right) throw new ApiError(401, 'badLogin');
      // Null when a reset or a deletion committed while the password was being checked.
      const token = ctx.tokens.create(user.user_id, user.credential_version);
      if (token === null) throw new ApiError(401, 'badLogin');
      attempt.takeBack();
      await byAddress.giveBack();
      if (ctx.passwords.isOutdated(user.password_hash)) {
        try {
          await upgradeHash(user, password, request.ip);
        } catch (e) {
          // The login stands; the next one replaces the hash.
          if (!(e instanceof ApiError)) throw e;
        }
      }
      reply.header('Cache-Control', 'no-store');
      return {
        error: false,
        message: '',
        access_token: token,
        token_type: 'Bearer',
        user_account: profileOf(ctx, request, user.user_id),
      };
    },
  );

  app.post<{ Body: { x_device_id: string; player_id: string; lat: string; lon: string } }>(
    '/v1/mob/me/devices',
    {
      onRequest: signedIn,
      schema: {
        body: {
          type: 'object',
          required: ['x_device_id', 'player_id', 'lat', 'lon'],
          properties: { x_device_id: text(64), player_id: text(128), lat: text(32), lon: text(32) },
        },
      },
    },
    async (request) => {
      const b = request.body;
      const lat = DECIMAL.test(b.lat) ? Number(b.lat) : NaN;
      const lon = DECIMAL.test(b.lon) ? Number(b.lon) : NaN;
      if (!(Math.abs(lat) <= 90)) throw new ApiError(400, 'invalidField', { field: 'lat' });
      if (!(Math.abs(lon) <= 180)) throw new ApiError(400, 'invalidField', { field: 'lon' });
      const now = ctx.settings.now();
      const deviceId = db
        .transaction(() => {
          const known = b.x_device_id
            ? (db
                .prepare('SELECT user_id FROM devices WHERE x_device_id = ?')
                .get(b.x_device_id) as { user_id: number } | undefined)
            : undefined;
          // A device id of another account is never taken over. An installation that lost its
          // id but keeps its push id is the same device: it gets its row back, not a new one.
          const own =
            known && known.user_id === request.userId
              ? b.x_device_id
              : b.player_id
                ? (db
                    .prepare(
                      'SELECT x_device_id FROM devices WHERE user_id = ? AND player_id = ? ORDER BY updated_at DESC LIMIT 1',
                    )
                    .pluck()
                    .get(request.userId, b.player_id) as string | undefined)
                : undefined;
          if (own) {
            db.prepare(
              'UPDATE devices SET player_id = ?, lat = ?, lon = ?, updated_at = ? WHERE x_device_id = ?',
            ).run(b.player_id, lat, lon, now, own);
            return own;
          }
          const fresh = newIdentifier();
          db.prepare(
            'INSERT INTO devices (x_device_id, user_id, player_id, lat, lon, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
          ).run(fresh, request.userId, b.player_id, lat, lon, now);
          // A few devices per user: the longest unseen go.
          db.prepare(
            `DELETE FROM devices WHERE user_id = @user AND x_device_id NOT IN
             (SELECT x_device_id FROM devices WHERE user_id = @user ORDER BY updated_at DESC, rowid DESC LIMIT @keep)`,
          ).run({ user: request.userId, keep: DEVICES_PER_USER });
          return fresh;
        })
        .immediate();
      return ok({ x_device_id: deviceId });
    },
  );

  /** A hash of an older kind or cost is replaced once the password is known to be right. */
  const upgradeHash = async (user: UserRow, password: string, address: string): Promise<void> => {
    const fresh = await ctx.passwords.hash(password, address);
    db.prepare('UPDATE users SET password_hash = ? WHERE user_id = ? AND password_hash = ?').run(
      fresh,
      user.user_id,
      user.password_hash,
    );
  };

  app.post<{ Body: { mobile: string; app_provider_id: string } }>(
    '/v1/mob/forgot-password',
    {
      schema: {
        body: {
          type: 'object',
          required: ['mobile', 'app_provider_id'],
          properties: { mobile: MOBILE_FIELD, app_provider_id: text(16) },
        },
      },
    },
    async (request) => {
      const { mobile, app_provider_id: provider } = request.body;
      if (provider !== APP_PROVIDER_ID) throw new ApiError(400, 'unknownAppProvider');
      checkMobile(mobile);
      await codeIssue(request, 'code:reset', mobile);
      // A number of no account is answered alike, with a code nobody receives.
      const user = liveUserByMobile(ctx, mobile);
      issueCode(ctx, 'reset', resetSubject(user, mobile), mobile, user !== undefined);
      return ok(undefined, message(request.locale, 'codeSent'));
    },
  );

  app.post<{
    Body: {
      mobile: string;
      app_provider_id: string;
      mobile_verification_code: string;
      password: string;
      password_confirmation: string;
    };
  }>(
    '/v1/mob/change-password-via-sms-code',
    {
      schema: {
        body: {
          type: 'object',
          required: [
            'mobile',
            'app_provider_id',
            'mobile_verification_code',
            'password',
            'password_confirmation',
          ],
          properties: {
            mobile: MOBILE_FIELD,
            app_provider_id: text(16),
            mobile_verification_code: CODE_FIELD,
            password: PASSWORD_FIELD,
            password_confirmation: text(50),
          },
        },
      },
    },
    async (request) => {
      const b = request.body;
      if (b.app_provider_id !== APP_PROVIDER_ID) throw new ApiError(400, 'unknownAppProvider');
      if (b.password !== b.password_confirmation) throw new ApiError(400, 'passwordsDiffer');
      checkMobile(b.mobile);
      // A number of no account has its unsent code: its tries are counted and answered alike.
      await checkingCode(request, () => {
        const user = liveUserByMobile(ctx, b.mobile);
        useCode(
          ctx,
          request,
          'reset',
          resetSubject(user, b.mobile),
          b.mobile,
          b.mobile_verification_code,
        );
        if (!user) throw new ApiError(400, 'noActiveCode');
      });
      const user = liveUserByMobile(ctx, b.mobile);
      if (!user) throw new ApiError(400, 'noActiveCode');
      const passwordHash = await ctx.passwords.hash(b.password, request.ip);
      db.transaction(() => {
        // Sessions opened with the old password end, also those of logins checked against it
        // that have not yet made their token.
        db.prepare(
          'UPDATE users SET password_hash = ?, credential_version = credential_version + 1 WHERE user_id = ?',
        ).run(passwordHash, user.user_id);
        ctx.tokens.endAll(user.user_id);
        // Whoever locked its logins, the owner has now proved who they are.
        ctx.limits.clear('login', user.mobile);
      })();
      return ok(undefined, message(request.locale, 'passwordChanged'));
    },
  );

  app.get<{ Querystring: { delete?: string } }>(
    '/v1/mob/me/account',
    {
      // A HEAD runs the GET handler, and this GET deletes the account: no HEAD here.
      exposeHeadRoute: false,
      onRequest: signedIn,
      schema: {
        querystring: {
          type: 'object',
          properties: { delete: { type: 'string', enum: ['0', '1'] } },
        },
      },
    },
    async (request) => {
      if (request.query.delete !== '1') return ok(profileOf(ctx, request, request.userId));
      const now = ctx.settings.now();
      const avatar = db.transaction(() => {
        const row = db
          .prepare('SELECT avatar_path FROM users WHERE user_id = ?')
          .pluck()
          .get(request.userId) as string | undefined;
        db.prepare(
          `UPDATE users SET deleted_at = ?, credential_version = credential_version + 1, avatar_path = ''
           WHERE user_id = ? AND deleted_at IS NULL`,
        ).run(now, request.userId);
        ctx.tokens.endAll(request.userId);
        db.prepare('DELETE FROM devices WHERE user_id = ?').run(request.userId);
        return row ?? '';
      })();
      // The picture goes with the account (the next start removes it, should this fail).
      removeAvatar(ctx, avatar);
      return ok(null, message(request.locale, 'accountDeleted'));
    },
  );

  app.post('/v1/mob/me/upload-avatar', { onRequest: signedIn }, async (request) => {
    if (!request.isMultipart()) throw new ApiError(400, 'imageMissing');
    let bytes: Buffer | null = null;
    try {
      for await (const part of request.parts({
        limits: { fileSize: AVATAR_LIMIT, files: 1, fields: 10, fieldSize: 1024, parts: 11 },
      })) {
        if (part.type === 'file') {
          const content = await part.toBuffer();
          if (part.fieldname === 'avatar') bytes = content;
        }
      }
    } catch (e) {
      // Every fault of the upload's form (cut short, no or a wrong boundary, too many parts) is the client's.
      const code = e instanceof Error && 'code' in e ? String((e as { code: unknown }).code) : '';
      if (code === 'FST_REQ_FILE_TOO_LARGE') throw new ApiError(413, 'imageTooLarge');
      throw new ApiError(400, 'imageMissing');
    }
    if (bytes === null || bytes.length === 0) throw new ApiError(400, 'imageMissing');
    const kind = sniffImage(bytes);
    if (!kind) throw new ApiError(415, 'imageType');
    replaceAvatar(ctx, request.userId, bytes, kind.ext);
    return ok(profileOf(ctx, request, request.userId), message(request.locale, 'avatarUpdated'));
  });
}

/*
 * Takes a new user from a phone number to an account in three requests, and lists the countries to
 * choose from. The first stores a registration and sends a code, the second marks it verified when
 * the code is right, and the third creates the user and, if there is a provider program, a
 * membership. The registration identifier given to the client ties the steps together, and
 * progress lives in the database row. Both later steps load that row through openRegistration, so
 * they refuse a finished or outdated one alike.
 */
import type { FastifyInstance } from 'fastify';
import { ApiError, type Ctx, ok } from '../../context';
import { message } from '../../messages';
import { newIdentifier } from '../../secrets';
import { issueCode, useCode } from './codes';
import { CODE_FIELD, checkMobile, MOBILE_FIELD, PASSWORD_FIELD, text } from './fields';
import type { AccountGuards } from './guards';
import type { AccountQueries, CountryRow, RegistrationRow } from './queries';
import { liveUserByMobile, profileOf } from './users';

/** A started registration must be completed within a day. */
const REGISTRATION_LIFETIME_MS = 24 * 60 * 60 * 1000;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Accepts a real calendar day written YYYY-MM-DD, from 1900 up to now.
 */
function validBirthday(text: string, now: number): boolean {
  const m = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Date.UTC rolls impossible days over instead of failing: 2023-02-30 becomes 2 March, so the
  // month read back differs and the text is refused. Without the comparison below it would pass.
  const date = new Date(Date.UTC(y, mo - 1, d));
  return (
    date.getUTCFullYear() === y &&
    date.getUTCMonth() === mo - 1 &&
    date.getUTCDate() === d &&
    y >= 1900 &&
    date.getTime() <= now
  );
}

/**
 * Goes by the start of the code, since SQLite's extended codes add a suffix, as in
 * SQLITE_CONSTRAINT_UNIQUE.
 */
function isUniqueViolation(e: unknown): boolean {
  return (
    e instanceof Error &&
    'code' in e &&
    String((e as { code: unknown }).code).startsWith('SQLITE_CONSTRAINT')
  );
}

/** The countries to register from, and a registration: started, its number verified, completed. */
export function registerRegistrationRoutes(
  app: FastifyInstance,
  ctx: Ctx,
  q: AccountQueries,
  guards: AccountGuards,
): void {
  const { db } = ctx;
  const { codeIssue, checkingCode } = guards;

  app.get('/v1/mob/info/countries', async (request) => {
    const rows = q.countries.all() as CountryRow[];
    // Any locale other than 'el' gets the English name.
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
      // The schema allows one to nine digits, so the conversion is exact; '007' becomes 7.
      const countryId = Number(countryText);
      if (!q.countryExists.get(countryId)) throw new ApiError(400, 'unknownCountry');
      // The schema only requires the member to be there; false gets this far.
      if (!tos) throw new ApiError(400, 'termsRequired');
      // Counted after the input checks, so a faulty form uses up no request for a code, and before
      // any write, so a refusal leaves the number's earlier code working.
      await codeIssue(request, 'code:register', mobile);
      // A number with an account starts like any other and gets its code: only who holds the
      // phone learns, with the right code, that it is taken.
      const registrationId = newIdentifier();
      const now = ctx.settings.now();
      // A new start for the number supersedes its earlier ones and their codes.
      q.closeRegistrationCodes.run(now, mobile);
      // The terms are stored as 1 because a refusal has already thrown; a missing marketing answer
      // is stored as 0.
      q.insertRegistration.run(registrationId, mobile, countryId, 1, marketing ? 1 : 0, now);
      // The subject is the fresh identifier, so issueCode itself finds no earlier code to close;
      // that is why they were closed by number above.
      issueCode(ctx, q, 'register', registrationId, mobile);
      return ok(
        { user: { user_registration_identifier: registrationId, mobile } },
        message(request.locale, 'codeSent'),
      );
    },
  );

  // Gives 404 for an unknown or completed registration and 400 for one too old. Whether it is
  // verified is left to the caller.
  const openRegistration = (id: string): RegistrationRow => {
    const row = q.registrationById.get(id) as RegistrationRow | undefined;
    if (!row || row.completed_at !== null) throw new ApiError(404, 'unknownRegistration');
    // An age of exactly 24 hours still passes.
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
      // useCode throws on any refusal, and then the address keeps its count; only a normal return
      // gives it back.
      await checkingCode(request, () =>
        useCode(
          ctx,
          q,
          request,
          'register',
          registration.registration_id,
          registration.mobile,
          code,
        ),
      );
      // Who holds the phone may ask again from this address.
      ctx.limits.forgive('code:register', registration.mobile, request.ip);
      ctx.limits.forgive('wrong-code:register', registration.mobile, request.ip);
      // The code is already used up here. The registration stays unverified, so completing it
      // answers 403.
      if (liveUserByMobile(q, registration.mobile)) throw new ApiError(409, 'mobileTaken');
      q.verifyRegistration.run(ctx.settings.now(), id);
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
      /**
       * This answer, not the one given at the start, goes into the membership; left out, it counts
       * as no.
       */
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
      // The schema's minimum length lets a name of spaces through, so it is tested again after
      // trimming.
      const fullName = b.full_name.trim();
      if (fullName === '') throw new ApiError(400, 'missingField', { field: 'full_name' });
      if (b.password !== b.password_confirmation) throw new ApiError(400, 'passwordsDiffer');
      const email = b.email.trim();
      if (!EMAIL.test(email)) throw new ApiError(400, 'invalidEmail');
      if (!validBirthday(b.birthday, ctx.settings.now()))
        throw new ApiError(400, 'invalidBirthday');
      // Hashed ahead of the transaction, whose callback is synchronous and cannot await, and after
      // the form checks, so a refused form costs no hash.
      const passwordHash = await ctx.passwords.hash(b.password, request.ip);
      const now = ctx.settings.now();
      // Without such a program the account is created with no membership.
      const provider = q.providerProgram.get() as { loyalty_program_id: number } | undefined;
      let userId = 0;
      try {
        db.transaction(() => {
          // Claims the registration first. Two requests can both pass openRegistration while
          // hashing; the second changes no row here and gets 404. If a later insert fails, the
          // claim is rolled back too and the registration stays open.
          const done = q.completeRegistration.run(now, registration.registration_id);
          if (done.changes === 0) throw new ApiError(404, 'unknownRegistration');
          const inserted = q.insertUser.run(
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
            q.insertMembership.run(
              userId,
              provider.loyalty_program_id,
              registration.tos,
              b.marketing ? 1 : 0,
              now,
            );
        })();
      } catch (e) {
        // The number may have gained an account since its verification; there is no second lookup,
        // and the failed insert tells.
        if (isUniqueViolation(e)) throw new ApiError(409, 'mobileTaken');
        throw e;
      }
      return ok(
        { user: profileOf(ctx, q, request, userId) },
        message(request.locale, 'registered'),
      );
    },
  );
}

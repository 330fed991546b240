/**
 * Whatever the server sends, an operation completes with an ApiResult or fails with
 * one of the known errors, and a reader returns a record or throws ReadError: never
 * a TypeError or any other crash.
 */
import * as fc from 'fast-check';

import { CategoryHeader } from '../models/CategoryHeader';
import { CountryModel } from '../models/CountryModel';
import { GiftObj } from '../models/GiftObj';
import { LoginUserModel } from '../models/LoginUserModel';
import { LoyaltySystemModel } from '../models/LoyaltySystemModel';
import { StoreMarker } from '../models/StoreMarker';
import { setLogSink } from '../platform/log';
import { fakeServer } from '../platform/transport/index.fake';
import { ProcessValues } from '../state/processValues';
import { UserDetails } from '../state/UserDetails';

import type { ApiResult } from './ApiResult';
import { applyEnvelope } from './envelope';
import { JsonSyntaxError, ReadError, TransportError } from './errors';
import { floatJsonText, isJsonObject, parseJson, type JsonObject, type JsonValue } from './json';
import { answerObject } from './request';
import { WebService } from './WebService';

/**
 * Names are drawn independently of one another, so a generated object can repeat a member and the
 * parser meets duplicates. "__proto__" and "toString" are there because a plain object inherits
 * them: a lookup that doesn't check for own members would find a value the answer never held.
 */
const KEYS = [
  'error',
  'message',
  'data',
  'user',
  'user_account',
  'access_token',
  'mobile',
  'full_name',
  'gender',
  'email',
  'user_id',
  'avatar',
  'birth_date',
  'x_device_id',
  'store',
  'owns_loyalty_program',
  'flags',
  'app_settings',
  'loyalty_program',
  'loyalty_program_id',
  'logo',
  'name',
  'app_name',
  'store_id',
  'current_points',
  'accepted_terms',
  'accepted_marketing',
  'gift_categories',
  'gift_category_id',
  'gifts',
  'title',
  'description',
  'code',
  'points',
  'image',
  'alternate_image',
  'from_company',
  'promo_type_id',
  'stores',
  'address',
  'lat',
  'lon',
  'street',
  'zip',
  'map_logo',
  'offline_map_logo',
  'store_is_open',
  'country_id',
  'phone_code',
  'coupon_claim',
  'user_registration_identifier',
  '__proto__',
  'toString',
  'x',
];

/** JSON text of every kind of value the readers meet, including the awkward numbers. */
const leaf = fc.oneof(
  fc.constantFrom(
    'null',
    'true',
    'false',
    '0',
    '-0',
    '1.0',
    '0.0',
    '1e400',
    '-1e400',
    '12345678901234567890',
    '""',
    '"150"',
    '"-3"',
    '"1990-01-01T10:00"',
  ),
  fc.integer().map(String),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map(floatJsonText),
  fc.string({ maxLength: 8 }).map((s) => JSON.stringify(s)),
);

/**
 * Builds JSON text directly instead of stringifying objects, so that repeated members, "1.0", "-0"
 * and "1e400" reach the parser as written. withCrossShrink lets a failing nested value shrink to a
 * plain leaf, and the small depthSize together with maxLength keeps the recursion finite.
 */
const { value: jsonText } = fc.letrec<{ value: string; object: string; array: string }>((tie) => ({
  value: fc.oneof({ depthSize: 'small', withCrossShrink: true }, leaf, tie('object'), tie('array')),
  object: fc
    .array(fc.tuple(fc.constantFrom(...KEYS), tie('value')), { maxLength: 8 })
    .map((entries) => `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`),
  array: fc.array(tie('value'), { maxLength: 4 }).map((items) => `[${items.join(',')}]`),
}));

/**
 * The shape of the answers the operations and readers look into. Generated answers
 * follow it loosely: every member may also be absent, null or of another JSON type,
 * so that each check along the way is met both ways.
 */
type Shape =
  | 'text'
  | 'int'
  | 'float'
  | 'bool'
  | 'falseMostly'
  | 'intText'
  | { [key: string]: Shape }
  | Shape[]
  | { oneOf: Shape[] };

const program: Shape = { loyalty_program_id: 'int', logo: 'text', name: 'text' };
const user: Shape = {
  current_points: 'int',
  accepted_terms: 'bool',
  accepted_marketing: 'bool',
  user_registration_identifier: 'text',
};
const account: Shape = {
  full_name: 'text',
  mobile: 'text',
  gender: 'text',
  email: 'text',
  user_id: 'int',
  avatar: 'text',
  birth_date: 'text',
};
/**
 * The empty app_settings shape has no members to draw, so when it follows its shape it comes out
 * as "{}": present, but with nothing in it.
 */
const store: Shape = {
  app_name: 'text',
  name: 'text',
  store_id: 'int',
  map_logo: 'text',
  offline_map_logo: 'text',
  store_is_open: 'bool',
  address: { lat: 'float', lon: 'float', street: 'text', zip: 'text' },
  owns_loyalty_program: program,
  flags: { app_settings: {} },
};
const gift: Shape = {
  title: 'text',
  description: 'text',
  code: 'text',
  points: 'intText',
  image: 'text',
  alternate_image: 'text',
  from_company: 'bool',
  promo_type_id: 'int',
};
const country: Shape = { country_id: 'int', code: 'text', name: 'text', phone_code: 'text' };
/**
 * "data" takes one of three forms: a single object, a list of wallet-like entries or a list of
 * countries. The account members are spread into the first form as well as standing under
 * "user_account", so the same fields turn up at both depths.
 */
const answerShape: Shape = {
  error: 'falseMostly',
  message: 'text',
  access_token: 'text',
  user_account: account,
  data: {
    oneOf: [
      {
        user,
        store,
        x_device_id: 'text',
        gifts: [gift],
        stores: [store],
        gift_categories: [{ gift_category_id: 'int' }],
        coupon_claim: {},
        ...account,
      },
      [{ loyalty_program: program, user, store }],
      [country],
    ],
  },
};

/**
 * Turns a shape into a generator of JSON text, calling itself for lists, alternatives and members.
 * The string shapes must be tested first, because "in" throws on a string. A list shape describes
 * its items by its first element only.
 */
function fromShape(shape: Shape): fc.Arbitrary<string> {
  let right: fc.Arbitrary<string>;
  if (shape === 'text')
    right = fc.oneof(
      fc.constantFrom('""', '"x"', '"1990-01-01T10:00"'),
      fc.string({ maxLength: 6 }).map((t) => JSON.stringify(t)),
    );
  else if (shape === 'int')
    right = fc.oneof(fc.integer().map(String), fc.constantFrom('0', '-0', '9007199254740993'));
  else if (shape === 'float')
    right = fc.oneof(
      fc.double({ noNaN: true, noDefaultInfinity: true }).map(floatJsonText),
      fc.constant('1e400'),
    );
  else if (shape === 'bool') right = fc.constantFrom('true', 'false');
  else if (shape === 'falseMostly') right = fc.constantFrom('false', 'false', 'false', 'true');
  else if (shape === 'intText')
    right = fc.oneof(
      fc.integer().map((n) => `"${n}"`),
      fc.constantFrom('"+5"', '"1.5"', '""', '"99999999999999999999"'),
    );
  else if (Array.isArray(shape))
    right = fc.array(fromShape(shape[0]), { maxLength: 3 }).map((items) => `[${items.join(',')}]`);
  else if ('oneOf' in shape && Array.isArray(shape.oneOf))
    right = fc.oneof(...shape.oneOf.map(fromShape));
  else {
    // Undefined stands for an absent member and becomes null here, to be filtered out below. That
    // is not the same as a drawn JSON null, which is the text "null" and stays in the object as a
    // member.
    const members = Object.entries(shape as Record<string, Shape>).map(([key, inner]) =>
      fc
        .option(fromShape(inner), { nil: undefined, freq: 6 })
        .map((v) => (v === undefined ? null : `${JSON.stringify(key)}:${v}`)),
    );
    // Absent members go before the join, since an empty place would leave a stray comma and make
    // the text invalid JSON.
    right = fc.tuple(...members).map((parts) => `{${parts.filter((p) => p !== null).join(',')}}`);
  }
  // Ten draws in twelve follow the shape. This applies again at each nested level, so deviations
  // add up with depth: three levels all follow it in about 0.83 × 0.83 × 0.83, or 58%, of cases.
  // Raising the small weights would leave few answers that get past the outer checks.
  return fc.oneof(
    { arbitrary: right, weight: 10 },
    { arbitrary: leaf, weight: 1 },
    { arbitrary: jsonText, weight: 1 },
  );
}

const answerText = fc.oneof(
  { arbitrary: fromShape(answerShape), weight: 4 },
  { arbitrary: jsonText, weight: 1 },
);

/**
 * Damages an answer with up to three edits, each cutting zero to three characters and putting a
 * JSON fragment in their place. The edits run one after another, so a later one works on text
 * already changed.
 */
const mutatedText = fc
  .tuple(
    answerText,
    fc.array(
      fc.tuple(
        fc.nat(),
        fc.nat(3),
        fc.constantFrom('', '{', '}', '[', ']', ',', ':', '"', '\\', '1', '.5', 'e', 'null'),
      ),
      { maxLength: 3 },
    ),
  )
  .map(([text, edits]) =>
    edits.reduce((t, [at, cut, insert]) => {
      // The "+ 1" makes the end of the text a valid position and avoids a modulo by zero on empty
      // text. For '{"x":1}', seven characters long, an "at" of 15 gives 15 % 8 = 7, so the
      // fragment is appended and the cut removes nothing.
      const i = at % (t.length + 1);
      return t.slice(0, i) + insert + t.slice(i + cut);
    }, text),
  );

const anyAnswer = fc.oneof(
  { arbitrary: answerText, weight: 4 },
  { arbitrary: mutatedText, weight: 3 },
  { arbitrary: fc.string({ maxLength: 20 }), weight: 1 },
);

// Guards the tests below, which accept undecodable text early and would pass without running a
// reader if nearly all texts were broken. The fixed seed keeps the sample the same from run to
// run; of 500 texts at least 201 must decode.
it('mostly makes answers that decode, so that the readers behind them run', () => {
  const texts = fc.sample(anyAnswer, { numRuns: 500, seed: 1 });
  const decoded = texts.filter((t) => {
    try {
      return isJsonObject(parseJson(t));
    } catch {
      return false;
    }
  });
  expect(decoded.length).toBeGreaterThan(texts.length * 0.4);
});

/**
 * Collects objects at every depth, parents before children, into one shared list. Arrays are
 * walked but not collected: [{"user":{}},2] gives two objects, the outer one and then the empty
 * one.
 */
function objectsIn(v: JsonValue, out: JsonObject[] = []): JsonObject[] {
  if (Array.isArray(v)) v.forEach((x) => objectsIn(x, out));
  else if (isJsonObject(v)) {
    out.push(v);
    Object.keys(v).forEach((k) => objectsIn(v[k], out));
  }
  return out;
}

/**
 * These run on each object found in an answer, not just where such a record belongs, so they meet
 * members meant for other readers. They are called as bare functions, so a static method that
 * reached its class through "this" would throw a TypeError. The profile reader fills a fresh model
 * on each call.
 */
const objectReaders: ((o: JsonObject) => unknown)[] = [
  CountryModel.fromJson,
  GiftObj.fromJson,
  CategoryHeader.fromJson,
  StoreMarker.fromJson,
  LoyaltySystemModel.fromWalletJson,
  LoyaltySystemModel.fromAppProviderJson,
  LoginUserModel.signInFields,
  (o) => LoginUserModel.fillFromProfile(LoginUserModel.create(), o),
  (o) => applyEnvelope(o),
];

/**
 * These take the whole decoded value, which may be an array, a number or null. applyEnvelope needs
 * an object, so answerObject comes before it.
 */
const answerReaders: ((v: JsonValue) => unknown)[] = [
  CountryModel.listFromResponse,
  GiftObj.listFromResponse,
  CategoryHeader.listFromResponse,
  StoreMarker.listFromResponse,
  LoyaltySystemModel.listFromWalletResponse,
  LoyaltySystemModel.pointsFromDetailResponse,
  (v) => LoginUserModel.fillFromProfileResponse(LoginUserModel.create(), v),
  (v) => applyEnvelope(answerObject(v)),
];

/**
 * Returning normally also passes. An error of another kind is rethrown as it is, so the report
 * shows the original stack. It works for synchronous calls only: a rejected promise would escape
 * the catch.
 */
function expectKnownFailure(
  run: () => unknown,
  ...kinds: (new (...args: never[]) => Error)[]
): void {
  try {
    run();
  } catch (e) {
    if (!kinds.some((k) => e instanceof k)) throw e;
  }
}

beforeAll(() => setLogSink(() => undefined));

it('every reader returns a record or throws ReadError', () => {
  fc.assert(
    fc.property(anyAnswer, (text) => {
      let value: JsonValue;
      try {
        value = parseJson(text);
      } catch (e) {
        expect(e).toBeInstanceOf(JsonSyntaxError);
        return;
      }
      for (const read of answerReaders) expectKnownFailure(() => read(value), ReadError);
      for (const o of objectsIn(value)) {
        for (const read of objectReaders) expectKnownFailure(() => read(o), ReadError);
      }
    }),
    { numRuns: 1500 },
  );
});

/**
 * Arguments are fixed and only the server's answer varies. Each entry is a function so that no
 * request starts while the table is built. claimGift resolves to a wrapper, so its result is taken
 * out to fit the common type.
 */
const operations: [string, () => Promise<ApiResult>][] = [
  ['fetchSupportedCountries', () => WebService.fetchSupportedCountries()],
  ['fetchLoyaltyInfo', () => WebService.fetchLoyaltyInfo()],
  ['getUserProfileDetail', () => WebService.getUserProfileDetail()],
  ['fetchLoyaltyList', () => WebService.fetchLoyaltyList()],
  ['fetchGiftCategories', () => WebService.fetchGiftCategories(1)],
  ['fetchGifts', () => WebService.fetchGifts(1, 2)],
  ['fetchLoyaltyDetailWithUserInfo', () => WebService.fetchLoyaltyDetailWithUserInfo(3)],
  ['fetchNearByStoresForMap', () => WebService.fetchNearByStoresForMap(1, 37.5, 23.5)],
  ['fetchProgramStores', () => WebService.fetchProgramStores(1)],
  ['claimGiftFromPromocode', () => WebService.claimGiftFromPromocode('G')],
  ['claimGift', () => WebService.claimGift('G').then((a) => a.result)],
  ['fetchCouponClaims', () => WebService.fetchCouponClaims(1)],
  ['updateTermsMarketing', () => WebService.updateTermsMarketing(true, true, 3)],
  ['deleteUserAccount', () => WebService.deleteUserAccount()],
  ['uploadImage', () => WebService.uploadImage(new Uint8Array(4))],
  ['callInitialRegistrationAPI', () => WebService.callInitialRegistrationAPI('69', true)],
  ['callSMSVerificationAPI', () => WebService.callSMSVerificationAPI('r', '1234')],
  ['callFinalRegistrationAPI', () => WebService.callFinalRegistrationAPI({ full_name: 'x' })],
  ['callLoginAPI', () => WebService.callLoginAPI('69', 'pw')],
  ['submitOneSignalInfoToServer', () => WebService.submitOneSignalInfoToServer()],
  ['sendForgotPaswordOTP', () => WebService.sendForgotPaswordOTP('69')],
  ['callSetNewPasswordAPI', () => WebService.callSetNewPasswordAPI('69', '1234', 'pw')],
];

// Compares the table with the functions found on WebService itself, so adding one without a row
// here fails. getOwnPropertyNames is needed because static methods are not enumerable, and the
// typeof filter drops a class's own "length", "name" and "prototype".
it('covers every operation: the nineteen of the API, the coupon list, the claim with its status and the program stores', () => {
  expect(operations).toHaveLength(22);
  const names = Object.getOwnPropertyNames(WebService).filter(
    (n) => typeof (WebService as unknown as Record<string, unknown>)[n] === 'function',
  );
  expect(names.sort()).toEqual(operations.map(([n]) => n).sort());
});

it.each(operations)(
  '%s completes with an ApiResult or fails with a known error',
  async (_, run) => {
    // The await matters: asyncProperty makes assert return a promise, and without it the test
    // would finish before its runs and miss their failures.
    await fc.assert(
      fc.asyncProperty(
        anyAnswer,
        fc.constantFrom('application/json; charset=utf-8', null),
        async (text, contentType) => {
          // The fake server, the token and the position are shared by all runs, so each run sets
          // them anew. Shrinking repeats the property many times and needs every repeat to start
          // from the same state.
          fakeServer.reset();
          fakeServer.respondWith({ body: text, contentType });
          ProcessValues.currentAccessToken = 't';
          UserDetails.instance.currentPosition = { latitude: 37.5, longitude: 23.5 };
          let result: ApiResult;
          try {
            result = await run();
          } catch (e) {
            if (!(
              e instanceof TransportError ||
              e instanceof JsonSyntaxError ||
              e instanceof ReadError
            ))
              throw e;
            return;
          }
          expect(typeof result.isError).toBe('boolean');
          // applyEnvelope supplies a message only on error, so on success the operation itself has
          // to provide one.
          expect(typeof result.message).toBe('string');
        },
      ),
      { numRuns: 150 },
    );
  },
);

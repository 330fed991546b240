/*
 * Pins down how WebService talks to the server and what callers get back, using a fake server that
 * records each request and plays a chosen answer. A call can end in three ways: a result with
 * isError false, a result with isError true and a text to show, or a rejected promise when the
 * answer cannot be read or the connection fails. The operations read and write process-wide state
 * (token, device id, user, app program), so every test starts from the values set in beforeEach.
 * Sign-in gets the closest look, because it stores several things and then sends a second request.
 */
import { LoginUserModel } from '../models/LoginUserModel';
import { LoyaltySystemModel } from '../models/LoyaltySystemModel';
import { buildSettings } from '../platform/buildSettings';
import { setLogSink } from '../platform/log';
import {
  fakeServer,
  type FakeAnswer,
  type RecordedRequest,
} from '../platform/transport/index.fake';
import { LocalPreference } from '../state/LocalPreference';
import { ProcessValues } from '../state/processValues';
import { UserDetails } from '../state/UserDetails';

import type { ApiResult } from './ApiResult';
import { JsonSyntaxError, ReadError, TransportError } from './errors';
import { WebService, type ShippingDetails } from './WebService';

/**
 * The address is written out rather than read from the settings, so a changed base address shows
 * up as a failing test.
 */
const BASE = 'https://api.test.example';
const TOKEN = buildSettings.appToken;
const JSON_TYPE = 'application/json';
/**
 * Requests with a JSON body name their charset; the GET requests below send the plain JSON_TYPE
 * although they have no body.
 */
const BODY_TYPE = 'application/json; charset=utf-8';
/**
 * Repeated as a literal instead of importing DEFAULT_ERROR_MESSAGE, so that a change of the text a
 * person sees has to be made here as well.
 */
const DEFAULT = 'Something went wrong\nPlease try again';

type Headers = [string, string][];
/**
 * The header sets are arrays of pairs because toEqual then checks their order and would notice a
 * duplicate. This is the complete set, with both the device id and the access token; the three
 * below each leave something out.
 */
const full = (ct: string): Headers => [
  ['Accept', 'application/json'],
  ['Content-Type', ct],
  ['X-App-Token', TOKEN],
  ['X-Device-Id', 'dev-9'],
  ['Authorization', 'Bearer tok-123'],
  ['X-Locale', 'el'],
];
/**
 * Without Authorization: the list of countries can be asked for before anyone has signed in, yet
 * it still names the device.
 */
const device = (ct: string): Headers => [
  ['Accept', 'application/json'],
  ['Content-Type', ct],
  ['X-App-Token', TOKEN],
  ['X-Device-Id', 'dev-9'],
  ['X-Locale', 'el'],
];
/**
 * Registration, sign-in and password reset send neither the device id nor a token, even though
 * beforeEach has set both.
 */
const publicSet = (ct: string): Headers => [
  ['Accept', 'application/json'],
  ['Content-Type', ct],
  ['X-App-Token', TOKEN],
  ['X-Locale', 'el'],
];
/**
 * Device registration carries the token but no X-Device-Id header; the id travels in the body
 * instead, where the server may answer with another one.
 */
const push = (ct: string): Headers => [
  ['Accept', 'application/json'],
  ['Content-Type', ct],
  ['X-App-Token', TOKEN],
  ['Authorization', 'Bearer tok-123'],
  ['X-Locale', 'el'],
];

/** A success answer good enough for every operation. */
function successFor(req: RecordedRequest): FakeAnswer {
  // The token equals the one set in beforeEach, so the device registration that follows sign-in
  // still matches push(). The "mobile" member is needed: an account without it makes sign-in fail.
  if (req.url.endsWith('/v1/mob/users/login')) {
    return {
      json: { error: false, access_token: 'tok-123', user_account: { mobile: '6912345678' } },
    };
  }
  // Without an "x_device_id" in the answer the registration would end in the default error. Giving
  // back the same id leaves the shared state as it was.
  if (req.url.endsWith('/v1/mob/me/devices/'))
    return { json: { error: false, data: { x_device_id: 'dev-9' } } };
  // One body serves the remaining operations: "user" is what the first registration step looks
  // for, and "store" with its nested objects is what fetchLoyaltyInfo insists on. Operations that
  // need neither ignore them.
  return {
    json: {
      error: false,
      data: {
        user: { user_registration_identifier: 'reg-1' },
        store: { owns_loyalty_program: {}, flags: { app_settings: {} } },
      },
    },
  };
}

/**
 * One array for the whole file, emptied in place before each test, since the log sink set there
 * keeps pushing into it.
 */
const log: string[] = [];

beforeEach(() => {
  fakeServer.reset();
  fakeServer.respondWith(successFor);
  // These values are shared by the whole process and some tests overwrite them, so they are put
  // back before each test. The expected headers and bodies below repeat them literally.
  Object.assign(ProcessValues, {
    currentAccessToken: 'tok-123',
    currentDeviceId: 'dev-9',
    currentPushPlayerId: 'player-7',
    currentLocaleCode: 'el',
  });
  // A new user and a new program each time: sign-in fills the user object in place, so a shared
  // one would carry values into the next test.
  UserDetails.instance.currentUser = LoginUserModel.create();
  UserDetails.instance.appProgram = LoyaltySystemModel.create();
  // With no known position the device registration sends "0.0" for both coordinates, which the
  // expected bodies rely on.
  UserDetails.instance.currentPosition = null;
  log.length = 0;
  setLogSink((line) => log.push(line));
});

afterEach(() => {
  // Undoes the spies on Math.random and saveUserDetails and the fake clock even when a test fails
  // half way. With the fake clock left on, the 5 ms wait in the sign-in test would never end.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Mixes Greek and Latin text and has an empty "notes", which must still be sent as "notes":"" and
 * not be dropped. The order of the members is the order expected in the body.
 */
const shipping: ShippingDetails = {
  recipient_address: {
    address: 'Papadopoulos 2 Αθήνα 10558',
    postal_code: '10558',
    city: 'Αθήνα',
    bell_name: 'Papadopoulos',
    floor: '2',
    notes: '',
  },
  recipient_information: {
    first_name: 'Γιώργος',
    last_name: 'Π',
    mobile: '6912345678',
    email: 'g@example.com',
  },
};

describe('every operation sends exactly its request', () => {
  // Each row holds a title, the call and the complete list of requests it should cause. The call
  // is wrapped in a function so that it runs inside the test, after beforeEach, not while the
  // table is built. Bodies are compared as text, so member order and number format count: a
  // longitude of 23 has to appear as 23.0, and 0 as 0.0. Codes such as "0123" are texts and keep
  // their leading zero.
  const rows: [string, () => Promise<ApiResult>, Omit<RecordedRequest, 'multipart'>[]][] = [
    [
      'fetchSupportedCountries',
      () => WebService.fetchSupportedCountries(),
      [{ method: 'GET', url: `${BASE}/v1/mob/info/countries`, headers: device(JSON_TYPE) }],
    ],
    [
      'fetchLoyaltyInfo',
      () => WebService.fetchLoyaltyInfo(),
      [{ method: 'GET', url: `${BASE}/v1/mob/app-provider/info`, headers: full(JSON_TYPE) }],
    ],
    [
      'getUserProfileDetail',
      () => WebService.getUserProfileDetail(),
      [{ method: 'GET', url: `${BASE}/v1/mob/me/account/`, headers: full(JSON_TYPE) }],
    ],
    [
      'fetchLoyaltyList',
      () => WebService.fetchLoyaltyList(),
      [{ method: 'GET', url: `${BASE}/v1/mob/me/loyalty-programs`, headers: full(JSON_TYPE) }],
    ],
    [
      'fetchGiftCategories',
      () => WebService.fetchGiftCategories(12),
      [
        {
          method: 'GET',
          url: `${BASE}/v1/mob/companies/12/gift-categories`,
          headers: full(JSON_TYPE),
        },
      ],
    ],
    [
      'fetchGifts (always page 1)',
      () => WebService.fetchGifts(12, 34),
      [
        {
          method: 'GET',
          url: `${BASE}/v1/mob/companies/12/gift-categories/34/gifts?page=1&include_stores=1`,
          headers: full(JSON_TYPE),
        },
      ],
    ],
    [
      'fetchLoyaltyDetailWithUserInfo',
      () => WebService.fetchLoyaltyDetailWithUserInfo(56),
      [
        {
          method: 'GET',
          url: `${BASE}/v1/mob/me/account/loyalty-program/56`,
          headers: full(JSON_TYPE),
        },
      ],
    ],
    [
      'fetchNearByStoresForMap',
      () => WebService.fetchNearByStoresForMap(12, 37.5, 23),
      [
        {
          method: 'POST',
          url: `${BASE}/v1/mob/companies/12/stores`,
          headers: full(BODY_TYPE),
          body: '{"lat":37.5,"lon":23.0,"range":1000,"range_type":"km","limit_results":3}',
        },
      ],
    ],
    [
      'fetchNearByStoresForMap at 0, 0',
      () => WebService.fetchNearByStoresForMap(7, 0, 0),
      [
        {
          method: 'POST',
          url: `${BASE}/v1/mob/companies/7/stores`,
          headers: full(BODY_TYPE),
          body: '{"lat":0.0,"lon":0.0,"range":1000,"range_type":"km","limit_results":3}',
        },
      ],
    ],
    [
      'fetchProgramStores (no position: the whole earth)',
      () => WebService.fetchProgramStores(7),
      [
        {
          method: 'POST',
          url: `${BASE}/v1/mob/companies/7/stores`,
          headers: full(BODY_TYPE),
          body: '{"lat":0.0,"lon":0.0,"range":20000,"range_type":"km","limit_results":100}',
        },
      ],
    ],
    [
      'claimGiftFromPromocode without shipping',
      () => WebService.claimGiftFromPromocode('GIFT-1'),
      [
        {
          method: 'POST',
          url: `${BASE}/v1/mob/me/transactions/coupon-claim`,
          headers: full(BODY_TYPE),
          body: '{"code":"GIFT-1"}',
        },
      ],
    ],
    [
      'claimGiftFromPromocode with shipping',
      () => WebService.claimGiftFromPromocode('GIFT-1', shipping),
      [
        {
          method: 'POST',
          url: `${BASE}/v1/mob/me/transactions/coupon-claim`,
          headers: full(BODY_TYPE),
          body:
            '{"code":"GIFT-1","shipping_details":{"recipient_address":{"address":"Papadopoulos 2 Αθήνα 10558",' +
            '"postal_code":"10558","city":"Αθήνα","bell_name":"Papadopoulos","floor":"2","notes":""},' +
            '"recipient_information":{"first_name":"Γιώργος","last_name":"Π","mobile":"6912345678",' +
            '"email":"g@example.com"}}}',
        },
      ],
    ],
    [
      'updateTermsMarketing',
      () => WebService.updateTermsMarketing(false, false, 56),
      [
        {
          method: 'PUT',
          url: `${BASE}/v1/mob/me/loyalty-programs/56/terms`,
          headers: full(BODY_TYPE),
          body: '{"tos":false,"marketing":false}',
        },
      ],
    ],
    [
      'deleteUserAccount (a GET)',
      () => WebService.deleteUserAccount(),
      [{ method: 'GET', url: `${BASE}/v1/mob/me/account?delete=1`, headers: full(JSON_TYPE) }],
    ],
    [
      'callInitialRegistrationAPI',
      () => WebService.callInitialRegistrationAPI('6912345678', true),
      [
        {
          method: 'POST',
          url: `${BASE}/v1/mob/users/register/init`,
          headers: publicSet(BODY_TYPE),
          body: '{"mobile":"6912345678","country_id":"1","tos":true,"marketing":false}',
        },
      ],
    ],
    [
      'callSMSVerificationAPI',
      () => WebService.callSMSVerificationAPI('reg-1', '0123'),
      [
        {
          method: 'POST',
          url: `${BASE}/v1/mob/users/mobile/verification`,
          headers: publicSet(BODY_TYPE),
          body: '{"user_registration_identifier":"reg-1","mobile_verification_code":"0123"}',
        },
      ],
    ],
    [
      'callFinalRegistrationAPI (body unchanged, Greek as UTF-8)',
      () =>
        WebService.callFinalRegistrationAPI({
          full_name: 'Γιώργος Παπαδόπουλος',
          user_registration_identifier: 'reg-1',
          gender: 'male',
          password: 'pw',
          email: 'g@example.com',
          password_confirmation: 'pw',
          marketing: true,
          birthday: '1990-02-28',
        }),
      [
        {
          method: 'POST',
          url: `${BASE}/v1/mob/users/register/complete`,
          headers: publicSet(BODY_TYPE),
          body:
            '{"full_name":"Γιώργος Παπαδόπουλος","user_registration_identifier":"reg-1","gender":"male",' +
            '"password":"pw","email":"g@example.com","password_confirmation":"pw","marketing":true,' +
            '"birthday":"1990-02-28"}',
        },
      ],
    ],
    [
      'callLoginAPI, then the device registration',
      () => WebService.callLoginAPI('6912345678', 'pw'),
      [
        {
          method: 'POST',
          url: `${BASE}/v1/mob/users/login`,
          headers: publicSet(BODY_TYPE),
          body: '{"mobile":"6912345678","password":"pw"}',
        },
        {
          method: 'POST',
          url: `${BASE}/v1/mob/me/devices/`,
          headers: push(BODY_TYPE),
          body: '{"x_device_id":"dev-9","player_id":"player-7","lat":"0.0","lon":"0.0"}',
        },
      ],
    ],
    [
      'submitOneSignalInfoToServer',
      () => WebService.submitOneSignalInfoToServer(),
      [
        {
          method: 'POST',
          url: `${BASE}/v1/mob/me/devices/`,
          headers: push(BODY_TYPE),
          body: '{"x_device_id":"dev-9","player_id":"player-7","lat":"0.0","lon":"0.0"}',
        },
      ],
    ],
    [
      'sendForgotPaswordOTP',
      () => WebService.sendForgotPaswordOTP('6912345678'),
      [
        {
          method: 'POST',
          url: `${BASE}/v1/mob/forgot-password`,
          headers: publicSet(BODY_TYPE),
          body: '{"mobile":"6912345678","app_provider_id":"1"}',
        },
      ],
    ],
    [
      'callSetNewPasswordAPI',
      () => WebService.callSetNewPasswordAPI('6912345678', '0042', 'n3w'),
      [
        {
          method: 'POST',
          url: `${BASE}/v1/mob/change-password-via-sms-code`,
          headers: publicSet(BODY_TYPE),
          body:
            '{"mobile":"6912345678","app_provider_id":"1","mobile_verification_code":"0042",' +
            '"password":"n3w","password_confirmation":"n3w"}',
        },
      ],
    ],
  ];

  it.each(rows)('%s', async (_, run, expected) => {
    const result = await run();
    // Guards the table itself: an operation that ended early with an error could otherwise look
    // right by its first request alone.
    expect(result.isError).toBe(false);
    // The whole list is compared, so an extra request fails the row as much as a missing one.
    // Sign-in is the row that expects two, in this order.
    expect(fakeServer.requests).toEqual(expected);
  });

  it('uploadImage: one multipart part, the Content-Type carrying the boundary', async () => {
    // The boundary ends in 24 random characters. With Math.random fixed at 0 each of them becomes
    // "0", which makes the header predictable.
    jest.spyOn(Math, 'random').mockReturnValue(0);
    // Includes 0x00 and 0xff on purpose: 0xff never occurs in valid UTF-8, so bytes that passed
    // through a text on their way would not arrive unchanged.
    const bytes = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x00, 0xff]);
    const result = await WebService.uploadImage(bytes);
    expect(result.isError).toBe(false);
    // The part is sent as application/octet-stream under a fixed name, whatever the picture holds,
    // and the header's boundary is the one piece that varies between uploads.
    expect(fakeServer.requests).toEqual([
      {
        method: 'POST',
        url: `${BASE}/v1/mob/me/upload-avatar`,
        headers: full(`multipart/form-data; boundary=LoyaltyWalletBoundary${'0'.repeat(24)}`),
        multipart: [
          {
            field: 'avatar',
            fileName: 'picture.png',
            contentType: 'application/octet-stream',
            bytes,
          },
        ],
      },
    ]);
  });

  it('signed out: "Authorization" is "Bearer " and "X-Device-Id" is empty', async () => {
    // Signed out is expressed by empty texts, not null. The headers are then still sent with
    // nothing in them, so a header set has the same length in both states.
    ProcessValues.currentAccessToken = '';
    ProcessValues.currentDeviceId = '';
    await WebService.fetchLoyaltyList();
    await WebService.fetchSupportedCountries();
    // Requests are recorded in the order they were sent: the list uses the complete header set,
    // the countries the one without Authorization, so the token is checked on the first alone.
    const [list, countries] = fakeServer.requests;
    expect(list.headers).toContainEqual(['Authorization', 'Bearer ']);
    expect(list.headers).toContainEqual(['X-Device-Id', '']);
    expect(countries.headers).toContainEqual(['X-Device-Id', '']);
  });

  it('refuses a path id that is not an integer, sending nothing', async () => {
    // The refusal arrives as a rejected promise, not as an exception thrown by the call itself, so
    // callers that handle rejections need no second path.
    await expect(WebService.fetchGifts(1.5, 2)).rejects.toThrow(RangeError);
    // Here the company id is fine and the latitude is NaN, which JSON has no number for. It is
    // refused in the same way as a broken id.
    await expect(WebService.fetchNearByStoresForMap(1, NaN, 0)).rejects.toThrow(RangeError);
    // The checks come before sending: an id of 1.5 must not end up in an address.
    expect(fakeServer.requests).toHaveLength(0);
  });
});

describe('the envelope rule', () => {
  // For these operations "response" is the entire JSON answer, envelope included, and the caller
  // picks out what it needs. Those that hand over a part of it, such as "data" or "data"."user",
  // are tested on their own further down.
  const wholeAnswerOps: [string, () => Promise<ApiResult>][] = [
    ['fetchSupportedCountries', () => WebService.fetchSupportedCountries()],
    ['getUserProfileDetail', () => WebService.getUserProfileDetail()],
    ['fetchLoyaltyList', () => WebService.fetchLoyaltyList()],
    ['fetchGiftCategories', () => WebService.fetchGiftCategories(1)],
    ['fetchGifts', () => WebService.fetchGifts(1, 2)],
    ['fetchNearByStoresForMap', () => WebService.fetchNearByStoresForMap(1, 1.5, 2.5)],
    ['claimGiftFromPromocode', () => WebService.claimGiftFromPromocode('c')],
    ['deleteUserAccount', () => WebService.deleteUserAccount()],
    ['uploadImage', () => WebService.uploadImage(new Uint8Array(1))],
    ['callFinalRegistrationAPI', () => WebService.callFinalRegistrationAPI({})],
  ];

  // Nothing but "error": false is required for success; the message then becomes an empty text, so
  // callers can rely on it being a text.
  it.each(wholeAnswerOps)('%s: "error" false alone gives the whole answer', async (_, run) => {
    fakeServer.respondWith({ json: { error: false } });
    await expect(run()).resolves.toEqual({
      isError: false,
      message: '',
      response: { error: false },
    });
  });

  // Success needs "error" to be exactly false: absent or null counts as a refusal, even with data
  // beside it. The default text stands in for a message that is absent or null, but an empty
  // message is kept as it is, so the fallback must test for null and not for an empty text.
  it.each([
    ['no "error", with data', { data: { x: 1 }, message: 'Server says no' }, 'Server says no'],
    ['no "error", no message', { data: { x: 1 } }, DEFAULT],
    ['"error" null', { error: null }, DEFAULT],
    ['"error" true, message null', { error: true, message: null }, DEFAULT],
    ['"error" true with a message', { error: true, message: 'Λάθος κωδικός' }, 'Λάθος κωδικός'],
    ['"error" true, empty message', { error: true, message: '' }, ''],
  ])('%s', async (_, json, message) => {
    fakeServer.respondWith({ json });
    await expect(WebService.fetchLoyaltyList()).resolves.toEqual({ isError: true, message });
  });

  // The HTTP status takes no part in the decision. A 500 with a readable envelope gives the
  // server's own message instead of a failed call.
  it('an HTTP 500 with the envelope is read like any answer', async () => {
    fakeServer.respondWith({ status: 500, json: { error: true, message: 'Internal trouble' } });
    await expect(WebService.getUserProfileDetail()).resolves.toEqual({
      isError: true,
      message: 'Internal trouble',
    });
  });

  // Two kinds of failure are kept apart. A body that is not JSON gives a JsonSyntaxError; JSON of
  // the wrong shape gives a ReadError. Types are not converted: the text 'false' and the number 0
  // are refused, although a loose comparison could take either for a success. The 502 row fails
  // for its body, not for its status.
  it.each([
    [
      'plain text',
      { status: 502, body: 'Bad Gateway', contentType: 'text/plain' },
      JsonSyntaxError,
    ],
    ['HTML', { body: '<html><body>Oops</body></html>', contentType: 'text/html' }, JsonSyntaxError],
    ['an empty body', { body: '' }, JsonSyntaxError],
    ['an array', { json: [{ error: false }] }, ReadError],
    ['a bare text', { json: 'ok' }, ReadError],
    ['"error" as a text', { json: { error: 'false' } }, ReadError],
    ['"error" as a number', { json: { error: 0 } }, ReadError],
    ['an error "message" that is not a text', { json: { error: true, message: 404 } }, ReadError],
  ])('%s makes the operation fail', async (_, answer, kind) => {
    fakeServer.respondWith(answer as FakeAnswer);
    await expect(WebService.fetchLoyaltyList()).rejects.toBeInstanceOf(kind);
  });

  // Connection trouble rejects instead of giving isError true, so a caller has to handle both a
  // refused result and a rejection.
  it('a failed connection makes the operation fail with a TransportError', async () => {
    fakeServer.respondWith({ fail: 'Network request failed' });
    await expect(WebService.fetchLoyaltyList()).rejects.toBeInstanceOf(TransportError);
  });

  it('a request that never answers fails once the time limit has passed', async () => {
    // The fake clock has to be in place before the request starts; a timer already set on the real
    // clock would not move with it.
    jest.useFakeTimers();
    fakeServer.respondWith({ never: true });
    // Both outcomes are handled at once. The rejection happens while the clock is being advanced,
    // before the test awaits it, and would otherwise be reported as unhandled.
    const outcome = WebService.fetchLoyaltyList().then(
      () => 'completed',
      (e: unknown) => e,
    );
    // One millisecond short of the limit: 59,999 here and 1 more below make 60,000 ms.
    await jest.advanceTimersByTimeAsync(59_999);
    // Promise.race takes the first settled promise in list order. Had the outcome settled it would
    // win, so 'pending' proves that the request is still waiting.
    const early = await Promise.race([outcome, Promise.resolve('pending')]);
    expect(early).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(TransportError);
  });

  it('reads the answer by its charset, ISO-8859-1 when none is named', async () => {
    // The é is the single byte 0xe9, as in ISO-8859-1, followed by the closing quote 0x22 and
    // brace 0x7d. Read as UTF-8, a lone 0xe9 is malformed and the text would not come out as
    // 'café'.
    const latin1 = Uint8Array.from(
      [...'{"error":true,"message":"caf'].map((c) => c.charCodeAt(0)).concat([0xe9, 0x22, 0x7d]),
    );
    fakeServer.enqueue({ body: latin1, contentType: 'application/json' });
    await expect(WebService.fetchLoyaltyList()).resolves.toEqual({
      isError: true,
      message: 'café',
    });
    // The same text with its charset named. In UTF-8 the é takes two bytes, which ISO-8859-1 would
    // turn into two characters, so this half fails if the named charset is ignored.
    fakeServer.enqueue({
      body: '{"error":true,"message":"café"}',
      contentType: 'application/json; charset=UTF-8',
    });
    await expect(WebService.fetchLoyaltyList()).resolves.toEqual({
      isError: true,
      message: 'café',
    });
  });

  it('reads the upload answer as UTF-8 whatever it says', async () => {
    // By the rule of the previous test, a type without a charset would mean ISO-8859-1, which has
    // no Greek letters. The upload has a reading path of its own and does not follow that rule.
    fakeServer.respondWith({
      body: '{"error":true,"message":"Σφάλμα"}',
      contentType: 'text/plain',
    });
    await expect(WebService.uploadImage(new Uint8Array(1))).resolves.toEqual({
      isError: true,
      message: 'Σφάλμα',
    });
  });

  // These two unwrap the answer: callers get "data" itself and must not look for it again inside
  // "response".
  it.each([
    ['fetchLoyaltyDetailWithUserInfo', () => WebService.fetchLoyaltyDetailWithUserInfo(5)],
    ['updateTermsMarketing', () => WebService.updateTermsMarketing(true, false, 5)],
  ])('%s: "response" is the answer\'s "data" (null when it has none)', async (_, run) => {
    fakeServer.enqueue({ json: { error: false, data: { user: { current_points: 5 } } } });
    await expect(run()).resolves.toEqual({
      isError: false,
      message: '',
      response: { user: { current_points: 5 } },
    });
    // A success without "data" stays a success. Its "response" is null and not undefined, a
    // difference toEqual does notice.
    fakeServer.enqueue({ json: { error: false } });
    await expect(run()).resolves.toEqual({ isError: false, message: '', response: null });
  });
});

describe('fetchLoyaltyInfo', () => {
  const info = (data: unknown) => ({ json: { error: false, data } });
  // The smallest store that is accepted; the failing rows below each take away or mistype one
  // member of it. Its "points_label" is a number and the answer still passes, so that member is
  // not held to being a text.
  const store = {
    store_id: 3,
    app_name: 'Vantrelo',
    owns_loyalty_program: { loyalty_program_id: 9, logo: 'https://x/logo.png', points_label: 1 },
    flags: { app_settings: { show_points_in_the_app: 'yes' } },
  };

  it('builds the app program into UserDetails and gives no "response"', async () => {
    fakeServer.respondWith(
      info({ store, user: { current_points: 40, accepted_terms: true, accepted_marketing: true } }),
    );
    // The result is only a signal that the program is ready: the data itself goes to UserDetails,
    // where the next check finds it.
    await expect(WebService.fetchLoyaltyInfo()).resolves.toEqual({ isError: false, message: '' });
    // The program is put together from three places: id and image from "owns_loyalty_program",
    // name and store id from "store", points and both flags from "user".
    expect(UserDetails.instance.appProgram).toEqual({
      loyalty_program_id: 9,
      image: 'https://x/logo.png',
      name: 'Vantrelo',
      currentPoints: 40,
      store_id: 3,
      acceptedTerms: true,
      acceptedMarketing: true,
    });
  });

  // "user" may be null, unlike the store and its parts: the program is then built with neutral
  // values instead of the call failing.
  it('without "user" gives 0 points and both flags false', async () => {
    fakeServer.respondWith(info({ store, user: null }));
    await WebService.fetchLoyaltyInfo();
    expect(UserDetails.instance.appProgram).toMatchObject({
      loyalty_program_id: 9,
      currentPoints: 0,
      acceptedTerms: false,
      acceptedMarketing: false,
    });
  });

  // Marked with a name of its own, so that it cannot be confused with the empty program from
  // beforeEach.
  const previous = { ...LoyaltySystemModel.create(), name: 'before' };

  // Every part down to "app_settings" is required, although nothing of the settings appears in the
  // program. An undefined member stands for an absent one, as JSON cannot carry undefined. The
  // store id '3' is a text where a number is expected and is not converted.
  it.each([
    ['no "data"', { error: false }],
    ['no "store"', { error: false, data: {} }],
    [
      'no "owns_loyalty_program"',
      { error: false, data: { store: { ...store, owns_loyalty_program: undefined } } },
    ],
    ['no "flags"', { error: false, data: { store: { ...store, flags: undefined } } }],
    ['no "app_settings"', { error: false, data: { store: { ...store, flags: {} } } }],
    ['a mistyped member', { error: false, data: { store: { ...store, store_id: '3' } } }],
  ])('%s fails and keeps the previous app program', async (_, json) => {
    UserDetails.instance.appProgram = previous;
    fakeServer.respondWith({ json });
    await expect(WebService.fetchLoyaltyInfo()).rejects.toBeInstanceOf(ReadError);
    // Compared by identity: the program is replaced after the whole answer has been read, so a
    // failure part way leaves the old object in its place.
    expect(UserDetails.instance.appProgram).toBe(previous);
  });

  it('an error answer carries only "isError" and "message" and keeps the app program', async () => {
    UserDetails.instance.appProgram = previous;
    // Carries a usable store next to the error, to show that the envelope is judged first and the
    // data of a refused answer is not used.
    fakeServer.respondWith({ json: { error: true, message: 'Down', data: { store } } });
    await expect(WebService.fetchLoyaltyInfo()).resolves.toEqual({
      isError: true,
      message: 'Down',
    });
    expect(UserDetails.instance.appProgram).toBe(previous);
  });
});

describe('account operations', () => {
  // An answer that claims success but brings no user is turned into an error result with the
  // default text. Without the registration id inside it the next step, the SMS code, could not be
  // sent.
  it.each([
    ['no "data"', { error: false }],
    ['"data" null', { error: false, data: null }],
    ['no "data"."user"', { error: false, data: {} }],
    ['"data"."user" null', { error: false, data: { user: null } }],
  ])('callInitialRegistrationAPI: %s gives the default error', async (_, json) => {
    fakeServer.respondWith({ json });
    await expect(WebService.callInitialRegistrationAPI('1', true)).resolves.toEqual({
      isError: true,
      message: DEFAULT,
    });
  });

  it('callInitialRegistrationAPI: "response" is "data"."user"; a mistyped "data" fails', async () => {
    fakeServer.enqueue({
      json: { error: false, data: { user: { user_registration_identifier: 'r' } } },
    });
    await expect(WebService.callInitialRegistrationAPI('1', false)).resolves.toEqual({
      isError: false,
      message: '',
      response: { user_registration_identifier: 'r' },
    });
    // Absent and wrongly typed are treated differently: a missing "data" gives an error result, a
    // "data" that is a text rejects the call.
    fakeServer.enqueue({ json: { error: false, data: 'user' } });
    await expect(WebService.callInitialRegistrationAPI('1', false)).rejects.toBeInstanceOf(
      ReadError,
    );
  });

  // This operation has its own fallback text in place of the general one, and an explicit null as
  // its "response". The server's message still goes first.
  it.each([
    ['without a message: "Please enter valid code."', { error: true }, 'Please enter valid code.'],
    ["with the server's message", { error: true, message: 'Expired' }, 'Expired'],
  ])('callSMSVerificationAPI refused %s, with a null "response"', async (_, json, message) => {
    fakeServer.respondWith({ json });
    const result = await WebService.callSMSVerificationAPI('r', '1234');
    expect(result).toEqual({ isError: true, message, response: null });
    expect('response' in result).toBe(true);
  });

  // On success most operations give an empty message; this one gives a text to show, the server's
  // if there is one and its own otherwise.
  it.each([
    [
      'without a message',
      { error: false },
      'Password reset successfully, please login with new password.',
    ],
    ['with a message', { error: false, message: 'Done' }, 'Done'],
  ])('callSetNewPasswordAPI success %s', async (_, json, message) => {
    fakeServer.respondWith({ json });
    await expect(WebService.callSetNewPasswordAPI('1', '2', '3')).resolves.toEqual({
      isError: false,
      message,
    });
  });

  it("callSetNewPasswordAPI refused: the server's message", async () => {
    fakeServer.respondWith({ json: { error: true, message: 'Wrong code' } });
    await expect(WebService.callSetNewPasswordAPI('1', '2', '3')).resolves.toEqual({
      isError: true,
      message: 'Wrong code',
    });
  });

  it('sendForgotPaswordOTP logs only the outcome, never the request or the answer body', async () => {
    // The server's success message is dropped here, so the result carries an empty one. The code
    // '4821' in the answer is there to catch a log line that would print the body.
    fakeServer.respondWith({ json: { error: false, message: 'SMS sent', data: { code: '4821' } } });
    await expect(WebService.sendForgotPaswordOTP('6999999999')).resolves.toEqual({
      isError: false,
      message: '',
    });
    // Comparing the whole log, not searching it, also rules out a second line with the phone
    // number or the code.
    expect(log).toEqual(['Reset request answered: error false']);
  });

  // Sign-in and the code check send a password and an SMS code, which is why an empty log matters
  // for them; the list stands for the plain reads.
  it('the other operations write nothing to the log', async () => {
    await WebService.callLoginAPI('6912345678', 'pw');
    await WebService.callSMSVerificationAPI('r', '1234');
    await WebService.fetchLoyaltyList();
    expect(log).toEqual([]);
  });
});

describe('submitOneSignalInfoToServer', () => {
  // The coordinates are texts here, while the store search sends them as numbers. A whole 23 gets
  // its ".0", and 1e-7 must be written out as 0.0000001, where plain conversion to a text would
  // give "1e-7".
  it.each([
    [{ latitude: 37.5, longitude: 23 }, '"lat":"37.5","lon":"23.0"'],
    [{ latitude: -0.1, longitude: 1e-7 }, '"lat":"-0.1","lon":"0.0000001"'],
    [{ latitude: 37.98381, longitude: 23.727539 }, '"lat":"37.98381","lon":"23.727539"'],
  ])('sends the position %p as decimal texts', async (position, texts) => {
    UserDetails.instance.currentPosition = position;
    await WebService.submitOneSignalInfoToServer();
    expect(fakeServer.lastRequest?.body).toBe(
      `{"x_device_id":"dev-9","player_id":"player-7",${texts}}`,
    );
  });

  it('keeps the device id the server assigns, at once', async () => {
    // An empty id is how a device the server does not know yet presents itself.
    ProcessValues.currentDeviceId = '';
    fakeServer.respondWith({ json: { error: false, data: { x_device_id: 'new-dev' } } });
    await expect(WebService.submitOneSignalInfoToServer()).resolves.toEqual({
      isError: false,
      message: '',
    });
    // The new id is in place as soon as the call completes, so the next request already sends it
    // in its X-Device-Id header.
    expect(ProcessValues.currentDeviceId).toBe('new-dev');
    // The body was written before the answer came, so it still shows the empty id.
    expect(fakeServer.lastRequest?.body).toContain('"x_device_id":""');
  });

  // Absent and null are both an error result here, and the id in use stays: overwriting it with
  // nothing would make later requests lose their device.
  it.each([
    ['no "data"', { error: false }],
    ['no "x_device_id"', { error: false, data: {} }],
    ['"x_device_id" null', { error: false, data: { x_device_id: null } }],
  ])('%s gives the default error and keeps the device id', async (_, json) => {
    fakeServer.respondWith({ json });
    await expect(WebService.submitOneSignalInfoToServer()).resolves.toEqual({
      isError: true,
      message: DEFAULT,
    });
    expect(ProcessValues.currentDeviceId).toBe('dev-9');
  });

  // The number 17 is not turned into '17'. As elsewhere a wrong type rejects the call, and the
  // stored id is not touched.
  it('a device id that is not a text fails', async () => {
    fakeServer.respondWith({ json: { error: false, data: { x_device_id: 17 } } });
    await expect(WebService.submitOneSignalInfoToServer()).rejects.toBeInstanceOf(ReadError);
    expect(ProcessValues.currentDeviceId).toBe('dev-9');
  });
});

describe('callLoginAPI', () => {
  // A complete account as the server sends it; tests below spread it and break one member at a
  // time.
  const account = {
    full_name: 'Μαρία Κ',
    mobile: '6912345678',
    gender: 'female',
    email: 'm@example.com',
    user_id: 77,
    avatar: 'https://x/a.png',
    birth_date: '1990-05-17T00:00:00.000Z',
  };
  // What the account has to become: names change to the model's, and the birth date keeps its day
  // alone, '1990-05-17T00:00:00.000Z' giving '1990-05-17'. The registration id is not part of the
  // account and stays empty from create().
  const signedIn = {
    userRegistrationIdentifier: '',
    fullName: 'Μαρία Κ',
    mobile: '6912345678',
    gender: 'female',
    email: 'm@example.com',
    userId: 77,
    avatar: 'https://x/a.png',
    birthDate: '1990-05-17',
  };

  // Sign-in sends two requests, told apart by their address. The first answer is given as bare
  // JSON; the second is a full FakeAnswer, so that a test can also make that connection fail.
  function answers(
    login: unknown,
    devices: FakeAnswer = { json: { error: false, data: { x_device_id: 'dev-new' } } },
  ) {
    fakeServer.respondWith((req) => (req.url.endsWith('/users/login') ? { json: login } : devices));
  }

  beforeEach(() => {
    // Differs from every token the answers below contain, so a test can tell a token that was kept
    // from one that was stored.
    ProcessValues.currentAccessToken = 'old-token';
  });

  it('saves the token, fills the user, saves it, then registers the device with the new token', async () => {
    // Saves and requests are written into one list, since their order relative to each other is
    // what this test checks.
    const steps: string[] = [];
    jest.spyOn(LocalPreference, 'saveUserDetails').mockImplementation(async () => {
      // Notes the user and the token at the moment of saving, which proves that both were already
      // set when the save began.
      steps.push(
        `save user ${UserDetails.instance.currentUser.mobile}, token ${ProcessValues.currentAccessToken}`,
      );
      // The pause makes a missing await visible: without one the device request would be recorded
      // before 'saved'.
      await new Promise((resolve) => setTimeout(resolve, 5));
      steps.push('saved');
    });
    fakeServer.respondWith((req) => {
      steps.push(`request ${req.url.replace(BASE, '')}`);
      return req.url.endsWith('/users/login')
        ? { json: { error: false, access_token: 'new-token', user_account: account } }
        : { json: { error: false, data: { x_device_id: 'dev-new' } } };
    });

    const result = await WebService.callLoginAPI('6912345678', 'pw');

    expect(result).toEqual({ isError: false, message: '' });
    expect(steps).toEqual([
      'request /v1/mob/users/login',
      'save user 6912345678, token new-token',
      'saved',
      'request /v1/mob/me/devices/',
    ]);
    // The device must be registered under the account that has just signed in, so the token has to
    // be stored before the second request takes its headers.
    expect(fakeServer.requests[1].headers).toContainEqual(['Authorization', 'Bearer new-token']);
    expect(UserDetails.instance.currentUser).toEqual(signedIn);
    expect(ProcessValues.currentDeviceId).toBe('dev-new');
  });

  it('fills the existing user in place, keeping the pending registration id', async () => {
    // A reference to the object itself, taken before sign-in, as other code may hold one;
    // replacing the user would leave such holders with old values.
    const user = UserDetails.instance.currentUser;
    user.userRegistrationIdentifier = 'reg-1';
    // "mobile" is the one account member that must be present. The others become empty texts, so
    // nothing of an earlier user is left behind.
    answers({ error: false, access_token: 't', user_account: { mobile: '69' } });
    await WebService.callLoginAPI('69', 'pw');
    expect(UserDetails.instance.currentUser).toBe(user);
    expect(user).toMatchObject({
      userRegistrationIdentifier: 'reg-1',
      mobile: '69',
      fullName: '',
      birthDate: '',
    });
  });

  // A missing account gives an error result, not a rejection, and it is noticed before the token
  // is stored: the session of 'old-token' goes on unchanged.
  it('without "user_account": the default error, nothing stored, no device registration', async () => {
    answers({ error: false, access_token: 'new-token' });
    await expect(WebService.callLoginAPI('1', 'pw')).resolves.toEqual({
      isError: true,
      message: DEFAULT,
    });
    expect(ProcessValues.currentAccessToken).toBe('old-token');
    expect(UserDetails.instance.currentUser).toEqual(LoginUserModel.create());
    expect(fakeServer.requests).toHaveLength(1);
  });

  it("refused: the server's message, nothing stored", async () => {
    // The refusal comes with an account and a token, neither of which may be used.
    answers({ error: true, message: 'Wrong password', user_account: account, access_token: 'x' });
    await expect(WebService.callLoginAPI('1', 'pw')).resolves.toEqual({
      isError: true,
      message: 'Wrong password',
    });
    expect(ProcessValues.currentAccessToken).toBe('old-token');
    expect(fakeServer.requests).toHaveLength(1);
  });

  // There is no rollback. The result says that sign-in failed, yet the process already holds the
  // new token and user, so a caller must not take isError for "nothing has changed".
  it('a refused device registration fails the sign-in, but the token and user stay stored', async () => {
    answers(
      { error: false, access_token: 'new-token', user_account: account },
      { json: { error: true, message: 'Device refused' } },
    );
    await expect(WebService.callLoginAPI('1', 'pw')).resolves.toEqual({
      isError: true,
      message: 'Device refused',
    });
    expect(ProcessValues.currentAccessToken).toBe('new-token');
    expect(UserDetails.instance.currentUser).toEqual(signedIn);
  });

  // Success without an id counts as a refused registration, by the same rule as when
  // submitOneSignalInfoToServer is called directly.
  it('a device registration without a device id gives the default error', async () => {
    answers(
      { error: false, access_token: 'new-token', user_account: account },
      { json: { error: false } },
    );
    await expect(WebService.callLoginAPI('1', 'pw')).resolves.toEqual({
      isError: true,
      message: DEFAULT,
    });
  });

  // An absent token is accepted, unlike a mistyped one, which rejects. The earlier token then
  // stays in use, and the second request goes out with it.
  it('without "access_token": the user is filled and the device registered with the previous token', async () => {
    answers({ error: false, user_account: account });
    await expect(WebService.callLoginAPI('1', 'pw')).resolves.toEqual({
      isError: false,
      message: '',
    });
    expect(fakeServer.requests[1].headers).toContainEqual(['Authorization', 'Bearer old-token']);
    expect(UserDetails.instance.currentUser).toEqual(signedIn);
  });

  // Where the account is the broken part, the token 't' is valid; it must still not be stored. The
  // whole answer therefore has to be read and checked before the first assignment, or a failure
  // would leave a new token beside the old user.
  it.each([
    ['"access_token" not a text', { error: false, access_token: 5, user_account: account }],
    ['"user_account" not an object', { error: false, access_token: 't', user_account: 'me' }],
    [
      'no "mobile"',
      { error: false, access_token: 't', user_account: { ...account, mobile: undefined } },
    ],
    [
      '"mobile" not a text',
      { error: false, access_token: 't', user_account: { ...account, mobile: 69 } },
    ],
    [
      '"user_id" not an integer',
      { error: false, access_token: 't', user_account: { ...account, user_id: '77' } },
    ],
    [
      '"birth_date" not a text',
      { error: false, access_token: 't', user_account: { ...account, birth_date: 1990 } },
    ],
  ])('%s fails before anything is stored', async (_, login) => {
    answers(login);
    await expect(WebService.callLoginAPI('1', 'pw')).rejects.toBeInstanceOf(ReadError);
    expect(ProcessValues.currentAccessToken).toBe('old-token');
    expect(UserDetails.instance.currentUser).toEqual(LoginUserModel.create());
    expect(fakeServer.requests).toHaveLength(1);
  });

  // The same state as after a refused registration, but reached by a rejection: the connection
  // failed, so there is no server message to put in a result.
  it('a device registration that cannot be sent fails the sign-in; what was stored stays', async () => {
    answers(
      { error: false, access_token: 'new-token', user_account: account },
      { fail: 'offline' },
    );
    await expect(WebService.callLoginAPI('1', 'pw')).rejects.toBeInstanceOf(TransportError);
    expect(ProcessValues.currentAccessToken).toBe('new-token');
    expect(UserDetails.instance.currentUser).toEqual(signedIn);
  });
});

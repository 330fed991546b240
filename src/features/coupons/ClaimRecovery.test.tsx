// A claim whose answer was lost is sent again with its key to a server known to keep keys,
// and looked for (the server's list, then the points) at any other; every coupon received
// is kept for its user: through the program screen as a person uses it, against a fake
// server that records each request.
import { act, fireEvent, screen, waitFor } from '../../../test/ui';

import { navigationRef } from '../../navigation/navigationRef';
import { fakeUuid } from '../../platform/randomKey/index.fake';
import { setFailWrites, storedValues } from '../../platform/keyValueStore/index.fake';
import type { FakeAnswer, RecordedRequest } from '../../platform/transport/index.fake';
import { decodeClaimBook } from '../../state/claimBook';
import { forgetPreferenceSnapshot, LocalPreference } from '../../state/LocalPreference';
import { UserDetails } from '../../state/UserDetails';
import {
  answers,
  BASE,
  categoriesAnswer,
  claimAnswer,
  detailAnswer,
  expectAlert,
  flush,
  giftsAnswer,
  openProgram,
  PATHS,
  pressButton,
  programRecord,
  refused,
  requestsTo,
  settle,
  setUpProgramTests,
  stackNames,
} from '../program/program.testkit';

// Runs at module level ahead of this file's own beforeEach, so hooks it registers come first and
// the user id set below is applied after them.
setUpProgramTests();

/**
 * Part of the storage key: this user's book lies under `claims.41`. `USER + 1`, 42, serves as the
 * other account on the same device.
 */
const USER = 41;
/**
 * Tests wait for this alert before they change the fake answers: once it shows, the first attempt
 * is over and the claim is in doubt, not refused.
 */
const NOT_CONFIRMED =
  'We could not confirm your claim yet. It is kept on this device and checked again when you return; you will find it in My coupons.';
/**
 * Costs the same 60 points as the gift in `openAroma`, so a claim that went through turns 480
 * points into 420. The points are text here, a number in the gift list.
 */
const COUPON = {
  coupon_claim_id: 501,
  coupon_code: 'A1B2C3D4E5F6',
  image: 'https://cdn.test.example/gifts/AROMA-1.png',
  title: 'Espresso',
  description: 'A single or double espresso.',
  points: '60',
  pointname: 'beans',
  claimed_at: '2027-01-03T10:00:00.000Z',
};

const NOT_STORED =
  'Your claim could not be kept on this device, so it was not sent and nothing was spent. Please try again.';
/**
 * `points` is the balance of the detail answer given on the return visit, not the one before the
 * claim.
 */
const notFound = (points: number) =>
  `We could not confirm your claim of Espresso. You have ${points} points now; if you still want it, you may claim it again.`;

// Has to be set before a program is opened, since the book is stored by user id. It also undoes
// the switch to user 42 that one test makes.
beforeEach(() => {
  UserDetails.instance.currentUser.userId = USER;
});

/** The claim's answer as a server that keeps keys gives it: the key named, with its window. */
const keptAnswer =
  (coupon: Record<string, unknown>) =>
  (r: RecordedRequest): FakeAnswer => ({
    ...claimAnswer(coupon),
    headers: { 'Idempotency-Key': keyOf(r) ?? '', 'Idempotency-Key-Window': '86400' },
  });

/** The device already knows that this server keeps claim keys for a day. */
function serverKeepsKeys(): void {
  // Keyed by server address, so the knowledge holds for `BASE`. The window is in milliseconds, 24
  // × 60 × 60 × 1000 = 86,400,000; the header in `keptAnswer` states the same day in seconds,
  // 86400.
  const known = { [BASE]: { windowMs: 86_400_000, learnedAt: Date.now() } };
  storedValues.set('claimKeyWindows', { type: 'text', value: JSON.stringify(known) });
  // The value above was written straight into the fake store, past `LocalPreference`. Dropping the
  // snapshot makes the next read come from the store; any test that seeds `storedValues` needs the
  // same step.
  forgetPreferenceSnapshot();
}

/**
 * With `last_page` 1 the first page is the whole list, so the tests need to answer
 * `PATHS.claims(1)` and no further page.
 */
const listAnswer = (records: object[]): FakeAnswer => ({
  json: {
    error: false,
    message: '',
    data: { coupon_claims: records, pagination: { page: 1, per_page: 50, total: 1, last_page: 1 } },
  },
});

/** The coupon as the server's list shows it, claimed just now. */
const listedNow = () => ({
  ...COUPON,
  loyalty_program_id: 7,
  claimed_at: new Date().toISOString(),
});

/**
 * The three answers must be in place before `openProgram`, as the opening screen asks for them.
 * `points` goes into both the detail answer and the program record, so the two agree at the start.
 */
async function openAroma(points = 480) {
  answers[PATHS.detail] = detailAnswer(points);
  answers[PATHS.categories] = categoriesAnswer([1]);
  answers[PATHS.gifts(1)] = giftsAnswer([{ code: 'AROMA-1', title: 'Espresso', points: 60 }]);
  return openProgram(programRecord({ currentPoints: points }));
}

/**
 * Returns right after the confirmation, without waiting for the claim's answer. Each caller picks
 * its own wait: `settle` or an awaited popup for a finished claim, `flush` for one still under
 * way.
 */
async function claimEspresso(): Promise<void> {
  pressButton('Redeem Espresso');
  expect(await screen.findByRole('header', { name: 'Are you sure?' })).toBeOnTheScreen();
  pressButton('Continue');
}

/**
 * Compares the header name exactly, case included. A request without the header gives undefined,
 * which is how the tests show that no key was sent.
 */
const keyOf = (r: RecordedRequest) => r.headers.find(([n]) => n === 'Idempotency-Key')?.[1];

/**
 * Reads the fake store itself, not what the app holds in memory, so it shows what would survive a
 * restart. A missing entry is decoded from null.
 */
function storedBook(userId = USER) {
  const v = storedValues.get(`claims.${userId}`);
  return decodeClaimBook(v?.type === 'text' ? v.value : null);
}

/** The program screen closed and opened again, as after a restart of the app. */
async function reopenAfterRestart(close = true): Promise<void> {
  // Pass false when the screen has been left already: there is then no Close button of the program
  // screen to press.
  if (close) pressButton('Close');
  await flush();
  // Stands for the new process: what the app knows from here on must come from the store. The
  // flush before it lets work begun by the closing run first.
  forgetPreferenceSnapshot();
  // The record says 480 points even where a test sets the detail answer to 420, so a drop in
  // points can be noticed only through the server's answer. Requests recorded before the reopening
  // still count in later `requestsTo` checks.
  act(() =>
    navigationRef.dispatch({
      type: 'PUSH',
      payload: {
        name: 'LoyaltyDetailScreen',
        params: { program: programRecord({ currentPoints: 480 }) },
      },
    }),
  );
  await settle();
}

describe('a claim intent', () => {
  it('carries one key on the claim request only; the body is unchanged', async () => {
    await openAroma();
    answers[PATHS.claim] = claimAnswer(COUPON);
    await claimEspresso();
    await settle();
    const [claim] = requestsTo(PATHS.claim);
    // Pins the key as the last header as well as its value. `fakeUuid(1)` is the first key drawn
    // in the test, so a second intent shows up as `fakeUuid(2)`.
    expect(claim.headers.at(-1)).toEqual(['Idempotency-Key', fakeUuid(1)]);
    expect(claim.body).toBe('{"code":"AROMA-1"}');
    for (const other of requestsTo(PATHS.detail)) expect(keyOf(other)).toBeUndefined();
    // The coupon is kept for its user, and a new claim is a new intent.
    expect(storedBook().coupons.map((c) => c.record.coupon_code)).toEqual(['A1B2C3D4E5F6']);
    pressButton('OK');
    await flush();
    await claimEspresso();
    await settle();
    expect(requestsTo(PATHS.claim).map(keyOf)).toEqual([fakeUuid(1), fakeUuid(2)]);
  });

  it('is stored before its request goes out', async () => {
    await openAroma();
    let stored: unknown = null;
    // The function runs when the request reaches the fake server, so it catches the book as it
    // stood at that moment. The comparison waits until everything has settled, when the same claim
    // must have left `pending`.
    answers[PATHS.claim] = () => {
      stored = storedBook().pending.map((p) => p.key);
      return claimAnswer(COUPON);
    };
    await claimEspresso();
    await settle();
    expect(stored).toEqual([fakeUuid(1)]);
    expect(storedBook().pending).toEqual([]);
  });
});

describe('the book on the device', () => {
  // A well-formed coupon whose key, id and code all differ from those of `COUPON`, so the old and
  // the new one can be told apart after the claim.
  const kept = {
    key: 'old',
    record: { coupon_claim_id: 400, coupon_code: 'OLD400', title: 'Tea' },
    program: { id: 7, name: 'Aroma Club', logo: '' },
    claimedAt: 1,
  };
  // The last column lists the codes expected after one new claim. In the first case the bad
  // pending entry is dropped and OLD400 survives beside the new code; in the second the coupon is
  // well formed, yet version 2 is not read, so the new code stands alone.
  it.each<[string, string, string[]]>([
    [
      'one unreadable entry',
      JSON.stringify({ v: 1, pending: [{ key: 'bad' }], coupons: [kept] }),
      ['OLD400', 'A1B2C3D4E5F6'],
    ],
    [
      'a version of a newer build',
      JSON.stringify({ v: 2, pending: [], coupons: [kept], extra: true }),
      ['A1B2C3D4E5F6'],
    ],
    ['a broken text', '{"v":1,"pending":[', ['A1B2C3D4E5F6']],
  ])(
    'with %s: kept aside as it was before the book is written, the rest still loads',
    async (_, text, codes) => {
      storedValues.set(`claims.${USER}`, { type: 'text', value: text });
      forgetPreferenceSnapshot();
      await openAroma();
      answers[PATHS.claim] = claimAnswer(COUPON);
      await claimEspresso();
      expect(await screen.findByRole('header', { name: 'Congratulations' })).toBeOnTheScreen();
      // Exactly one copy may exist, with its text unchanged character for character. The part of
      // the key after `.aside.` is left open.
      const aside = [...storedValues].filter(([k]) => k.startsWith(`claims.${USER}.aside.`));
      expect(aside.map(([, v]) => v)).toEqual([{ type: 'text', value: text }]);
      // Both sides are sorted because the order of the coupons in the book is not part of this
      // rule.
      expect(
        storedBook()
          .coupons.map((c) => c.record.coupon_code)
          .sort(),
      ).toEqual([...codes].sort());
    },
  );

  it('an account deletion removes the set-aside books too', async () => {
    storedValues.set(`claims.${USER}`, { type: 'text', value: '{"v":9}' });
    storedValues.set(`claims.${USER}.aside.5`, { type: 'text', value: '{"v":9}' });
    storedValues.set(`claims.${USER + 1}`, { type: 'text', value: '{"v":9}' });
    forgetPreferenceSnapshot();
    await LocalPreference.removeClaimBook(USER);
    await flush();
    // User 42's book must remain: the deletion goes by user, not by the common `claims.` prefix.
    expect([...storedValues.keys()].filter((k) => k.startsWith('claims.'))).toEqual([
      `claims.${USER + 1}`,
    ]);
  });
});

describe('a claim whose screen was left before its answer', () => {
  // A null message stands for the success popup, any other for the alert's text. The refusal has
  // status 409 and so settles the claim, unlike the 500 and 503 envelopes further down, which
  // leave it in doubt.
  it.each<[string, FakeAnswer, string | null]>([
    ['a coupon: its success popup on return', claimAnswer(COUPON), null],
    ['no answer: the claim is said to be kept', { fail: 'connection reset' }, NOT_CONFIRMED],
    [
      'a refusal: its message',
      { ...refused('Gift no longer available'), status: 409 },
      'Gift no longer available',
    ],
  ])('%s', async (_, answer, message) => {
    await openAroma();
    // Does nothing until the fake server receives the claim and puts the real release in its
    // place. The flush after the claim must therefore come before `release()`, or the answer would
    // stay held back.
    let release: () => void = () => undefined;
    answers[PATHS.claim] = () =>
      new Promise<FakeAnswer>((resolve) => {
        release = () => resolve(answer);
      });
    await claimEspresso();
    await flush();
    // Back while the indicator covers the screen (the phone's back action, the browser's Back).
    act(() => navigationRef.goBack());
    await flush();
    release();
    await settle();
    // The answer has arrived by now, but its screen is gone: the outcome has to wait for the
    // return instead of appearing over another screen.
    expect(screen.queryByRole('header', { name: 'Alert' })).toBeNull();
    await reopenAfterRestart(false);
    if (message === null) {
      expect(await screen.findByRole('header', { name: 'Congratulations' })).toBeOnTheScreen();
    } else {
      await expectAlert(message);
    }
  });
});

describe('a claim that could not be stored', () => {
  it('is not sent: the person is told that nothing was spent', async () => {
    await openAroma();
    answers[PATHS.claim] = claimAnswer(COUPON);
    // Switched on after the program has opened, so the failure hits the writing of the claim and
    // not the setup.
    setFailWrites(true);
    await claimEspresso();
    await expectAlert(NOT_STORED);
    expect(requestsTo(PATHS.claim)).toHaveLength(0);
    setFailWrites(false);
    expect(storedBook().pending).toEqual([]);
  });
});

describe('a claim whose answer was lost, at a server known to keep keys', () => {
  // Runs before the test body, so the key window is already in the store when the program opens.
  beforeEach(serverKeepsKeys);

  it('is said to be kept, shows as being confirmed, and is sent again with its key on the next visit', async () => {
    await openAroma();
    answers[PATHS.claim] = { fail: 'connection reset' };
    await claimEspresso();
    await expectAlert(NOT_CONFIRMED);
    expect(await screen.findByText('Confirming your claim of Espresso…')).toBeOnTheScreen();
    expect(storedBook().pending).toHaveLength(1);

    answers[PATHS.claim] = keptAnswer(COUPON);
    answers[PATHS.detail] = detailAnswer(420);
    await reopenAfterRestart();
    expect(await screen.findByRole('header', { name: 'Congratulations' })).toBeOnTheScreen();
    // The same key twice is the point: it lets the server recognise the second request as the
    // first claim and not spend the points again.
    expect(requestsTo(PATHS.claim).map(keyOf)).toEqual([fakeUuid(1), fakeUuid(1)]);
    expect(screen.queryByText('Confirming your claim of Espresso…')).toBeNull();
    // `toMatchObject` ignores extra fields but not array lengths, so nothing may be pending and
    // exactly one coupon kept, under the key of its intent.
    expect(storedBook()).toMatchObject({ pending: [], coupons: [{ key: fakeUuid(1) }] });
  });

  // An error envelope with a 5xx status does not prove that the claim failed, as the work may have
  // been done before it. These cases must end like a lost connection, with the claim still
  // pending.
  it.each<[string, FakeAnswer]>([
    ['no connection', { fail: 'offline' }],
    [
      "a gateway's 503 envelope after the work",
      { json: { error: true, message: 'Service Unavailable' }, status: 503 },
    ],
    ['a 500 envelope', { json: { error: true, message: 'Internal error' }, status: 500 }],
  ])('after %s, is what "Redeem" sends again, never a new intent', async (_, lost) => {
    await openAroma();
    answers[PATHS.claim] = lost;
    await claimEspresso();
    await expectAlert(NOT_CONFIRMED);
    expect(storedBook().pending).toHaveLength(1);
    answers[PATHS.claim] = keptAnswer(COUPON);
    // The screen was not reopened: the tap itself must pick up the pending claim instead of
    // drawing `fakeUuid(2)`.
    await claimEspresso();
    expect(await screen.findByRole('header', { name: 'Congratulations' })).toBeOnTheScreen();
    expect(requestsTo(PATHS.claim).map(keyOf)).toEqual([fakeUuid(1), fakeUuid(1)]);
  });

  it('refused when sent again: its message once, then it is gone', async () => {
    await openAroma();
    answers[PATHS.claim] = { fail: 'offline' };
    await claimEspresso();
    await expectAlert(NOT_CONFIRMED);
    answers[PATHS.claim] = { ...refused("You don't have enough points"), status: 409 };
    pressButton('Check now');
    await expectAlert("You don't have enough points");
    await settle();
    expect(screen.queryByText('Confirming your claim of Espresso…')).toBeNull();
    await reopenAfterRestart();
    // The first attempt and "Check now" make two. A third would mean that the refused claim had
    // survived in the book.
    expect(requestsTo(PATHS.claim)).toHaveLength(2);
    expect(screen.queryByRole('header', { name: 'Alert' })).toBeNull();
  });

  it('belongs to its user: another user signed in on the device never sends or sees it', async () => {
    await openAroma();
    answers[PATHS.claim] = { fail: 'offline' };
    await claimEspresso();
    await expectAlert(NOT_CONFIRMED);
    // Changes the user without a sign-out, so user 41's pending claim is still in the store when
    // the program opens for user 42.
    UserDetails.instance.currentUser.userId = USER + 1;
    await reopenAfterRestart();
    expect(requestsTo(PATHS.claim)).toHaveLength(1);
    expect(screen.queryByText('Confirming your claim of Espresso…')).toBeNull();
  });
});

describe('a claim whose answer was lost, at a server not known to keep keys', () => {
  it('a claim answered without its key named teaches nothing: the next lost one is looked for', async () => {
    await openAroma();
    answers[PATHS.claim] = claimAnswer(COUPON);
    await claimEspresso();
    expect(await screen.findByRole('header', { name: 'Congratulations' })).toBeOnTheScreen();
    pressButton('OK');
    await settle();
    answers[PATHS.claim] = { fail: 'connection reset' };
    await claimEspresso();
    await expectAlert(NOT_CONFIRMED);
    answers[PATHS.claims(1)] = listAnswer([listedNow()]);
    await reopenAfterRestart();
    // One claim that succeeded and one that was lost. A third request would mean that the plain
    // `claimAnswer`, which lacks the key headers, had been taken as proof that the server keeps
    // keys.
    expect(requestsTo(PATHS.claim)).toHaveLength(2);
  });

  it("is found in the server's list on the next visit: its coupon, and nothing sent again", async () => {
    await openAroma();
    answers[PATHS.claim] = { json: { error: true, message: 'Service Unavailable' }, status: 503 };
    await claimEspresso();
    await expectAlert(NOT_CONFIRMED);
    answers[PATHS.claims(1)] = listAnswer([listedNow()]);
    answers[PATHS.detail] = detailAnswer(420);
    await reopenAfterRestart();
    expect(await screen.findByRole('header', { name: 'Congratulations' })).toBeOnTheScreen();
    expect(requestsTo(PATHS.claim)).toHaveLength(1);
    // The listed record carries no key, so the coupon found there must have been stored under the
    // key of the pending intent.
    expect(storedBook()).toMatchObject({ pending: [], coupons: [{ key: fakeUuid(1) }] });
  });

  it('"Redeem" while it has no answer looks for it first, and sends nothing', async () => {
    await openAroma();
    answers[PATHS.claim] = { fail: 'offline' };
    await claimEspresso();
    await expectAlert(NOT_CONFIRMED);
    // Would succeed if asked, so the popup alone does not show where the coupon came from; the
    // count of one request at the end does.
    answers[PATHS.claim] = claimAnswer(COUPON);
    answers[PATHS.claims(1)] = listAnswer([listedNow()]);
    await claimEspresso();
    expect(await screen.findByRole('header', { name: 'Congratulations' })).toBeOnTheScreen();
    expect(requestsTo(PATHS.claim)).toHaveLength(1);
  });

  // The columns are the list's answer, the points on return and the coupons kept. With 480 before
  // and a gift of 60, a balance of 420 counts as proof of the claim even without a list; an
  // unchanged 480 means it was not found.
  it.each<[string, FakeAnswer, number, number]>([
    ['the list empty, the points as before: not found', listAnswer([]), 480, 0],
    ['no list, the points as before: not found', { json: { error: true }, status: 404 }, 480, 0],
    [
      'no list, the points down by the gift: kept as the coupon',
      { json: { error: true }, status: 404 },
      420,
      1,
    ],
  ])('%s', async (_, list, points, coupons) => {
    await openAroma();
    answers[PATHS.claim] = { fail: 'connection reset' };
    await claimEspresso();
    await expectAlert(NOT_CONFIRMED);
    answers[PATHS.claims(1)] = list;
    answers[PATHS.detail] = detailAnswer(points);
    await reopenAfterRestart();
    if (coupons === 0) await expectAlert(notFound(points));
    await settle();
    expect(storedBook().pending).toEqual([]);
    expect(storedBook().coupons).toHaveLength(coupons);
    expect(requestsTo(PATHS.claim)).toHaveLength(1);
    // The rest applies to the cases that were not found, where the pending entry is gone and a new
    // claim is free to start.
    if (coupons > 0) return;
    // The person may claim again, by their own tap: a new intent, a new key.
    answers[PATHS.claim] = claimAnswer(COUPON);
    await claimEspresso();
    expect(await screen.findByRole('header', { name: 'Congratulations' })).toBeOnTheScreen();
    expect(requestsTo(PATHS.claim).map(keyOf)).toEqual([fakeUuid(1), fakeUuid(2)]);
  });

  it('stays in doubt while neither the list nor the points answer', async () => {
    await openAroma();
    answers[PATHS.claim] = { fail: 'offline' };
    await claimEspresso();
    await expectAlert(NOT_CONFIRMED);
    answers[PATHS.detail] = { fail: 'offline' };
    await reopenAfterRestart();
    expect(await screen.findByText('Confirming your claim of Espresso…')).toBeOnTheScreen();
    // Without evidence either way the claim must be neither dropped nor turned into a coupon, and
    // it is not sent again either.
    expect(storedBook().pending).toHaveLength(1);
    expect(requestsTo(PATHS.claim)).toHaveLength(1);
  });
});

describe('the kept claims and sign-out', () => {
  it('a sign-out keeps the claims in doubt only, without the coupons; the account deletion removes them', async () => {
    await openAroma();
    answers[PATHS.claim] = claimAnswer(COUPON);
    await claimEspresso();
    expect(await screen.findByRole('header', { name: 'Congratulations' })).toBeOnTheScreen();
    pressButton('OK');
    await settle();
    answers[PATHS.claim] = { fail: 'connection reset' };
    await claimEspresso();
    await expectAlert(NOT_CONFIRMED);
    expect(storedBook().coupons).toHaveLength(1);
    await LocalPreference.removeUserDefaults();
    await flush();
    expect(storedBook().coupons).toHaveLength(0);
    // The first claim, `fakeUuid(1)`, became a coupon and went with the sign-out. The second has
    // no answer yet, and its key must outlast the sign-out so that it can still be resolved.
    expect(storedBook().pending.map((p) => p.key)).toEqual([fakeUuid(2)]);
    expect(storedValues.has('accessTokenKey')).toBe(false);
    await LocalPreference.removeClaimBook(USER);
    await flush();
    expect(storedValues.has(`claims.${USER}`)).toBe(false);
  });

  it('the success popup leads to My coupons, where the coupon shows its code', async () => {
    await openAroma();
    answers[PATHS.claim] = claimAnswer(COUPON);
    // The server's list gives nothing here, so the row and the code shown in My coupons must come
    // from the book on the device.
    answers[PATHS.claims(1)] = { json: { error: true, message: 'Not found' }, status: 404 };
    await claimEspresso();
    expect(await screen.findByRole('header', { name: 'Congratulations' })).toBeOnTheScreen();
    pressButton('My coupons');
    expect(await screen.findByRole('header', { name: 'My coupons' })).toBeOnTheScreen();
    fireEvent.press(await screen.findByTestId('coupon-row'));
    expect(await screen.findByTestId('coupon-code')).toHaveTextContent('A1B2C3D4E5F6');
    expect(screen.getByLabelText('QR code of the coupon')).toBeOnTheScreen();
    await waitFor(() => expect(stackNames().at(-1)).toBe('CouponScreen'));
  });
});

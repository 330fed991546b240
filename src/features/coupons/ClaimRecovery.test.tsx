// A claim whose answer was lost is sent again with its key until an answer settles it,
// and every coupon received is kept for its user: through the program screen as a
// person uses it, against a fake server that records each request.
import { act, fireEvent, screen, waitFor } from '../../../test/ui';

import { navigationRef } from '../../navigation/navigationRef';
import { fakeUuid } from '../../platform/randomKey/index.fake';
import { storedValues } from '../../platform/keyValueStore/index.fake';
import type { RecordedRequest } from '../../platform/transport/index.fake';
import { decodeClaimBook } from '../../state/claimBook';
import { forgetPreferenceSnapshot, LocalPreference } from '../../state/LocalPreference';
import { UserDetails } from '../../state/UserDetails';
import {
  answers,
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

setUpProgramTests();

const USER = 41;
const NOT_CONFIRMED =
  'We could not confirm your claim yet. It is kept on this device and checked again when you return; you will find it in My coupons.';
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

beforeEach(() => {
  UserDetails.instance.currentUser.userId = USER;
});

async function openAroma(points = 480) {
  answers[PATHS.detail] = detailAnswer(points);
  answers[PATHS.categories] = categoriesAnswer([1]);
  answers[PATHS.gifts(1)] = giftsAnswer([{ code: 'AROMA-1', title: 'Espresso', points: 60 }]);
  return openProgram(programRecord({ currentPoints: points }));
}

async function claimEspresso(): Promise<void> {
  pressButton('Redeem Espresso');
  expect(await screen.findByRole('header', { name: 'Are you sure?' })).toBeOnTheScreen();
  pressButton('Continue');
}

const keyOf = (r: RecordedRequest) => r.headers.find(([n]) => n === 'Idempotency-Key')?.[1];

function storedBook(userId = USER) {
  const v = storedValues.get(`claims.${userId}`);
  return decodeClaimBook(v?.type === 'text' ? v.value : null);
}

/** The program screen closed and opened again, as after a restart of the app. */
async function reopenAfterRestart(): Promise<void> {
  pressButton('Close');
  await flush();
  forgetPreferenceSnapshot();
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

describe('a claim whose answer was lost', () => {
  it('is said to be kept, shows as being confirmed, and is sent again with its key on the next visit', async () => {
    await openAroma();
    answers[PATHS.claim] = { fail: 'connection reset' };
    await claimEspresso();
    await expectAlert(NOT_CONFIRMED);
    expect(await screen.findByText('Confirming your claim of Espresso…')).toBeOnTheScreen();
    expect(storedBook().pending).toHaveLength(1);

    answers[PATHS.claim] = claimAnswer(COUPON);
    answers[PATHS.detail] = detailAnswer(420);
    await reopenAfterRestart();
    expect(await screen.findByRole('header', { name: 'Congratulations' })).toBeOnTheScreen();
    expect(requestsTo(PATHS.claim).map(keyOf)).toEqual([fakeUuid(1), fakeUuid(1)]);
    expect(screen.queryByText('Confirming your claim of Espresso…')).toBeNull();
    expect(storedBook()).toMatchObject({ pending: [], coupons: [{ key: fakeUuid(1) }] });
  });

  it('is what "Redeem" sends again while it has no answer, never a new intent', async () => {
    await openAroma();
    answers[PATHS.claim] = { fail: 'offline' };
    await claimEspresso();
    await expectAlert(NOT_CONFIRMED);
    answers[PATHS.claim] = claimAnswer(COUPON);
    await claimEspresso();
    expect(await screen.findByRole('header', { name: 'Congratulations' })).toBeOnTheScreen();
    expect(requestsTo(PATHS.claim).map(keyOf)).toEqual([fakeUuid(1), fakeUuid(1)]);
  });

  it('refused when sent again: its message once, then it is gone', async () => {
    await openAroma();
    answers[PATHS.claim] = { fail: 'offline' };
    await claimEspresso();
    await expectAlert(NOT_CONFIRMED);
    answers[PATHS.claim] = refused("You don't have enough points");
    pressButton('Check now');
    await expectAlert("You don't have enough points");
    await settle();
    expect(screen.queryByText('Confirming your claim of Espresso…')).toBeNull();
    await reopenAfterRestart();
    expect(requestsTo(PATHS.claim)).toHaveLength(2);
    expect(screen.queryByRole('header', { name: 'Alert' })).toBeNull();
  });

  it('belongs to its user: another user signed in on the device never sends or sees it', async () => {
    await openAroma();
    answers[PATHS.claim] = { fail: 'offline' };
    await claimEspresso();
    await expectAlert(NOT_CONFIRMED);
    UserDetails.instance.currentUser.userId = USER + 1;
    await reopenAfterRestart();
    expect(requestsTo(PATHS.claim)).toHaveLength(1);
    expect(screen.queryByText('Confirming your claim of Espresso…')).toBeNull();
  });
});

describe('the kept coupons and sign-out', () => {
  it('stay through a sign-out for the same user; the account deletion removes them', async () => {
    await openAroma();
    answers[PATHS.claim] = claimAnswer(COUPON);
    await claimEspresso();
    await settle();
    await LocalPreference.removeUserDefaults();
    await flush();
    expect(storedBook().coupons).toHaveLength(1);
    expect(storedValues.has('accessTokenKey')).toBe(false);
    await LocalPreference.removeClaimBook(USER);
    await flush();
    expect(storedValues.has(`claims.${USER}`)).toBe(false);
  });

  it('the success popup leads to My coupons, where the coupon shows its code', async () => {
    await openAroma();
    answers[PATHS.claim] = claimAnswer(COUPON);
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

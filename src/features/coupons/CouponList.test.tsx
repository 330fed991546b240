/*
 * Renders the coupon list and the single coupon inside the app against fakes of the server, the
 * key-value store and the screen brightness. Before each test the signed-in user's claim book is
 * stored with one pending claim and one kept coupon, so each test starts from two rows on the
 * device. A test then sets what the server answers for its claim list and only after that renders,
 * because the list asks on opening. Rows are compared by their accessibility labels, which carry
 * the text of a row in one string.
 */
import { act, fireEvent, labelOf, screen, waitFor } from '../../../test/ui';

import { setCurrentLocale } from '../../i18n/locale';
import { navigationRef } from '../../navigation/navigationRef';
import { storedValues } from '../../platform/keyValueStore/index.fake';
import { brightHolds } from '../../platform/screenBrightness/index.fake';
import { fakeServer } from '../../platform/transport/index.fake';
import { encodeClaimBook, type ClaimBook } from '../../state/claimBook';
import { UserDetails } from '../../state/UserDetails';
import { renderApp } from '../../../test/renderWithNavigation';
import { answers, BASE, flush, PATHS, setUpProgramTests } from '../program/program.testkit';
import { couponFromServer } from './claimRules';
import { CouponListScreen } from './CouponListScreen';
import { CouponScreen } from './CouponScreen';

setUpProgramTests();

const USER = 41;
/**
 * Goes only to couponFromServer. The pending claim and the key window below take Date.now()
 * instead, because the resend rule weighs them against the running clock.
 */
const NOW = Date.UTC(2027, 0, 3, 12);
const AROMA = { id: 7, name: 'Aroma Club', logo: '' };

/**
 * The record is made by couponFromServer, while key and program are overwritten with known values.
 * Tests send the record back as a server answer, and it must then be recognised as the coupon
 * already kept. The fields given here name no program, so "Aroma Club" in its row comes from the
 * device's copy.
 */
const espresso = {
  ...couponFromServer(
    {
      coupon_claim_id: 501,
      coupon_code: 'A1B2C3D4E5F6',
      title: 'Espresso',
      points: '60',
      pointname: 'beans',
      claimed_at: '2027-01-02T09:00:00.000Z',
    },
    NOW,
  ),
  key: 'k-espresso',
  program: AROMA,
};
/**
 * A raw server record that the device does not hold yet. It was claimed a day after the espresso,
 * so it must sort above it, and its shipping details supply the address in the row.
 */
const mug = {
  coupon_claim_id: 502,
  coupon_code: 'FFEE00112233',
  title: 'Mug',
  points: '400',
  pointname: 'beans',
  claimed_at: '2027-01-03T09:00:00.000Z',
  loyalty_program_id: 7,
  loyalty_program_name: 'Aroma Club',
  shipped: true,
  shipping_details: {
    recipient_address: {
      address: 'Papas 2 Athens 10558',
      postal_code: '10558',
      city: 'Athens',
      bell_name: 'Papas',
      floor: '2',
      notes: '',
    },
    recipient_information: { first_name: 'E', last_name: 'P', mobile: '69', email: 'e@x.gr' },
  },
};

/**
 * Must run before rendering. The store key carries the user id, as in claims.41, so a book stored
 * for one user is not found for another.
 */
function storeBook(book: ClaimBook, userId = USER): void {
  storedValues.set(`claims.${userId}`, { type: 'text', value: encodeClaimBook(book) });
}

/**
 * last_page stays 1, so the tests need to answer for page 1 of the list only.
 */
const listAnswer = (records: object[]) => ({
  json: {
    error: false,
    message: '',
    data: { coupon_claims: records, pagination: { page: 1, per_page: 50, total: 1, last_page: 1 } },
  },
});

beforeEach(() => {
  UserDetails.instance.currentUser.userId = USER;
  storeBook({
    pending: [
      {
        key: 'k-pending',
        gift: { code: 'AROMA-3', title: 'Croissant', image: '', points: 40, shipped: false },
        program: AROMA,
        shipping: null,
        createdAt: Date.now(),
        pointsBefore: 480,
      },
    ],
    coupons: [espresso],
  });
  // The server is known to keep claim keys: the unanswered claim is sent again when the
  // list opens; here it stays unanswered.
  const known = { [BASE]: { windowMs: 86_400_000, learnedAt: Date.now() } };
  // The claim was created just now and the window is 86,400,000 ms, one day, so the claim lies
  // inside it and is sent again rather than looked for.
  storedValues.set('claimKeyWindows', { type: 'text', value: JSON.stringify(known) });
  // An offline send tells nothing about how the claim ended, so the croissant stays pending and
  // keeps its row in the tests below.
  answers[PATHS.claim] = { fail: 'offline' };
});

/**
 * Labels come in the order of the rows, so comparing the whole array also checks sorting. A row
 * without a label becomes '' and still counts.
 */
const rowNames = () => screen.queryAllByTestId('coupon-row').map((r) => labelOf(r) ?? '');

describe('My coupons', () => {
  it("shows the device's list at once, though the server never answers", async () => {
    // A promise that never settles keeps the update running, so the rows can have come only from
    // the stored book.
    answers[PATHS.claims(1)] = () => new Promise(() => undefined);
    renderApp({ initialRoute: 'CouponListScreen', screens: { CouponListScreen, CouponScreen } });
    await waitFor(() =>
      expect(rowNames()).toEqual([
        'Croissant, Aroma Club, -40 points, Being confirmed',
        'Espresso, Aroma Club, -60 beans, Claimed on 2 Jan 2027',
      ]),
    );
    expect(screen.getByText('Updating the list…')).toBeOnTheScreen();
  });

  it("merges the server's claims, newest first, once; a delivered gift says so", async () => {
    answers[PATHS.claims(1)] = listAnswer([mug, { ...espresso.record }]);
    renderApp({ initialRoute: 'CouponListScreen', screens: { CouponListScreen, CouponScreen } });
    await waitFor(() => expect(screen.queryByText('Updating the list…')).toBeNull());
    // Three rows from four sources: the espresso is both on the device and in the answer and must
    // appear once. The pending claim leads, then 3 January, then 2 January.
    expect(rowNames()).toEqual([
      'Croissant, Aroma Club, -40 points, Being confirmed',
      'Mug, Aroma Club, -400 beans, Being delivered, Papas 2 Athens 10558',
      'Espresso, Aroma Club, -60 beans, Claimed on 2 Jan 2027',
    ]);
    // The unanswered claim went out again with its own key.
    const claim = fakeServer.requests.find((r) => r.url === BASE + PATHS.claim);
    expect(claim?.headers).toContainEqual(['Idempotency-Key', 'k-pending']);
  });

  it.each([
    ['404', { json: { error: true, message: 'Not found' }, status: 404 }],
    ['not JSON', { body: '<html>502</html>', contentType: 'text/html' }],
  ])("keeps the device's list alone when the server's list answers %s", async (_, answer) => {
    answers[PATHS.claims(1)] = answer;
    renderApp({ initialRoute: 'CouponListScreen', screens: { CouponListScreen, CouponScreen } });
    await waitFor(() => expect(screen.queryByText('Updating the list…')).toBeNull());
    expect(rowNames()).toHaveLength(2);
    // A failed refresh stays quiet: the updating text goes, both rows remain and no alert opens.
    expect(screen.queryByRole('header', { name: 'Alert' })).toBeNull();
  });

  it('tells two coupons of one gift apart by the last characters of their codes', async () => {
    const again = {
      ...espresso.record,
      coupon_claim_id: 902,
      coupon_code: 'ZZZZ77Q9',
      claimed_at: '2027-01-02T10:00:00.000Z',
      loyalty_program_name: 'Aroma Club',
    };
    // Two claims of one gift on one day would read alike, so both rows gain the end of their code.
    // The espresso alone, in the tests above, has no such part. The new claim is an hour later,
    // 10:00 against 09:00, and comes first.
    answers[PATHS.claims(1)] = listAnswer([again, { ...espresso.record }]);
    renderApp({ initialRoute: 'CouponListScreen', screens: { CouponListScreen, CouponScreen } });
    await waitFor(() => expect(screen.queryByText('Updating the list…')).toBeNull());
    // 'A1B2C3D4E5F6' gives 'E5F6', as 'ZZZZ77Q9' gives '77Q9' in the other row.
    const tail = (espresso.record.coupon_code as string).slice(-4);
    expect(rowNames().filter((n) => n.startsWith('Espresso'))).toEqual([
      'Espresso, Aroma Club, -60 beans, Code ending 77Q9, Claimed on 2 Jan 2027',
      `Espresso, Aroma Club, -60 beans, Code ending ${tail}, Claimed on 2 Jan 2027`,
    ]);
    expect(rowNames()[0]).toBe('Croissant, Aroma Club, -40 points, Being confirmed');
  });

  it('is empty for another user of the device, and says so in Greek', async () => {
    // The book of user 41 is still in the store; user 42 has none, and nothing of the first may
    // show.
    UserDetails.instance.currentUser.userId = USER + 1;
    answers[PATHS.claims(1)] = listAnswer([]);
    act(() => setCurrentLocale({ languageCode: 'el', countryCode: 'GR' }));
    renderApp({ initialRoute: 'CouponListScreen', screens: { CouponListScreen, CouponScreen } });
    expect(await screen.findByText('Δεν έχετε ακόμη κουπόνια')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Τα κουπόνια μου' })).toBeOnTheScreen();
    expect(rowNames()).toEqual([]);
  });
});

describe('a coupon', () => {
  it('shows its code as a QR symbol and as text, and keeps the screen bright only while shown', async () => {
    answers[PATHS.claims(1)] = listAnswer([]);
    renderApp({ initialRoute: 'CouponListScreen', screens: { CouponListScreen, CouponScreen } });
    await waitFor(() => expect(rowNames()).toHaveLength(2));
    // Index 1 is the espresso, since the pending claim stands first and has no code to show.
    fireEvent.press(screen.getAllByTestId('coupon-row')[1]);
    expect(await screen.findByTestId('coupon-code')).toHaveTextContent('A1B2C3D4E5F6');
    expect(screen.getByRole('image', { name: 'QR code of the coupon' })).toBeOnTheScreen();
    // The hold is granted through a promise, so the count reaches 1 only some time after the code
    // is on screen.
    await waitFor(() => expect(brightHolds()).toBe(1));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await flush();
    expect(navigationRef.getCurrentRoute()?.name).toBe('CouponListScreen');
    expect(brightHolds()).toBe(0);
  });
});

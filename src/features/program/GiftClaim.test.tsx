/*
 * Drives the claiming of a gift from the program screen to its end, against scripted server
 * answers. Each test opens a program, presses the controls a person would, then checks the
 * requests sent, the screens on the stack and the points shown. The espresso takes the short path
 * through a question; the mug goes through its details and a delivery form. The answers table is
 * shared and read when a request is made, so replacing an entry after the program has opened
 * changes what the claim and the reload receive, not the first load.
 */
import {
  act,
  fireEvent,
  placeholderOf,
  screen,
  textOf,
  valueOf,
  waitFor,
  within,
} from '../../../test/ui';

import { OFFLINE_MESSAGE } from '../../kit/guardedCall';
import { ProgressIndicator } from '../../kit/progress';
import { navigationRef } from '../../navigation/navigationRef';
import { setReachable } from '../../platform/reachability/index.fake';
import type { FakeAnswer } from '../../platform/transport/index.fake';
import { notificationChannel, OPEN_GIFT_SUCCESS_PAGE } from '../../state/notificationChannel';
import {
  answers,
  bandText,
  categoriesAnswer,
  claimAnswer,
  detailAnswer,
  expectAlert,
  flush,
  giftCards,
  giftsAnswer,
  held,
  logLines,
  openProgram,
  PATHS,
  pressButton,
  programRecord,
  refused,
  requestsTo,
  settle,
  setUpProgramTests,
  stackNames,
  type GiftFixture,
} from './program.testkit';

setUpProgramTests();

/**
 * Expected where a claim was sent but no readable answer came back: the failed request and the
 * time limit below. A refusal is a readable answer and shows its own message instead.
 */
const NOT_CONFIRMED =
  'We could not confirm your claim yet. It is kept on this device and checked again when you return; you will find it in My coupons.';

/**
 * Has none of the mug's extra fields, and pressing its button leads straight to the "Are you
 * sure?" question.
 */
const ESPRESSO: GiftFixture = { code: 'AROMA-1', title: 'Espresso', points: 60 };
const MUG: GiftFixture = {
  code: 'AROMA-2',
  title: 'Mug',
  points: 400,
  description: 'Hand-glazed, delivered to your door.',
  fromCompany: true,
  promoType: 8,
};
/**
 * Points arrive as text and carry their own unit name, so the coupon reads "-60 beans" while the
 * program's band counts in "points".
 */
const COUPON = {
  image: 'https://cdn.test.example/gifts/AROMA-1.png',
  title: 'Espresso',
  description: 'A single or double espresso.',
  points: '60',
  pointname: 'beans',
};

/** A program with two categories: the espresso, then the mug; 480 points. */
async function openAroma(points = 480) {
  // The same figure goes into the server's answer and the program record, so the band starts from
  // one balance whichever of the two it is drawn from. All the answers must be in place before
  // openProgram makes its requests.
  answers[PATHS.detail] = detailAnswer(points);
  answers[PATHS.categories] = categoriesAnswer([1, 2]);
  answers[PATHS.gifts(1)] = giftsAnswer([ESPRESSO]);
  answers[PATHS.gifts(2)] = giftsAnswer([MUG]);
  return openProgram(programRecord({ currentPoints: points }));
}

/** Presses the same control twice before anything has been drawn again. */
function doubleTap(name: string): void {
  // The button is looked up once, so both presses reach the same drawn control. A second lookup
  // could fail or find another control if the first press had already changed the screen.
  const button = screen.getByRole('button', { name });
  fireEvent.press(button);
  fireEvent.press(button);
}

/**
 * Returns as soon as "Continue" is pressed, with the claim possibly still under way, so callers
 * settle or wait for an alert before checking results.
 */
async function confirmClaim(gift = 'Espresso'): Promise<void> {
  pressButton(`Redeem ${gift}`);
  expect(await screen.findByRole('header', { name: 'Are you sure?' })).toBeOnTheScreen();
  // The question, then which gift and what it costs.
  expect(textOf(screen.getByTestId('dialog-message'))).toMatch(
    new RegExp(`^You want this gift\\?\\n\\n${gift}, \\d+ points$`),
  );
  expect(screen.getByRole('button', { name: 'cancel' })).toBeOnTheScreen();
  pressButton('Continue');
}

/**
 * Listed in the order the form draws its fields; the form test compares the whole list, so a
 * moved, added or renamed field fails there.
 */
const FORM_LABELS = [
  'City/Town*',
  'PC* (postal code)',
  'Name on doorbell*',
  'Floor*',
  'Notes',
  'First Name*',
  'Last Name*',
  'Mobile*',
  'Email*',
];

function typeInto(label: string, text: string): void {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

/**
 * Passes through two buttons: "Redeem Mug" on the card opens the details, and the plain "Redeem"
 * there opens the form. Each header is awaited before the next press, as the next button belongs
 * to the popup just opened.
 */
async function openForm(): Promise<void> {
  pressButton('Redeem Mug');
  expect(await screen.findByRole('header', { name: 'Gift Details' })).toBeOnTheScreen();
  pressButton('Redeem');
  expect(await screen.findByRole('header', { name: 'Delivery details' })).toBeOnTheScreen();
}

/**
 * Most values carry a space before or after, so the claim's body shows whether they were trimmed.
 * The notes stay empty, being the one field without an asterisk.
 */
function fillForm(): void {
  typeInto('City/Town*', ' Athens ');
  typeInto('PC* (postal code)', '10431 ');
  typeInto('Name on doorbell*', ' Papadaki');
  typeInto('Floor*', '2 ');
  typeInto('First Name*', 'Eleni ');
  typeInto('Last Name*', ' Papadaki');
  typeInto('Mobile*', '6944000000');
  typeInto('Email*', ' eleni@example.com ');
}

/**
 * The details popup stays on the stack beneath the form with a "Redeem" of its own, so the search
 * is confined to the form.
 */
function formRedeemButton() {
  const form = screen.getByTestId('gift-redeem-form');
  return within(form).getByRole('button', { name: 'Redeem' });
}

describe('the direct claim', () => {
  it('"Continue" claims the code alone, shows the coupon and reloads points and gifts', async () => {
    const program = await openAroma();
    answers[PATHS.claim] = claimAnswer(COUPON);
    // Set after opening, so the first load showed 480 and 420 can only come from the reload that
    // follows the claim.
    answers[PATHS.detail] = detailAnswer(420);
    await confirmClaim();
    await settle();

    const [claim] = requestsTo(PATHS.claim);
    expect(claim.method).toBe('POST');
    // Compared as exact text, which also proves that a direct claim carries no shipping_details
    // key.
    expect(claim.body).toBe('{"code":"AROMA-1"}');
    expect(screen.getByRole('header', { name: 'Congratulations' })).toBeOnTheScreen();
    expect(
      screen.getByText(
        'The coupon is yours. Now visit the shop, show it to the cashier and get your reward.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText('Voucher')).toBeOnTheScreen();
    expect(screen.getByText('A single or double espresso.')).toBeOnTheScreen();
    expect(screen.getByTestId('coupon-points')).toHaveTextContent('-60 beans');

    // The reload asked for the points and the known categories' gifts, not the categories.
    expect(requestsTo(PATHS.detail)).toHaveLength(2);
    expect(requestsTo(PATHS.categories)).toHaveLength(1);
    expect(requestsTo(PATHS.gifts(1))).toHaveLength(2);
    pressButton('OK');
    await flush();
    expect(stackNames()).toEqual(['DashboardScreen', 'LoyaltyDetailScreen']);
    // The program object itself must take the new balance, not just the band drawn from it.
    expect(program.currentPoints).toBe(420);
    expect(bandText()).toBe('420 points');
    expect(giftCards()).toEqual(['Espresso, 60 points', 'Mug, 400 points']);
  });

  it('a reload with a failing gift request keeps the gifts shown before', async () => {
    await openAroma();
    answers[PATHS.claim] = claimAnswer(COUPON);
    // The mug loaded normally on opening; only the reload meets this failure. The two requests
    // counted at the end prove that the reload did ask, so the mug still listed was kept from
    // before.
    answers[PATHS.gifts(2)] = { fail: 'connection reset' };
    await confirmClaim();
    await settle();
    pressButton('OK');
    await flush();
    expect(giftCards()).toEqual(['Espresso, 60 points', 'Mug, 400 points']);
    expect(requestsTo(PATHS.gifts(2))).toHaveLength(2);
  });

  it('"cancel" sends nothing', async () => {
    await openAroma();
    pressButton('Redeem Espresso');
    await screen.findByRole('header', { name: 'Are you sure?' });
    pressButton('cancel');
    await settle();
    expect(requestsTo(PATHS.claim)).toHaveLength(0);
  });

  // Covers two separate repeats: the card's button must not stack a second question, and the
  // question's button must not send a second claim.
  it('a double tap on "Redeem" opens one dialog, and "Continue" twice sends one claim', async () => {
    await openAroma();
    answers[PATHS.claim] = claimAnswer(COUPON);
    doubleTap('Redeem Espresso');
    await flush();
    expect(screen.getAllByRole('header', { name: 'Are you sure?' })).toHaveLength(1);
    doubleTap('Continue');
    await settle();
    expect(requestsTo(PATHS.claim)).toHaveLength(1);
    expect(screen.getAllByRole('header', { name: 'Congratulations' })).toHaveLength(1);
  });

  it('a second "Continue" while the first claim is under way sends nothing', async () => {
    await openAroma();
    // Holds the server's answer back until release, so the first claim is still running when the
    // second one is attempted. Releasing it earlier would let the second attempt start after the
    // first had ended, and the test would prove nothing.
    const answer = held(claimAnswer(COUPON));
    answers[PATHS.claim] = answer.answerer;
    await confirmClaim();
    await flush();
    // Taps that land before the indicator has been drawn.
    const hidden = { includeHiddenElements: true };
    fireEvent.press(screen.getByLabelText('Redeem Espresso', hidden));
    await flush();
    fireEvent.press(screen.getByLabelText('Continue', hidden));
    await flush();
    answer.release();
    await settle();
    expect(requestsTo(PATHS.claim)).toHaveLength(1);
  });

  // Whatever the claim came to, the band then shows the points the server holds.
  it.each<[string, FakeAnswer, string | null]>([
    [
      'a refusal shows its message',
      refused('Gift no longer available'),
      'Gift no longer available',
    ],
    ['a refusal without a message', refused(), 'Something went wrong\nPlease try again'],
    ['an answer without "coupon_claim" shows nothing', { json: { error: false, data: {} } }, null],
    [
      'a failed request says the claim is kept to be checked again',
      { fail: 'offline' },
      NOT_CONFIRMED,
    ],
  ])('%s; no coupon popup, the points reloaded', async (_, answer, alert) => {
    // Opens at 480 while the later detail answer says 420, so the band changes only if the points
    // are fetched again, even after a refusal or a failure.
    await openAroma();
    answers[PATHS.claim] = answer;
    answers[PATHS.detail] = detailAnswer(420);
    await confirmClaim();
    // The row with null expects no alert, so the check after settling, that no "Alert" header is
    // present, is what covers it.
    if (alert) await expectAlert(alert);
    await settle();
    expect(screen.queryByRole('header', { name: 'Congratulations' })).toBeNull();
    expect(screen.queryByRole('header', { name: 'Alert' })).toBeNull();
    await waitFor(() => expect(requestsTo(PATHS.detail)).toHaveLength(2));
    await waitFor(() => expect(bandText()).toBe('420 points'));
    expect(logLines).toContain('On success/error its commpeted');
  });

  it('offline: the offline alert and no claim', async () => {
    await openAroma();
    // Switched off after the program has loaded, so only the claim meets the missing connection.
    // Nothing is sent here, so the message is the offline one and not that of a claim in doubt.
    setReachable(false);
    await confirmClaim();
    await expectAlert(OFFLINE_MESSAGE);
    expect(requestsTo(PATHS.claim)).toHaveLength(0);
  });

  // One point short: 399 against the mug's 400. The balance is checked before the details open, so
  // neither the popup nor the form is reached.
  it('a gift over the balance shows the alert without asking', async () => {
    await openAroma(399);
    pressButton('Redeem Mug');
    await expectAlert("You don't have enough points to get this voucher.");
    expect(screen.queryByRole('header', { name: 'Gift Details' })).toBeNull();
  });
});

describe('the claim with shipping details', () => {
  it('opens the gift details without asking, and the form on top of them', async () => {
    await openAroma();
    pressButton('Redeem Mug');
    expect(await screen.findByRole('header', { name: 'Gift Details' })).toBeOnTheScreen();
    expect(screen.queryByRole('header', { name: 'Are you sure?' })).toBeNull();
    expect(screen.getByText('Mug')).toBeOnTheScreen();
    expect(screen.getByText('Hand-glazed, delivered to your door.')).toBeOnTheScreen();

    pressButton('Redeem');
    expect(await screen.findByRole('header', { name: 'Delivery details' })).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Recipient Address' })).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Recipient Information' })).toBeOnTheScreen();
    // The pattern matches any placeholder that is not empty, which collects every such field in
    // drawn order.
    const fields = screen.getAllByPlaceholderText(/./).map((f) => placeholderOf(f) ?? '');
    expect(fields).toEqual(FORM_LABELS);
    expect(stackNames()).toEqual([
      'DashboardScreen',
      'LoyaltyDetailScreen',
      'GiftDetailDialogBox',
      'GiftRedeemDialogBox',
    ]);

    // The form's close button goes back to the details, which still offer "Redeem".
    pressButton('Close');
    await flush();
    expect(stackNames().at(-1)).toBe('GiftDetailDialogBox');
    expect(screen.getByRole('button', { name: 'Redeem' })).toBeOnTheScreen();
    pressButton('Close');
    await flush();
    expect(stackNames()).toEqual(['DashboardScreen', 'LoyaltyDetailScreen']);
  });

  it('reports the first failed check and sends nothing', async () => {
    await openAroma();
    await openForm();
    // With the form empty, the postal code is the check reported first, although the city is the
    // first field drawn. The alerts follow the order of the checks, not of the fields.
    fireEvent.press(formRedeemButton());
    await expectAlert('You need to provide your postal code!');
    fillForm();
    // Everything else is now valid, so the alert can only come from the address, which lacks a dot
    // after the @.
    typeInto('Email*', 'eleni@example');
    fireEvent.press(formRedeemButton());
    await expectAlert('Please enter valid email id.');
    expect(requestsTo(PATHS.claim)).toHaveLength(0);
  });

  it('claims with the trimmed details, closes both popups and shows the coupon', async () => {
    await openAroma();
    // The figures agree with each other: 480 points less the mug's 400 leave the 80 that the band
    // shows at the end.
    answers[PATHS.claim] = claimAnswer({ ...COUPON, title: 'Mug', points: '400' });
    answers[PATHS.detail] = detailAnswer(80);
    await openForm();
    fillForm();
    fireEvent.press(formRedeemButton());
    await settle();

    // The address line is put together from the trimmed doorbell name, floor, city and postal
    // code, giving "Papadaki 2 Athens 10431". The comparison is of exact text, so key order
    // counts, and empty notes are sent as an empty string.
    expect(requestsTo(PATHS.claim).map((r) => r.body)).toEqual([
      '{"code":"AROMA-2","shipping_details":{"recipient_address":{"address":"Papadaki 2 Athens 10431",' +
        '"postal_code":"10431","city":"Athens","bell_name":"Papadaki","floor":"2","notes":""},' +
        '"recipient_information":{"first_name":"Eleni","last_name":"Papadaki","mobile":"6944000000",' +
        '"email":"eleni@example.com"}}}',
    ]);
    expect(stackNames()).toEqual(['DashboardScreen', 'LoyaltyDetailScreen', 'RedeemSuccessScreen']);
    expect(screen.getByTestId('coupon-points')).toHaveTextContent('-400 beans');
    pressButton('OK');
    await flush();
    expect(bandText()).toBe('80 points');
    expect(giftCards()).toEqual(['Espresso, 60 points', 'Mug, 400 points']);
  });

  it('a double tap on the form’s "Redeem" sends one claim', async () => {
    await openAroma();
    answers[PATHS.claim] = claimAnswer(COUPON);
    await openForm();
    fillForm();
    const button = formRedeemButton();
    fireEvent.press(button);
    fireEvent.press(button);

    await settle();
    expect(requestsTo(PATHS.claim)).toHaveLength(1);
    expect(screen.getAllByRole('header', { name: 'Congratulations' })).toHaveLength(1);
  });

  it('a refusal keeps the form open with its texts', async () => {
    await openAroma();
    answers[PATHS.claim] = refused('Address outside our delivery area');
    await openForm();
    fillForm();
    fireEvent.press(formRedeemButton());
    await expectAlert('Address outside our delivery area');
    await settle();
    expect(stackNames().at(-1)).toBe('GiftRedeemDialogBox');
    // The spaces are still there: trimming applies to what is sent, not to the fields, so the
    // person finds the text as typed.
    expect(valueOf(screen.getByLabelText('City/Town*'))).toBe(' Athens ');
  });

  it('an answer that never comes ends at the time limit: indicator gone, form still open', async () => {
    await openAroma();
    answers[PATHS.claim] = { never: true };
    await openForm();
    fillForm();
    // Fake time starts only once the form is open and filled, so the waits before it run on the
    // real clock.
    jest.useFakeTimers();
    try {
      fireEvent.press(formRedeemButton());
      // At 59 seconds the indicator must still show, and one second later the call must have
      // ended, which places the limit above 59 and no later than 60 seconds.
      await act(() => jest.advanceTimersByTimeAsync(59_000));
      expect(ProgressIndicator.isShowing()).toBe(true);
      await act(() => jest.advanceTimersByTimeAsync(1_000));
    } finally {
      // Restored in a finally block, so a failed expectation cannot leave fake timers running for
      // later tests.
      jest.useRealTimers();
    }
    await flush();
    expect(ProgressIndicator.isShowing()).toBe(false);
    // The request did go out, so the points may have been spent; the person is told the claim is
    // kept, not that it failed.
    await expectAlert(NOT_CONFIRMED);
    expect(stackNames().at(-1)).toBe('GiftRedeemDialogBox');
    expect(logLines.some((l) => l.startsWith('On error :'))).toBe(true);
  });
});

describe('the success channel', () => {
  it('reaches the open screen only, and nothing after it has closed', async () => {
    await openAroma();
    act(() => notificationChannel.post(OPEN_GIFT_SUCCESS_PAGE, COUPON));
    await settle();
    expect(screen.getByRole('header', { name: 'Congratulations' })).toBeOnTheScreen();
    // One request from opening and one from the post: a coupon arriving by the channel reloads the
    // points just as a claim does.
    expect(requestsTo(PATHS.detail)).toHaveLength(2);
    pressButton('OK');
    await flush();

    pressButton('Close');
    await flush();
    // Posted after the program screen has closed. The unchanged stack and the request count still
    // at 2 show that the closed screen no longer listens.
    act(() => notificationChannel.post(OPEN_GIFT_SUCCESS_PAGE, COUPON));
    await flush();
    expect(stackNames()).toEqual(['DashboardScreen']);
    expect(requestsTo(PATHS.detail)).toHaveLength(2);
  });

  it('a coupon without points or point name reads "-0 points"', async () => {
    await openAroma();
    // Only a title is given, so the missing amount falls back to 0 and the missing unit to
    // "points".
    act(() => notificationChannel.post(OPEN_GIFT_SUCCESS_PAGE, { title: 'Espresso' }));
    await settle();
    expect(screen.getByTestId('coupon-points')).toHaveTextContent('-0 points');
    expect(screen.getByTestId('coupon-box')).toBeOnTheScreen();
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('RedeemSuccessScreen'));
  });
});

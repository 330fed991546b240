/*
 * Drives phone entry and the country list through the rendered account stack, with fakes for the
 * transport, reachability and stored values. A test queues the server's answer first, then types
 * and presses, lets the work settle, and checks the requests sent, the alerts, the names on the
 * stack and what was stored. Both screen suites start at phone entry, since the country list is
 * opened from its country box. The last suite checks the phone code conversion alone, as a plain
 * table.
 */
import { act, fireEvent, labelOf, screen, textOf, valueOf, waitFor } from '../../../test/ui';

import { navigationRef } from '../../navigation/navigationRef';
import { storedValues } from '../../platform/keyValueStore/index.fake';
import { reachabilityChecks, setReachable } from '../../platform/reachability/index.fake';
import { fakeServer, type FakeAnswer } from '../../platform/transport/index.fake';
import { ProcessValues } from '../../state/processValues';
import {
  expectAlert,
  onlyBodyTo,
  pressButton,
  refused,
  renderAccount,
  requestsTo,
  settle,
  setUpAccountTests,
  stackNames,
  tapTwiceWhileHeld,
  type,
} from './accountScreens.testkit';
import { countryCodeFor } from './phoneEntryLogic';

setUpAccountTests();

const INIT = '/v1/mob/users/register/init';
const COUNTRIES = '/v1/mob/info/countries';
const OFFLINE =
  'Internet connection not available. Please check your internet connection and try again.';

/**
 * A successful first step of registration; its identifier must turn up again in the code popup's
 * params.
 */
const started: FakeAnswer = {
  json: { error: false, data: { user: { user_registration_identifier: 'reg-42' } } },
};

/**
 * Three kinds of phone code: "030" has a leading zero to drop, "357" is kept as it is, and "3x" is
 * not a number and cannot be chosen.
 */
const countries: FakeAnswer = {
  json: {
    error: false,
    data: [
      { country_id: 1, code: 'GR', name: 'Greece', phone_code: '030' },
      { country_id: 2, code: 'CY', name: 'Cyprus', phone_code: '357' },
      { country_id: 9, code: 'XX', name: 'Nowhere', phone_code: '3x' },
    ],
  },
};

/**
 * Gives undefined for a key that was never written.
 */
const storedText = (key: string) => storedValues.get(key)?.value;

function tickTerms() {
  // Found by role as well as name, because the same words also appear as plain text beside the
  // box.
  fireEvent.press(screen.getByRole('checkbox', { name: 'I accept user terms' }));
}

/** The box reads its current code: "Country code +30". */
function countryBox() {
  const box = screen.getByRole('button', { name: /^Country code / });
  // Checked on every lookup, so the spoken label cannot drift from the code on show.
  expect(labelOf(box)).toBe(`Country code ${textOf(box)}`);
  return box;
}

describe('EnterPhoneNumberScreen', () => {
  beforeEach(() => renderAccount('EnterPhoneNumberScreen'));

  it('shows the stored country code, "+30" before any choice', () => {
    expect(countryBox()).toHaveTextContent('+30');
  });

  // The first row fails both checks and expects the message about the number, which fixes the
  // order: number first, then terms. The second row shows that blanks count as no number.
  it.each([
    ['empty number, terms unticked', '', false, 'Please fill your phone number.'],
    ['number of blanks, terms ticked', '   ', true, 'Please fill your phone number.'],
    [
      'number, terms unticked',
      '6900000001',
      false,
      'You have to accept the terms of usage before proceeding',
    ],
  ])('refuses %s with the first failed check', async (_, mobile, ticked, message) => {
    type('Mobile', mobile);
    if (ticked) tickTerms();
    pressButton('Proceed');
    await expectAlert(message);
    // These checks come before any network work: neither a request nor a reachability probe may
    // have run.
    expect(fakeServer.requests).toHaveLength(0);
    expect(reachabilityChecks()).toBe(0);
  });

  it('the label beside the box does not tick it', async () => {
    fireEvent.press(screen.getByText('I accept user terms'));
    expect(screen.getByRole('checkbox', { name: 'I accept user terms' })).not.toBeChecked();
    // With a valid number, the terms alert proves that the box is unticked for the logic too, not
    // just in its looks.
    type('Mobile', '6900000001');
    pressButton('Proceed');
    await expectAlert('You have to accept the terms of usage before proceeding');
  });

  it('opens the user terms to read, leaving the box as it was', () => {
    pressButton('Read the user terms');
    expect(stackNames()).toEqual(['WelcomeScreen', 'EnterPhoneNumberScreen', 'TermsWebView']);
    expect(screen.getByText('terms stand-in')).toBeOnTheScreen();
  });

  it('sends the trimmed number without the country code and opens the code popup', async () => {
    // Differs from the default "+30", so a code slipping into the body would show.
    ProcessValues.selectedCountryCode = '+357';
    fakeServer.enqueue(started);
    type('Mobile', ' 6900000001 ');
    tickTerms();
    pressButton('Proceed');
    await settle();
    // Compared as exact text, which also pins the types: country_id is the string "1", while tos
    // and marketing are booleans.
    expect(onlyBodyTo(INIT)).toBe(
      '{"mobile":"6900000001","country_id":"1","tos":true,"marketing":false}',
    );
    expect(stackNames()).toEqual(['WelcomeScreen', 'EnterPhoneNumberScreen', 'OtpPopupView']);
    const params = navigationRef.getCurrentRoute()?.params as { pending: unknown };
    expect(params.pending).toMatchObject({
      userRegistrationIdentifier: 'reg-42',
      mobile: '6900000001',
      fullName: '',
    });
    // The phone entry screen stays beneath the popup, unchanged.
    const field = screen.getByLabelText('Mobile', { includeHiddenElements: true });
    // The blanks around the number are still in the field: trimming applies to what is sent, not
    // to what was typed.
    expect(valueOf(field)).toBe(' 6900000001 ');
  });

  it('offline shows the offline alert and sends nothing', async () => {
    setReachable(false);
    type('Mobile', '6900000001');
    tickTerms();
    pressButton('Proceed');
    await expectAlert(OFFLINE);
    expect(fakeServer.requests).toHaveLength(0);
  });

  // The last row answers with error false but carries no user. It is treated as a failure all the
  // same, with the general message, and no popup opens.
  it.each([
    ['with its message', refused('Number already registered'), 'Number already registered'],
    ['without one', refused(), 'Something went wrong\nPlease try again'],
    [
      'with no user in the answer',
      { json: { error: false, data: {} } },
      'Something went wrong\nPlease try again',
    ],
  ])('a refusal %s shows the alert and stays', async (_, answer, message) => {
    fakeServer.enqueue(answer);
    type('Mobile', '6900000001');
    tickTerms();
    pressButton('Proceed');
    await settle();
    await expectAlert(message);
    expect(stackNames()).toEqual(['WelcomeScreen', 'EnterPhoneNumberScreen']);
  });

  // Two taps may start only one registration, even though the first has not been answered yet.
  it('sends once when Proceed is tapped again while the probe and request run', async () => {
    await tapTwiceWhileHeld(
      'Proceed',
      () => {
        type('Mobile', '6900000001');
        tickTerms();
      },
      started,
    );
    expect(requestsTo(INIT)).toHaveLength(1);
  });
});

describe('CountrySelectionScreen', () => {
  beforeEach(() => renderAccount('EnterPhoneNumberScreen'));

  async function openList() {
    // Opening the list sends the request, so a test must queue its answer or set reachability
    // before calling this.
    fireEvent.press(countryBox());
    await settle();
  }

  it("lists the countries in the server's order with the phone code as received", async () => {
    fakeServer.enqueue(countries);
    await openList();
    expect(requestsTo(COUNTRIES)).toHaveLength(1);
    expect(screen.getByRole('header', { name: 'Countries' })).toBeOnTheScreen();
    // The plus sign picks out the country rows and leaves the Close button aside.
    const rows = screen.getAllByRole('button', { name: /\+/ });
    expect(rows.map(labelOf)).toEqual(['Greece +030', 'Cyprus +357', 'Nowhere +3x']);
    expect(screen.getByText('+030')).toBeOnTheScreen();
  });

  it('stores a choice as "+" and the whole number, and shows it back on phone entry', async () => {
    fakeServer.enqueue(countries);
    await openList();
    fireEvent.press(screen.getByRole('button', { name: 'Greece +030' }));
    await waitFor(() => expect(stackNames()).toEqual(['WelcomeScreen', 'EnterPhoneNumberScreen']));
    // The row read "+030", yet the code kept is "+30": the leading zero is dropped on choosing,
    // not in the list.
    expect(countryBox()).toHaveTextContent('+30');
    expect(ProcessValues.selectedCountryCode).toBe('+30');
    // Polled, since the stored values may be written later than the screen changes. The id is
    // stored as text, "1".
    await waitFor(() =>
      expect(['countryCode', 'countryISOCode', 'countryId'].map(storedText)).toEqual([
        '+30',
        'GR',
        '1',
      ]),
    );

    fakeServer.enqueue(countries);
    await openList();
    // Fetched anew at each opening.
    expect(requestsTo(COUNTRIES)).toHaveLength(2);
    // A second choice replaces the first one.
    fireEvent.press(screen.getByRole('button', { name: 'Cyprus +357' }));
    await waitFor(() => expect(countryBox()).toHaveTextContent('+357'));
  });

  it('a phone code that is not a whole number does nothing', async () => {
    fakeServer.enqueue(countries);
    await openList();
    fireEvent.press(screen.getByRole('button', { name: 'Nowhere +3x' }));
    // Lets the choice run to its end, so that finding nothing changed means something.
    await settle();
    expect(stackNames()).toContain('CountrySelectionScreen');
    expect(ProcessValues.selectedCountryCode).toBe('+30');
    // The "+30" above is the default in memory; nothing may have been written for it.
    expect(storedValues.has('countryCode')).toBe(false);
  });

  it('a double tap on a row closes the list only once', async () => {
    fakeServer.enqueue(countries);
    await openList();
    const row = screen.getByRole('button', { name: 'Cyprus +357' });
    fireEvent.press(row);
    // Pressed with no wait in between, so it lands while the first choice is still being stored.
    // Closing twice would also remove phone entry and leave only WelcomeScreen.
    fireEvent.press(row);
    await settle();
    expect(stackNames()).toEqual(['WelcomeScreen', 'EnterPhoneNumberScreen']);
  });

  it('the cross closes the list and keeps the previous code', async () => {
    fakeServer.enqueue(countries);
    await openList();
    act(() => pressButton('Close'));
    expect(stackNames()).toEqual(['WelcomeScreen', 'EnterPhoneNumberScreen']);
    expect(countryBox()).toHaveTextContent('+30');
  });

  it.each([
    ['offline', null, OFFLINE],
    ['refused', refused('Countries unavailable'), 'Countries unavailable'],
  ])('%s: the alert, an empty list, and the cross still works', async (_, answer, message) => {
    // A null answer stands for the offline case: no reply is queued and the network is made
    // unreachable.
    if (answer) fakeServer.enqueue(answer);
    else setReachable(false);
    fireEvent.press(countryBox());
    await expectAlert(message);
    // No country row is drawn, while the Close button, whose name has no plus sign, stays usable.
    expect(screen.queryAllByRole('button', { name: /\+/ })).toHaveLength(0);
    act(() => pressButton('Close'));
    expect(stackNames()).toEqual(['WelcomeScreen', 'EnterPhoneNumberScreen']);
  });
});

describe('countryCodeFor', () => {
  // Only plain digits convert. Leading zeros go, however many there are, but a lone "0" stays
  // "+0". Empty text, a blank, a minus sign, a decimal point or a letter gives null; a blank is
  // not trimmed away first.
  it.each([
    ['30', '+30'],
    ['030', '+30'],
    ['0', '+0'],
    ['00000000000000000000357', '+357'],
    ['3x', null],
    ['', null],
    [' 30', null],
    ['-30', null],
    ['3.0', null],
  ])('%j gives %j', (phoneCode, code) => {
    expect(countryCodeFor(phoneCode)).toBe(code);
  });
});

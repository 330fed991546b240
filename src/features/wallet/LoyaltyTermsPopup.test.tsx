import { act, fireEvent, screen, isChecked, textOf } from '../../../test/ui';
import { Text } from 'react-native';

import { setCurrentLocale } from '../../i18n/locale';
import { ProgressIndicator } from '../../kit/progress';
import { REQUEST_TIME_LIMIT_MS } from '../../platform/transport/types';
import { LoyaltySystemModel } from '../../models/LoyaltySystemModel';
import { navigationRef } from '../../navigation/navigationRef';
import { openPopup } from '../../navigation/popups';
import { finishDocumentLoad, shownDocument } from '../../platform/documentView/index.fake';
import type { FakeAnswer } from '../../platform/transport/index.fake';
import { renderApp } from '../../../test/renderWithNavigation';
import { LoyaltyTermsPopup } from './LoyaltyTermsPopup';
import { TermsWebView } from './TermsWebView';
import {
  answers,
  BASE,
  expectAlert,
  flush,
  logLines,
  ok,
  PATHS,
  pressButton,
  refused,
  requestsTo,
  settle,
  setUpWalletTests,
  stackNames,
} from './wallet.testkit';

setUpWalletTests();

function WalletStandIn() {
  return <Text>wallet stand-in</Text>;
}

/**
 * `changes` is spread last, so a test's own values win. acceptedTerms is left as create() sets it,
 * and the first test counts on it being false while acceptedMarketing is true: the two boxes then
 * start differently, which shows that each follows its own flag.
 */
function program(changes: Partial<LoyaltySystemModel> = {}): LoyaltySystemModel {
  return {
    ...LoyaltySystemModel.create(),
    loyalty_program_id: 12,
    name: 'Book Corner',
    store_id: 512,
    acceptedMarketing: true,
    ...changes,
  };
}

/** Opens the popup over a stand-in wallet; `result` settles when it closes. */
async function openTerms(p: LoyaltySystemModel) {
  renderApp({
    initialRoute: 'DashboardScreen',
    screens: { DashboardScreen: WalletStandIn, LoyaltyTermsPopup, TermsWebView },
  });
  // The resolved start value only satisfies the type checker, which can't see that the callback
  // given to act assigns `result`.
  let result: Promise<LoyaltySystemModel | undefined> = Promise.resolve(undefined);
  // The promise is kept and not awaited here, because it settles only when the popup closes.
  act(() => {
    result = openPopup('LoyaltyTermsPopup', { program: p });
  });
  await flush();
  let settled = false;
  // The flag flips whatever the value is. A popup closed with undefined therefore counts as
  // settled, which the value alone could not show.
  const tracked = result.then((r) => {
    settled = true;
    return r;
  });
  // The promise travels inside an object: returned bare from an async function it would be
  // adopted, and `await openTerms()` would wait until the popup closed. isSettled is a function so
  // that it reads the flag at the time of the call, not the false it held here.
  return { result: tracked, isSettled: () => settled };
}

function box(name: string | RegExp) {
  return screen.getByRole('checkbox', { name });
}

function ticked(name: string | RegExp): boolean {
  return isChecked(box(name));
}

/**
 * A pattern, because the label ends with the program's name and the name differs between tests.
 */
const TERMS_BOX = /^I accept user terms of/;
const MARKETING_BOX = 'I accept direct marketing from terms';

describe('the terms popup', () => {
  it('shows its texts, with the boxes starting from the program’s flags', async () => {
    await openTerms(program());
    expect(screen.getByRole('header', { name: 'Terms of use' })).toBeOnTheScreen();
    expect(
      screen.getByText(
        'In order to proceed to this loyalty you need to accept user terms. Direct marketing is optional.',
      ),
    ).toBeOnTheScreen();
    // The box and the link inside its line each have a name of their own.
    expect(
      screen.getByRole('checkbox', { name: 'I accept user terms of Book Corner' }),
    ).toBeTruthy();
    // The sentence is drawn as text, link and text again, so matching it whole checks that the
    // pieces join up with their spaces in place.
    expect(screen.getByText('I accept user terms of Book Corner')).toBeOnTheScreen();
    expect(screen.getByRole('link', { name: 'user terms' })).toHaveStyle({
      textDecorationLine: 'underline',
    });
    expect(screen.getByText(MARKETING_BOX)).toBeOnTheScreen();
    expect(ticked(TERMS_BOX)).toBe(false);
    expect(ticked(MARKETING_BOX)).toBe(true);
  });

  // The second row has an empty name, which leaves two spaces in the expected message: the name's
  // place is filled with nothing and the sentence is not reworded.
  it.each([
    ['Book Corner', 'You need to accept terms and conditions of Book Corner to continue.'],
    ['', 'You need to accept terms and conditions of  to continue.'],
  ])(
    '"PROCEED" without the terms ticked names the program "%s" and sends nothing',
    async (name, alert) => {
      const popup = await openTerms(program({ name }));
      expect(screen.getByText(`I accept user terms of ${name}`)).toBeOnTheScreen();
      pressButton('PROCEED');
      await expectAlert(alert);
      expect(requestsTo(PATHS.terms(12))).toHaveLength(0);
      expect(screen.getByTestId('terms-popup')).toBeOnTheScreen();
      expect(popup.isSettled()).toBe(false);
    },
  );

  it('speaks Greek throughout, the program named in its alert', async () => {
    // Set before the popup is first drawn, so its texts are Greek from the start.
    setCurrentLocale({ languageCode: 'el' });
    await openTerms(program());
    expect(screen.getByRole('header', { name: 'Όροι χρήσης' })).toBeOnTheScreen();
    expect(screen.getByText('Αποδέχομαι να λαμβάνω ενέργειες marketing')).toBeOnTheScreen();
    pressButton('ΣΥΝΕΧΕΙΑ');
    await expectAlert(
      'Πρέπει να αποδεχτείτε τους όρους και προϋποθέσεις της εταιρείας Book Corner για να συνεχίσετε.',
      'Ειδοποίηση',
      'Εντάξει',
    );
  });

  it('with the terms ticked sends both choices and hands back the accepted program', async () => {
    answers[PATHS.terms(12)] = ok({ tos: true, marketing: true });
    const popup = await openTerms(program());
    fireEvent.press(box(TERMS_BOX));
    expect(ticked(TERMS_BOX)).toBe(true);
    pressButton('PROCEED');
    await settle();

    const [sent] = requestsTo(PATHS.terms(12));
    expect(sent.method).toBe('PUT');
    expect(sent.url).toBe(`${BASE}/v1/mob/me/loyalty-programs/12/terms`);
    // Compared as a string, so the order of the two keys counts as well as their values. Marketing
    // is true without a press, as its box started ticked.
    expect(sent.body).toBe('{"tos":true,"marketing":true}');
    expect(await popup.result).toEqual(program({ acceptedTerms: true, acceptedMarketing: true }));
    expect(stackNames()).toEqual(['DashboardScreen']);
  });

  it('sends marketing false once its box is cleared', async () => {
    // The answer carries no choices, so the flags in the result below can only come from the
    // boxes.
    answers[PATHS.terms(12)] = ok({});
    const popup = await openTerms(program());
    fireEvent.press(box(TERMS_BOX));
    fireEvent.press(box(MARKETING_BOX));
    pressButton('PROCEED');
    await settle();
    expect(requestsTo(PATHS.terms(12))[0].body).toBe('{"tos":true,"marketing":false}');
    expect(await popup.result).toMatchObject({ acceptedTerms: true, acceptedMarketing: false });
  });

  // The last column is the message to expect. A refusal brings its own text in an alert; a lost
  // connection has null, meaning no dialog and only a log line. In both cases the popup must stay
  // open with its ticks, so the user can press PROCEED again.
  it.each<[string, FakeAnswer, string | null]>([
    ['a refusal', refused('Program closed'), 'Program closed'],
    ['no connection', { fail: 'offline' }, null],
  ])('%s keeps the popup open with its choices', async (_, answer, alert) => {
    answers[PATHS.terms(12)] = answer;
    const popup = await openTerms(program());
    fireEvent.press(box(TERMS_BOX));
    pressButton('PROCEED');
    if (alert) await expectAlert(alert);
    await settle();
    if (!alert) expect(logLines.some((l) => l.startsWith('On error :'))).toBe(true);
    expect(screen.queryByRole('header', { name: 'Alert' })).toBeNull();
    expect(popup.isSettled()).toBe(false);
    expect(ticked(TERMS_BOX)).toBe(true);
    expect(ticked(MARKETING_BOX)).toBe(true);
    expect(ProgressIndicator.isShowing()).toBe(false);
  });

  // Awaiting the result is a check in itself: if one of these ways out left the promise pending,
  // the test would time out.
  it.each([
    ['"CANCEL"', () => pressButton('CANCEL')],
    ['the close button', () => pressButton('Close')],
    ['the back action', () => act(() => navigationRef.goBack())],
  ])('%s closes it without a result', async (_, closeIt) => {
    const popup = await openTerms(program());
    closeIt();
    expect(await popup.result).toBeUndefined();
    expect(stackNames()).toEqual(['DashboardScreen']);
    expect(requestsTo(PATHS.terms(12))).toHaveLength(0);
  });
});

describe('the terms document', () => {
  it('opens over the popup with the program’s name and comes back to unchanged boxes', async () => {
    await openTerms(program());
    // Clearing the box first makes the choice differ from the program's flag, which is true.
    // Finding it still cleared after Back shows that the popup kept its state under the document
    // and did not start again from the record.
    fireEvent.press(box(MARKETING_BOX));
    fireEvent.press(screen.getByRole('link', { name: /user terms/ }));
    await flush();

    expect(stackNames()).toEqual(['DashboardScreen', 'LoyaltyTermsPopup', 'TermsWebView']);
    expect(shownDocument()?.uri).toBe('https://files.test.example/terms/tos_vantrelo_gr.pdf');
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeOnTheScreen();
    // The loading bar belongs to the document screen; the app-wide indicator stays off.
    expect(ProgressIndicator.isShowing()).toBe(false);
    act(() => finishDocumentLoad());
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('header', { name: 'Book Corner' })).toBeOnTheScreen();

    pressButton('Back');
    await flush();
    expect(stackNames()).toEqual(['DashboardScreen', 'LoyaltyTermsPopup']);
    expect(ticked(TERMS_BOX)).toBe(false);
    expect(ticked(MARKETING_BOX)).toBe(false);
  });

  it('Back works while the document loads, and takes the indicator with it', async () => {
    await openTerms(program({ name: '' }));
    fireEvent.press(screen.getByRole('link'));
    await flush();
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeOnTheScreen();
    // Hidden elements are included because the popup's heading lies beneath the document screen.
    // With an empty program name the document's own heading is empty too.
    const titles = screen.getAllByRole('header', { includeHiddenElements: true }).map(textOf);
    expect(titles).toEqual(['Terms of use', '']);
    pressButton('Back');
    await flush();
    expect(stackNames()).toEqual(['DashboardScreen', 'LoyaltyTermsPopup']);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(shownDocument()).toBeNull();
  });

  it('a document host that never answers loses the indicator at the requests’ time limit', async () => {
    await openTerms(program());
    // Switched on only once the popup is open. setImmediate and nextTick stay real, so
    // asynchronous work that depends on them can still finish while the timers are held.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    try {
      fireEvent.press(screen.getByRole('link', { name: /user terms/ }));
      await act(async () => {
        await jest.advanceTimersByTimeAsync(1000);
      });
      expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeOnTheScreen();
      // With the 1000 ms already passed, this goes beyond the limit counted from the press. Only
      // the indicator goes; the document screen stays on the stack.
      await act(async () => {
        await jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS);
      });
      expect(screen.queryByRole('progressbar')).toBeNull();
      expect(stackNames()).toEqual(['DashboardScreen', 'LoyaltyTermsPopup', 'TermsWebView']);
    } finally {
      // In `finally`, so that a failed expectation doesn't leave fake timers on for the tests that
      // follow.
      jest.useRealTimers();
    }
  });
});

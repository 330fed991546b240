/*
 * Exercises the two password reset screens through the real navigator and a fake server, then the
 * password rules by themselves. A screen test queues the server's answers, fills the fields by
 * their labels, presses the button and calls settle so that the request and the steps after it can
 * run. The outcome is read from three places: the recorded requests, the names on the route stack
 * and the dialog on screen. The table at the end calls validateNewPassword directly and renders
 * nothing.
 */
import { act, fireEvent, screen, valueOf } from '../../../test/ui';

import { navigationRef } from '../../navigation/navigationRef';
import { reachabilityChecks, setReachable } from '../../platform/reachability/index.fake';
import { fakeServer, type FakeAnswer } from '../../platform/transport/index.fake';
import { setCurrentLocale } from '../../i18n/locale';
import {
  expectAlert,
  logLines,
  onlyBodyTo,
  pressButton,
  refused,
  renderAccount,
  requestsTo,
  settle,
  setUpAccountTests,
  stackNames,
  tapTwiceWhileHeld,
  typeCode,
  type,
} from './accountScreens.testkit';
import { validateNewPassword } from './passwordResetLogic';

setUpAccountTests();

/**
 * Paths without the host: requestsTo puts BASE in front and compares the whole URL, so a query
 * string or an extra slash would keep a request from being counted.
 */
const FORGOT = '/v1/mob/forgot-password';
const CHANGE = '/v1/mob/change-password-via-sms-code';
const sent: FakeAnswer = { json: { error: false } };
const changed: FakeAnswer = { json: { error: false, message: 'Password changed.' } };

describe('ForgotPasswordScreen', () => {
  // The hook from setUpAccountTests is registered at the top level and so runs before this one;
  // the fakes are already reset when the screen is rendered.
  beforeEach(() =>
    renderAccount('ForgotPasswordScreen', undefined, ['WelcomeScreen', 'LoginScreen']),
  );

  it('refuses a number of blanks and sends nothing', async () => {
    type('Mobile', '   ');
    pressButton('Send');
    await expectAlert('Please fill your phone number.');
    expect(fakeServer.requests).toHaveLength(0);
    // A count of zero shows that the blank number is refused before the connection is even looked
    // at.
    expect(reachabilityChecks()).toBe(0);
  });

  it('asks for a code for the trimmed number and pushes the new-password screen with it', async () => {
    fakeServer.enqueue(sent);
    type('Mobile', ' 6900000000 ');
    pressButton('Send');
    await settle();
    // The body is compared as text, so the order of the keys counts as well as the trimmed number.
    expect(onlyBodyTo(FORGOT)).toBe('{"mobile":"6900000000","app_provider_id":"1"}');
    expect(stackNames()).toEqual([
      'WelcomeScreen',
      'LoginScreen',
      'ForgotPasswordScreen',
      'SetNewPasswordScreen',
    ]);
    // The next screen takes the number from this parameter for its own request, so it has to be
    // the trimmed one too.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ mobile: '6900000000' });
  });

  it.each([
    [
      'offline',
      null,
      'Internet connection not available. Please check your internet connection and try again.',
    ],
    ['refused', refused('Unknown number'), 'Unknown number'],
    ['refused without message', refused(), 'Something went wrong\nPlease try again'],
  ])('%s: the alert, and the screen stays', async (_, answer, message) => {
    // A null answer marks the offline row: nothing is queued and the connection check is made to
    // fail instead.
    if (answer) fakeServer.enqueue(answer);
    else setReachable(false);
    type('Mobile', '6900000000');
    pressButton('Send');
    await settle();
    await expectAlert(message);
    // expectAlert has already closed the dialog with OK, so this also shows that OK does not move
    // the user on.
    expect(stackNames().at(-1)).toBe('ForgotPasswordScreen');
  });

  it('sends once when Send is tapped twice quickly', async () => {
    // The first answer is held back during both taps, so the second one lands while the first
    // request is still open.
    await tapTwiceWhileHeld('Send', () => type('Mobile', '6900000000'), sent);
    expect(requestsTo(FORGOT)).toHaveLength(1);
  });
});

describe('SetNewPasswordScreen', () => {
  beforeEach(() =>
    renderAccount('SetNewPasswordScreen', { mobile: '6900000000' }, [
      'WelcomeScreen',
      'LoginScreen',
      'ForgotPasswordScreen',
    ]),
  );

  // Both password fields carry the same label and are told apart by their order on screen. The
  // confirmation repeats the password unless a test passes another one.
  function fill(code: string, password: string, confirmation = password) {
    typeCode(code);
    const [first, second] = screen.getAllByLabelText('Enter new password');
    fireEvent.changeText(first, password);
    fireEvent.changeText(second, confirmation);
  }

  it('shows both password fields with the same hint, and the thinner code boxes', () => {
    expect(screen.getAllByLabelText('Enter new password')).toHaveLength(2);
    // The boxes only display the code and are hidden from accessibility, hence
    // includeHiddenElements; typing goes to the single field behind them.
    const box = screen.getAllByTestId('otp-box', { includeHiddenElements: true })[0];
    expect(box).toHaveStyle({ borderWidth: 0.5, width: 50, height: 50 });
    typeCode('7');
    expect(screen.getAllByText('7', { includeHiddenElements: true })[0]).toHaveStyle({
      fontSize: 16,
    });
  });

  it('with a 3-digit code and empty passwords only "Enter 4 digit OTP." is shown, in Greek too', async () => {
    // The screen is already rendered when the language changes: the code field is still found by
    // its English label, and the button afterwards by its Greek name.
    setCurrentLocale({ languageCode: 'el' });
    typeCode('123');
    pressButton('Αλλαγή κωδικού');
    // The empty passwords break a rule as well, but the code is checked first and only its message
    // appears.
    await expectAlert('Εισάγετε τον τετραψήφιο κωδικό.', { title: 'Ειδοποίηση', ok: 'Εντάξει' });
    expect(fakeServer.requests).toHaveLength(0);
  });

  it('sets the trimmed password with the code; OK on "Success" returns to login', async () => {
    // Unlike the request for a code, this one goes out without a connection check, so it succeeds
    // even though the fake reports no connection.
    setReachable(false);
    fakeServer.enqueue(changed);
    // Blanks surround only the first entry, so the two match only if they are compared after
    // trimming.
    fill('4321', '  newpass  ', 'newpass');
    pressButton('Change Password');
    await settle();
    expect(reachabilityChecks()).toBe(0);
    expect(onlyBodyTo(CHANGE)).toBe(
      '{"mobile":"6900000000","app_provider_id":"1","mobile_verification_code":"4321",' +
        '"password":"newpass","password_confirmation":"newpass"}',
    );
    expect(await screen.findByRole('header', { name: 'Success' })).toBeOnTheScreen();
    expect(screen.getByText('Password changed.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await settle();
    // OK removes both reset screens at once, which leaves the login screen on top.
    expect(stackNames()).toEqual(['WelcomeScreen', 'LoginScreen']);
    // Neither the password nor the code may reach the log.
    expect(logLines.join('\n')).not.toMatch(/newpass|4321/);
  });

  it('the success message defaults when the server sends none; leaving the dialog otherwise stays', async () => {
    fakeServer.enqueue({ json: { error: false } });
    fill('4321', 'newpass');
    pressButton('Change Password');
    await settle();
    expect(
      await screen.findByText('Password reset successfully, please login with new password.'),
    ).toBeOnTheScreen();
    // Pressing beside the dialog closes it without OK, and only OK leads back to login, so all
    // four routes remain.
    fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true }));
    await settle();
    expect(stackNames()).toEqual([
      'WelcomeScreen',
      'LoginScreen',
      'ForgotPasswordScreen',
      'SetNewPasswordScreen',
    ]);
  });

  it("a refused code shows the server's message and keeps the input", async () => {
    fakeServer.enqueue(refused('Wrong code'));
    fill('4321', 'newpass');
    pressButton('Change Password');
    await settle();
    await expectAlert('Wrong code');
    expect(valueOf(screen.getByLabelText('Enter 4 digit OTP.'))).toBe('4321');
    expect(stackNames().at(-1)).toBe('SetNewPasswordScreen');
  });

  // The two lengths sit on either side of the limit: 50 is sent, 51 is stopped before any request,
  // leaving the queued answer unused.
  it.each([
    [50, null],
    [51, 'Please provide a password up to 50 characters.'],
  ])('a password of %i characters: %s', async (length, message) => {
    fakeServer.enqueue(changed);
    fill('4321', 'p'.repeat(length));
    pressButton('Change Password');
    await settle();
    if (message) {
      await expectAlert(message);
      expect(fakeServer.requests).toHaveLength(0);
    } else {
      expect(requestsTo(CHANGE)).toHaveLength(1);
    }
  });

  it('sends once when Change Password is tapped twice quickly', async () => {
    await tapTwiceWhileHeld('Change Password', () => fill('4321', 'newpass'), changed);
    expect(requestsTo(CHANGE)).toHaveLength(1);
  });

  it('back keeps the forgot-password screen with its number', () => {
    act(() => pressButton('Back'));
    expect(stackNames()).toEqual(['WelcomeScreen', 'LoginScreen', 'ForgotPasswordScreen']);
  });
});

describe('validateNewPassword', () => {
  // The rows follow the order of the checks: code, new password, confirmation, then equality and
  // length. "abc" against "abC" shows that case counts, and "12 4" passes because four characters
  // are enough, even with a blank among them. A result holds either a literal text or a text key;
  // null means that nothing failed.
  it.each([
    ['a 3-digit code, empty passwords', '123', '', '', { literal: 'Enter 4 digit OTP.' }],
    ['a 5-character code', '12345', 'a', 'a', { literal: 'Enter 4 digit OTP.' }],
    ['no new password', '1234', '', 'a', { key: 'peap' }],
    ['no confirmation', '1234', 'a', '', { key: 'password_validation' }],
    ['different passwords', '1234', 'abc', 'abC', { key: 'confirm_password_warning' }],
    ['51 characters', '1234', 'x'.repeat(51), 'x'.repeat(51), { key: 'password_size_warning' }],
    ['all right', '12 4', 'x'.repeat(50), 'x'.repeat(50), null],
  ])('%s', (_, code, password, confirmation, failed) => {
    expect(validateNewPassword(code, password, confirmation)).toEqual(failed);
  });
});

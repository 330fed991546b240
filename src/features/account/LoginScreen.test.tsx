/*
 * Drives the login screen through the rendered navigator, with a fake server and a fake
 * reachability probe in place of the real ones. Each test queues the server's answers first, then
 * fills the fields and presses Login, and after settling looks at the requests, the alert and the
 * screen stack. The order matters, since a request takes its answer from that queue. A full
 * sign-in needs two answers: one for the login and one for the device registration.
 */
import { act, fireEvent, hidesEntry, screen, valueOf } from '../../../test/ui';

import { navigationRef } from '../../navigation/navigationRef';
import { reachabilityChecks, setReachable } from '../../platform/reachability/index.fake';
import { fakeServer } from '../../platform/transport/index.fake';
import { ProcessValues } from '../../state/processValues';
import {
  deviceAnswer,
  expectAlert,
  logLines,
  onlyBodyTo,
  setUpAccountTests,
  pressButton,
  refused,
  renderAccount,
  requestsTo,
  settle,
  signInAnswer,
  stackNames,
  tapTwiceWhileHeld,
  type,
} from './accountScreens.testkit';

setUpAccountTests();

const LOGIN = '/v1/mob/users/login';

function fill(mobile: string, password: string) {
  type('Mobile', mobile);
  type('Password', password);
}

describe('LoginScreen', () => {
  beforeEach(() => renderAccount('LoginScreen'));

  // In the first row both fields are empty, yet the phone message is the one expected, which pins
  // the order of the checks. The blank rows show that a value of spaces counts as empty.
  it.each([
    ['both empty', '', '', 'Please fill your phone number.'],
    ['mobile of blanks', '   ', 'secret', 'Please fill your phone number.'],
    ['password of blanks', '6900000000', '   ', 'Please enter a password!'],
  ])('refuses %s with the first failed check and sends nothing', async (_, mobile, pw, message) => {
    fill(mobile, pw);
    pressButton('Login');
    await expectAlert(message);
    expect(fakeServer.requests).toHaveLength(0);
  });

  // Only the outer blanks go: ' pass word ' becomes 'pass word' with its inner blank kept. The
  // body is compared as a string, so the order of the JSON keys is fixed as well.
  it.each([
    [
      'blanks around both',
      '  6900000000 ',
      ' pass word ',
      '{"mobile":"6900000000","password":"pass word"}',
    ],
    [
      'plus sign and an inner blank',
      '+30 6900000000',
      'pw',
      '{"mobile":"+30 6900000000","password":"pw"}',
    ],
  ])('sends the trimmed values as typed (%s)', async (_, mobile, pw, body) => {
    fakeServer.enqueue(signInAnswer, deviceAnswer);
    fill(mobile, pw);
    pressButton('Login');
    await settle();
    expect(onlyBodyTo(LOGIN)).toBe(body);
  });

  it('signs in without asking the probe and leaves the wallet as the only screen', async () => {
    // With the probe set to unreachable, a sign-in that consulted it could not pass unnoticed; the
    // count of zero checks confirms it was not asked.
    setReachable(false);
    fakeServer.enqueue(signInAnswer, deviceAnswer);
    fill('6900000000', 'demo1234');
    pressButton('Login');
    await settle();
    expect(reachabilityChecks()).toBe(0);
    expect(stackNames()).toEqual(['DashboardScreen']);
    expect(screen.getByText('wallet stand-in')).toBeOnTheScreen();
    // The login screen must be gone from the stack, not just covered, or the back action would
    // lead a signed-in user to it.
    expect(navigationRef.canGoBack()).toBe(false);
    expect(ProcessValues.currentAccessToken).toBe('token-after-login');
    // Neither the password nor the token may appear in the log.
    expect(logLines.join('\n')).not.toMatch(/demo1234|token-after-login/);
  });

  // The last row is the subtle one: the login itself succeeds, but the refused second answer must
  // still keep the user on this screen.
  it.each([
    ['the server refuses with a message', [refused('Wrong password')], 'Wrong password'],
    ['the server refuses without one', [refused()], 'Something went wrong\nPlease try again'],
    [
      'the device registration fails after a correct login',
      [signInAnswer, refused('Device not registered')],
      'Device not registered',
    ],
  ])('stays with the fields kept when %s', async (_, answers, message) => {
    fakeServer.enqueue(...answers);
    fill('6900000000', 'demo1234');
    pressButton('Login');
    await settle();
    await expectAlert(message);
    expect(stackNames()).toEqual(['WelcomeScreen', 'LoginScreen']);
    expect(valueOf(screen.getByLabelText('Mobile'))).toBe('6900000000');
  });

  it('shows nothing but the indicator when the network fails', async () => {
    fakeServer.enqueue({ fail: 'offline' });
    fill('6900000000', 'demo1234');
    pressButton('Login');
    // Checked before settling, while the request is still under way; afterwards the indicator has
    // to be gone.
    expect(screen.getByTestId('progress-overlay')).toBeOnTheScreen();
    await settle();
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    expect(screen.queryByRole('header', { name: 'Alert' })).toBeNull();
    expect(stackNames()).toEqual(['WelcomeScreen', 'LoginScreen']);
  });

  it('sends once when Login is tapped again while the request runs', async () => {
    // The first answer is held back during the second tap, so a single request shows that the
    // second tap was dropped while the first was running.
    await tapTwiceWhileHeld(
      'Login',
      () => fill('6900000000', 'demo1234'),
      signInAnswer,
      deviceAnswer,
    );
    expect(requestsTo(LOGIN)).toHaveLength(1);
  });

  it('toggles the password between hidden and shown, keeping what was typed', () => {
    type('Password', 'demo1234');
    expect(hidesEntry(screen.getByLabelText('Password'))).toBe(true);
    pressButton('Show password');
    expect(hidesEntry(screen.getByLabelText('Password'))).toBe(false);
    // Read while the password is shown, to prove that the switch changes the display and not the
    // value.
    expect(valueOf(screen.getByLabelText('Password'))).toBe('demo1234');
    pressButton('Hide password');
    expect(hidesEntry(screen.getByLabelText('Password'))).toBe(true);
  });

  it.each([
    ['Forgot Password', 'ForgotPasswordScreen'],
    ["Don't Have an Account? Sign Up", 'EnterPhoneNumberScreen'],
  ])('the button "%s" pushes %s', (link, route) => {
    fireEvent.press(screen.getByRole('button', { name: link }));
    expect(stackNames()).toEqual(['WelcomeScreen', 'LoginScreen', route]);
  });

  it('the back arrow returns to the welcome screen', () => {
    // The press changes the navigation state, so act applies the update before the stack is read.
    act(() => pressButton('Back'));
    expect(stackNames()).toEqual(['WelcomeScreen']);
  });
});

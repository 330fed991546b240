// Shared set-up for the account screens' tests: the real navigator with every
// account route, the fake server's answers, and what the user sees.
import { act, fireEvent, screen, waitFor } from '../../../test/ui';
import { Text } from 'react-native';

import { ProgressIndicator } from '../../kit/progress';
import { LoginUserModel } from '../../models/LoginUserModel';
import { navigationRef } from '../../navigation/navigationRef';
import type { RootStackParamList } from '../../navigation/routes';
import { resetDatePickerFake } from '../../platform/DatePickerField/index.fake';
import { setLogSink } from '../../platform/log';
import {
  fakeServer,
  type FakeAnswer,
  type RecordedRequest,
} from '../../platform/transport/index.fake';
import { renderApp, resetKitState } from '../../../test/renderWithNavigation';
import { resetAllFakes } from '../../../test/resetFakes';
import { CountrySelectionScreen } from './CountrySelectionScreen';
import { EnterPhoneNumberScreen } from './EnterPhoneNumberScreen';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { LoginScreen } from './LoginScreen';
import { OtpPopupView } from './OtpPopupView';
import { RegistrationScreen } from './RegistrationScreen';
import { SetNewPasswordScreen } from './SetNewPasswordScreen';

export const BASE = 'https://api.test.example';

function Welcome() {
  return <Text>welcome stand-in</Text>;
}

function Wallet() {
  return <Text>wallet stand-in</Text>;
}

/** The log lines written during the test. */
export const logLines: string[] = [];

export function setUpAccountTests(): void {
  beforeEach(() => {
    resetAllFakes();
    resetDatePickerFake();
    logLines.length = 0;
    setLogSink((line) => logLines.push(line));
  });
  afterEach(resetKitState);
}

type Route = keyof RootStackParamList;
type Below = Route | { name: Route; params: object };

/**
 * Renders the app's stack at `initialRoute`, with the welcome screen (or the
 * given routes) beneath it so that back and "close two" can be seen.
 */
function TermsStandIn() {
  return <Text>terms stand-in</Text>;
}

export function renderAccount<R extends Route>(
  initialRoute: R,
  initialParams?: RootStackParamList[R],
  below: Below[] = ['WelcomeScreen'],
): void {
  const entries = below.map((b) => (typeof b === 'string' ? { name: b, params: undefined } : b));
  renderApp({
    initialRoute: entries[0]?.name ?? initialRoute,
    screens: {
      WelcomeScreen: Welcome,
      DashboardScreen: Wallet,
      LoginScreen,
      EnterPhoneNumberScreen,
      CountrySelectionScreen,
      OtpPopupView,
      RegistrationScreen,
      ForgotPasswordScreen,
      SetNewPasswordScreen,
      TermsWebView: TermsStandIn,
    },
  });
  act(() => {
    for (const { name, params } of entries.slice(1)) {
      navigationRef.dispatch({ type: 'PUSH', payload: { name, params } });
    }
    if (entries.length > 0) {
      navigationRef.dispatch({
        type: 'PUSH',
        payload: { name: initialRoute, params: initialParams },
      });
    }
  });
}

/** Route names of the stack, bottom first. */
export function stackNames(): string[] {
  return navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}

export function pressButton(name: string): void {
  fireEvent.press(screen.getByRole('button', { name }));
}

export function type(label: string, text: string): void {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

/** Types into the one field behind the four SMS code boxes. */
export function typeCode(text: string): void {
  type('Enter 4 digit OTP.', text);
}

/** The alert dialog with this message; closes it with OK. */
export async function expectAlert(
  message: string,
  { title, ok }: { title: string; ok: string } = { title: 'Alert', ok: 'OK' },
): Promise<void> {
  expect(await screen.findByRole('header', { name: title })).toBeOnTheScreen();
  expect(screen.getByText(message)).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: ok }));
  await waitFor(() => expect(screen.queryByRole('header', { name: title })).toBeNull());
}

/** Lets pending requests and the steps after them run. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
  await waitFor(() => expect(ProgressIndicator.isShowing()).toBe(false));
}

export function requestsTo(path: string): RecordedRequest[] {
  return fakeServer.requests.filter((r) => r.url === BASE + path);
}

/** The exact body text of the only request to this path. */
export function onlyBodyTo(path: string): string | undefined {
  const sent = requestsTo(path);
  expect(sent).toHaveLength(1);
  return sent[0].body;
}

/** An answer the server holds back until `release` is called. */
export function heldAnswer(answer: FakeAnswer): {
  reply: () => Promise<FakeAnswer>;
  release: () => void;
} {
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  return {
    reply: async () => {
      await gate;
      return answer;
    },
    release: () => release(),
  };
}

/**
 * Taps `button` twice while the first answer is held back, then lets it and
 * the answers after it arrive. Both taps land before the indicator covers the
 * button; the caller counts the requests sent.
 */
export async function tapTwiceWhileHeld(
  button: string,
  fill: () => void,
  first: FakeAnswer,
  ...after: FakeAnswer[]
): Promise<void> {
  const held = heldAnswer(first);
  fakeServer.enqueue(held.reply, ...after);
  fill();
  const target = screen.getByRole('button', { name: button });
  fireEvent.press(target);
  fireEvent.press(target);
  held.release();
  await settle();
}

export const refused = (message?: string): FakeAnswer => ({
  status: 400,
  json: message === undefined ? { error: true } : { error: true, message },
});

export const signInAnswer: FakeAnswer = {
  json: {
    error: false,
    access_token: 'token-after-login',
    user_account: { mobile: '6900000000', full_name: 'Demo User', user_id: 7 },
  },
};
export const deviceAnswer: FakeAnswer = { json: { error: false, data: { x_device_id: 'dev-1' } } };

/** The sign-up that the phone entry step started and the code popup carries on. */
export function pendingSignUp(): LoginUserModel {
  return { ...LoginUserModel.create(), userRegistrationIdentifier: 'reg-42', mobile: '6900000001' };
}

// Shared set-up for the wallet's tests: the real navigator with the wallet's
// routes, a fake server that answers by path, and what the user sees.
import { act, fireEvent, labelOf, screen, waitFor } from '../../../test/ui';
import { Text } from 'react-native';

import { ProgressIndicator } from '../../kit/progress';
import { navigationRef } from '../../navigation/navigationRef';
import { resetDocumentViewFake } from '../../platform/documentView/index.fake';
import { resetFileBytesFake } from '../../platform/fileBytes/index.fake';
import { resetImageCompressorFake } from '../../platform/imageCompressor/index.fake';
import { resetImagePickerFake } from '../../platform/imagePicker/index.fake';
import { setLogSink } from '../../platform/log';
import {
  fakeServer,
  type FakeAnswer,
  type RecordedRequest,
} from '../../platform/transport/index.fake';
import { renderApp, resetKitState } from '../../../test/renderWithNavigation';
import { resetAllFakes } from '../../../test/resetFakes';
import { DashboardScreen } from './DashboardScreen';
import { LoyaltyDetailScreen } from '../program/LoyaltyDetailScreen';
import { LoyaltyTermsPopup } from './LoyaltyTermsPopup';
import { PictureSheet } from './PictureSheet';
import { TermsWebView } from './TermsWebView';

export const BASE = 'https://api.test.example';

export const PATHS = {
  wallet: '/v1/mob/me/loyalty-programs',
  profile: '/v1/mob/me/account/',
  upload: '/v1/mob/me/upload-avatar',
  delete: '/v1/mob/me/account?delete=1',
  info: '/v1/mob/app-provider/info',
  terms: (id: number) => `/v1/mob/me/loyalty-programs/${id}/terms`,
};

export type ProgramFixture = {
  id: number;
  name?: string | null;
  points?: number;
  terms?: boolean;
  marketing?: boolean;
  logo?: string;
};

export function walletElement(p: ProgramFixture): object {
  return {
    loyalty_program: {
      loyalty_program_id: p.id,
      name: p.name === undefined ? `Program ${p.id}` : p.name,
      logo: p.logo ?? `https://cdn.test.example/logos/${p.id}.png`,
      points_label: 'points',
    },
    user: {
      current_points: p.points ?? 0,
      accepted_terms: p.terms ?? false,
      accepted_marketing: p.marketing ?? false,
    },
    store: { store_id: 500 + p.id },
  };
}

export const ok = (data: unknown): FakeAnswer => ({ json: { error: false, message: '', data } });
export const refused = (message: string): FakeAnswer => ({ json: { error: true, message } });

export function walletAnswer(programs: ProgramFixture[]): FakeAnswer {
  return ok(programs.map(walletElement));
}

export const DEMO_PROFILE = {
  full_name: 'Maria Papadopoulou',
  mobile: '6900000000',
  gender: 'female',
  email: 'maria@example.com',
  avatar: 'https://cdn.test.example/avatars/1.png',
  birth_date: '1990-04-02T00:00:00Z',
};

type Answerer = FakeAnswer | ((request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>);

/** What the fake server answers, by path; tests replace single entries. */
export const answers: Record<string, Answerer> = {};

function defaultAnswers(): Record<string, Answerer> {
  return {
    [PATHS.wallet]: walletAnswer([]),
    [PATHS.profile]: ok(DEMO_PROFILE),
    [PATHS.info]: ok({
      store: {
        store_id: 1,
        app_name: 'Vantrelo',
        owns_loyalty_program: { loyalty_program_id: 1, logo: '' },
        flags: { app_settings: {} },
      },
    }),
  };
}

/** The log lines written during the test. */
export const logLines: string[] = [];

export function setUpWalletTests(): void {
  beforeEach(() => {
    resetAllFakes();
    resetImagePickerFake();
    resetImageCompressorFake();
    resetFileBytesFake();
    resetDocumentViewFake();
    logLines.length = 0;
    setLogSink((line) => logLines.push(line));
    for (const key of Object.keys(answers)) delete answers[key];
    Object.assign(answers, defaultAnswers());
    fakeServer.respondWith(async (request) => {
      const path = request.url.startsWith(BASE) ? request.url.slice(BASE.length) : request.url;
      const answer = answers[path];
      if (!answer) return { fail: `no answer for ${request.method} ${path}` };
      return typeof answer === 'function' ? answer(request) : answer;
    });
  });
  afterEach(resetKitState);
}

function WelcomeStandIn() {
  return <Text>welcome stand-in</Text>;
}

/** The wallet as the stack's only screen, with every route it can reach. */
export function renderWallet(): void {
  renderApp({
    initialRoute: 'DashboardScreen',
    screens: {
      DashboardScreen,
      LoyaltyTermsPopup,
      PictureSheet,
      TermsWebView,
      LoyaltyDetailScreen,
      WelcomeScreen: WelcomeStandIn,
    },
  });
}

/** Lets pending requests, the steps after them and the stack's transitions run. */
export async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 30; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** Lets pending requests and the steps after them run, until the indicator is gone. */
export async function settle(): Promise<void> {
  await flush();
  await waitFor(() => expect(ProgressIndicator.isShowing()).toBe(false));
}

/** Renders the wallet and waits until its first load has ended. */
export async function openWallet(programs?: ProgramFixture[]): Promise<void> {
  if (programs) answers[PATHS.wallet] = walletAnswer(programs);
  renderWallet();
  await settle();
}

export function requestsTo(path: string): RecordedRequest[] {
  return fakeServer.requests.filter((r) => r.url === BASE + path);
}

export function stackNames(): string[] {
  return navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}

export function pressButton(name: string | RegExp): void {
  fireEvent.press(screen.getByRole('button', { name }));
}

/** The card of a program as a screen reader reads it. */
export function programCard(name: string, points: string, follow: string) {
  return screen.queryByRole('button', { name: `${name}, ${points}, ${follow}` });
}

/** The names of the program cards on screen, in order. */
export function programNames(): string[] {
  return screen
    .queryAllByRole('button')
    .map(labelOf)
    .filter((label): label is string => !!label && /, -?\d+ points?, /.test(label))
    .map((label) => label.replace(/, -?\d+ points?, .*$/, ''));
}

/** The alert with this message; closes it with OK. */
export async function expectAlert(message: string, title = 'Alert', ok = 'OK'): Promise<void> {
  expect(await screen.findByRole('header', { name: title })).toBeOnTheScreen();
  expect(screen.getByText(message)).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: ok }));
  await waitFor(() => expect(screen.queryByRole('header', { name: title })).toBeNull());
}

/** Types into the search field; it may still have the keyboard while a load runs. */
export function searchFor(text: string): void {
  fireEvent.changeText(
    screen.getByLabelText('Search Program', { includeHiddenElements: true }),
    text,
  );
}

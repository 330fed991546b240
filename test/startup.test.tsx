import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { AppRoot } from '../src/AppRoot';
import { FrameStart } from '../src/frameStart';
import { resetLocaleForTests } from '../src/i18n/locale';
import { main } from '../src/main';
import { navigationRef } from '../src/navigation/navigationRef';
import { screenTable } from '../src/screenTable';
import { setLoadedWithoutNetwork, shellRegistrations } from '../src/platform/appShell/index.fake';
import { setLocaleName } from '../src/platform/deviceLocale/index.fake';
import { storedValues } from '../src/platform/keyValueStore/index.fake';
import { setLogSink } from '../src/platform/log';
import { storedSecrets } from '../src/platform/secretStore/index.fake';
import { reachabilityChecks, setReachable } from '../src/platform/reachability/index.fake';
import {
  fakeServer,
  type FakeAnswer,
  type FakeHandler,
} from '../src/platform/transport/index.fake';
import { shownPageHead } from '../src/platform/webPage/index.fake';
import { UserDetails } from '../src/state/UserDetails';
import { infoAnswer } from './infoAnswer';
import { resetAllFakes } from './resetFakes';

let logLines: string[] = [];

// The screens load lazily, as in the app; compiling them on a cold cache must not eat the
// first test's time limit.
beforeAll(() => Promise.all(screenTable.map((entry) => entry.preload())));

beforeEach(() => {
  resetAllFakes();
  resetLocaleForTests();
  logLines = [];
  setLogSink((line) => logLines.push(line));
});

async function startApp(answer: FakeAnswer | FakeHandler = { json: infoAnswer }) {
  fakeServer.respondWith(answer);
  await act(async () => {
    await main();
  });
  expect(FrameStart.isStarted()).toBe(true);
  render(<AppRoot />);
}

const routeName = () => navigationRef.getCurrentRoute()?.name;
const stackNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);
const header = (name: string) => fakeServer.requests[0]?.headers.find(([n]) => n === name)?.[1];

describe('start-up routing', () => {
  it('routes a first run to the welcome screen, signed out headers on the info request', async () => {
    await startApp();
    expect(await screen.findByRole('button', { name: 'Old Account' })).toBeTruthy();
    expect(routeName()).toBe('WelcomeScreen');
    expect(stackNames()).toEqual(['WelcomeScreen']);
    const first = fakeServer.requests[0];
    expect(first.method).toBe('GET');
    expect(first.url).toBe('https://api.test.example/v1/mob/app-provider/info');
    expect(header('Authorization')).toBe('Bearer ');
    expect(header('X-Device-Id')).toBe('');
    expect(UserDetails.instance.appProgram.loyalty_program_id).toBe(7);
  });

  it('routes a stored token straight to the wallet, carrying it on the first request', async () => {
    storedSecrets.set('accessTokenKey', 'tok-123');
    storedValues.set('xDeviceId', { type: 'text', value: 'dev-9' });
    await startApp();
    await waitFor(() => expect(routeName()).toBe('DashboardScreen'));
    expect(stackNames()).toEqual(['DashboardScreen']);
    expect(header('Authorization')).toBe('Bearer tok-123');
    expect(header('X-Device-Id')).toBe('dev-9');
  });

  it('routes a reinstall (empty store, a token left in the secure store) to the welcome screen', async () => {
    storedSecrets.set('accessTokenKey', 'tok-of-the-last-install');
    await startApp();
    expect(await screen.findByRole('button', { name: 'Old Account' })).toBeTruthy();
    expect(stackNames()).toEqual(['WelcomeScreen']);
    expect(header('Authorization')).toBe('Bearer ');
    expect(storedSecrets.has('accessTokenKey')).toBe(false);
  });

  it('restores the cached profile into the signed-in user', async () => {
    storedSecrets.set('accessTokenKey', 'tok-123');
    storedValues.set('fullName', { type: 'text', value: 'Άννα Παππά' });
    storedValues.set('phoneNumber', { type: 'text', value: '6900000001' });
    storedValues.set('useId', { type: 'int', value: 42 });
    await startApp();
    await waitFor(() => expect(routeName()).toBe('DashboardScreen'));
    expect(UserDetails.instance.currentUser).toMatchObject({
      fullName: 'Άννα Παππά',
      mobile: '6900000001',
      userId: 42,
      email: '',
      userRegistrationIdentifier: '',
    });
  });

  it('stops on the alert with the server message when the info answer is an error', async () => {
    storedSecrets.set('accessTokenKey', 'tok-123');
    await startApp({ json: { error: true, message: 'Maintenance until 10:00' }, status: 503 });
    expect(await screen.findByText('Maintenance until 10:00')).toBeTruthy();
    expect(screen.getByText('Alert')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByText('Alert')).toBeNull());
    // Closing the alert neither retries nor routes.
    expect(stackNames()).toEqual(['SplashScreen']);
    expect(fakeServer.requests).toHaveLength(1);
  });

  it('stays on the splash and only logs when the transport fails', async () => {
    await startApp({ fail: 'Network request failed' });
    await waitFor(() => expect(logLines).toContain('On success/error its commpeted'));
    expect(logLines.some((l) => l.startsWith('On error : '))).toBe(true);
    expect(routeName()).toBe('SplashScreen');
    expect(screen.queryByText('Alert')).toBeNull();
    expect(reachabilityChecks()).toBe(0);
  });

  it('sends the info request once while the splash shows, and routes by its answer', async () => {
    let release: (answer: FakeAnswer) => void = () => undefined;
    const held = new Promise<FakeAnswer>((resolve) => (release = resolve));
    await startApp(() => held);
    expect(await screen.findByLabelText('Vantrelo')).toBeTruthy();
    expect(routeName()).toBe('SplashScreen');
    expect(fakeServer.requests.map((r) => r.url)).toEqual([
      'https://api.test.example/v1/mob/app-provider/info',
    ]);
    await act(async () => release({ json: infoAnswer }));
    expect(await screen.findByRole('button', { name: 'Old Account' })).toBeTruthy();
    expect(stackNames()).toEqual(['WelcomeScreen']);
  });

  it('says it is offline when the page started from its offline shell', async () => {
    setLoadedWithoutNetwork(true);
    setReachable(false);
    await startApp();
    expect(
      await screen.findByText(
        'Internet connection not available. Please check your internet connection and try again.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Alert')).toBeTruthy();
    expect(fakeServer.requests).toHaveLength(0);
    expect(stackNames()).toEqual(['SplashScreen', 'CustomDialogBox']);
  });

  it('starts normally from the offline shell once the server answers again', async () => {
    setLoadedWithoutNetwork(true);
    await startApp();
    expect(await screen.findByRole('button', { name: 'Old Account' })).toBeTruthy();
    expect(reachabilityChecks()).toBe(1);
    expect(shellRegistrations()).toBe(1);
  });
});

describe('device language', () => {
  it.each([
    ['el_GR', 'el', 'Υπάρχων λογαριασμός'],
    ['en_US', 'en', 'Old Account'],
    ['fr_FR', 'en', 'Old Account'],
    ['el', 'el', 'Υπάρχων λογαριασμός'],
    ['el_CY', 'el', 'Υπάρχων λογαριασμός'],
  ])(
    'locale %s sends X-Locale %s and shows the matching texts',
    async (locale, code, oldAccount) => {
      setLocaleName(locale);
      await startApp();
      await waitFor(() => expect(routeName()).toBe('WelcomeScreen'));
      expect(header('X-Locale')).toBe(code);
      expect(await screen.findByRole('button', { name: oldAccount })).toBeTruthy();
      expect(shownPageHead()?.lang).toBe(code);
    },
  );

  it('puts the page title and description in the app language', async () => {
    setLocaleName('el_GR');
    await startApp();
    await waitFor(() => expect(shownPageHead()?.lang).toBe('el'));
    expect(shownPageHead()).toEqual({
      lang: 'el',
      title: 'Πορτοφόλι επιβράβευσης',
      description: 'Τα προγράμματα επιβράβευσης, οι πόντοι και τα δώρα σας σε ένα πορτοφόλι.',
    });
  });
});

// Start-up, each test a launch of its own (test/launch): the routing, the first request's
// headers and the device language, as a device starts the app and a browser loads the page.
import { infoAnswer } from './infoAnswer';
import { launchModules, type Launch } from './launch';
import type { FakeAnswer, FakeHandler } from '../src/platform/transport/index.fake';

/**
 * Replaced before each test, so the helpers below are functions that look it up when called; a
 * value read once here would belong to no launch.
 */
let app: Launch;
let logLines: string[] = [];

beforeEach(async () => {
  // Must come first: the resets, the log sink and the screens below are all reached through the
  // modules this launch returns.
  app = launchModules();
  app.resetAllFakes();
  app.locale.resetLocaleForTests();
  logLines = [];
  app.log.setLogSink((line) => logLines.push(line));
  // The screens load lazily, as in the app; loaded ahead, so none waits on a test's time limit.
  await Promise.all(app.stackScreens.map((entry) => entry.preload()));
});
afterEach(() => app.unmount());

/**
 * Stored values, the locale and the opening path must be set before this call, since main runs
 * inside it. The answer is registered before main so that no request can find the server without
 * one. It returns without waiting for that answer, so tests wait for the screen they expect.
 */
async function startApp(answer: FakeAnswer | FakeHandler = { json: infoAnswer }) {
  app.transport.fakeServer.respondWith(answer);
  await app.ui.act(async () => {
    await app.main();
  });
  expect(app.StartState.isStarted()).toBe(true);
  app.ui.render(<app.AppRoot />);
}

const routeName = () => app.shownScreen();
const stackNames = () => app.shownStack();
/**
 * Looks at the first request only and matches the name with its exact case. It gives undefined
 * when there is no request or no such header, so a missing header differs from an empty one.
 */
const header = (name: string) =>
  app.transport.fakeServer.requests[0]?.headers.find(([n]) => n === name)?.[1];

describe('start-up routing', () => {
  it('routes a first run to the welcome screen, signed out headers on the info request', async () => {
    await startApp();
    expect(await app.ui.screen.findByRole('button', { name: 'Old Account' })).toBeTruthy();
    expect(routeName()).toBe('WelcomeScreen');
    expect(stackNames()).toEqual(['WelcomeScreen']);
    const first = app.transport.fakeServer.requests[0];
    expect(first.method).toBe('GET');
    expect(first.url).toBe('https://api.test.example/v1/mob/app-provider/info');
    // The header is sent when signed out too, with nothing after the space.
    expect(header('Authorization')).toBe('Bearer ');
    expect(header('X-Device-Id')).toBe('');
    expect(app.UserDetails.instance.appProgram.loyalty_program_id).toBe(7);
  });

  it('routes a stored token straight to the wallet, carrying it on the first request', async () => {
    app.secretStore.storedSecrets.set('accessTokenKey', 'tok-123');
    // An entry beside the token sets this launch apart from the reinstall below, where a token
    // over an empty store leads to the welcome screen.
    app.keyValueStore.storedValues.set('xDeviceId', { type: 'text', value: 'dev-9' });
    await startApp();
    await app.ui.waitFor(() => expect(routeName()).toBe('DashboardScreen'));
    // The whole stack is compared, so a splash left underneath, reachable by going back, would
    // fail the test.
    expect(stackNames()).toEqual(['DashboardScreen']);
    expect(header('Authorization')).toBe('Bearer tok-123');
    expect(header('X-Device-Id')).toBe('dev-9');
  });

  it('routes a reinstall (empty store, a token left in the secure store) to the welcome screen', async () => {
    app.secretStore.storedSecrets.set('accessTokenKey', 'tok-of-the-last-install');
    await startApp();
    expect(await app.ui.screen.findByRole('button', { name: 'Old Account' })).toBeTruthy();
    expect(stackNames()).toEqual(['WelcomeScreen']);
    expect(header('Authorization')).toBe('Bearer ');
    // The old token is deleted, not just left off the request, so a later launch cannot pick it
    // up.
    expect(app.secretStore.storedSecrets.has('accessTokenKey')).toBe(false);
  });

  it('restores the cached profile into the signed-in user', async () => {
    app.secretStore.storedSecrets.set('accessTokenKey', 'tok-123');
    app.keyValueStore.storedValues.set('fullName', { type: 'text', value: 'Άννα Παππά' });
    app.keyValueStore.storedValues.set('phoneNumber', { type: 'text', value: '6900000001' });
    app.keyValueStore.storedValues.set('useId', { type: 'int', value: 42 });
    await startApp();
    await app.ui.waitFor(() => expect(routeName()).toBe('DashboardScreen'));
    // Stored names and user fields differ: phoneNumber becomes mobile and useId becomes userId.
    // The email was never stored and comes back as an empty string, not undefined.
    expect(app.UserDetails.instance.currentUser).toMatchObject({
      fullName: 'Άννα Παππά',
      mobile: '6900000001',
      userId: 42,
      email: '',
      userRegistrationIdentifier: '',
    });
  });

  it('stops on the alert with the server message when the info answer is an error', async () => {
    app.secretStore.storedSecrets.set('accessTokenKey', 'tok-123');
    await startApp({ json: { error: true, message: 'Maintenance until 10:00' }, status: 503 });
    expect(await app.ui.screen.findByText('Maintenance until 10:00')).toBeTruthy();
    expect(app.ui.screen.getByText('Alert')).toBeTruthy();
    app.ui.fireEvent.press(app.ui.screen.getByRole('button', { name: 'OK' }));
    await app.ui.waitFor(() => expect(app.ui.screen.queryByText('Alert')).toBeNull());
    // Closing the alert neither retries nor routes.
    expect(stackNames()).toEqual(['SplashScreen']);
    // Still the one request from the start, counted after the alert has closed.
    expect(app.transport.fakeServer.requests).toHaveLength(1);
  });

  it('opens the coupons at their address and shows an error answer to the info request as the splash does', async () => {
    app.secretStore.storedSecrets.set('accessTokenKey', 'tok-123');
    app.keyValueStore.storedValues.set('xDeviceId', { type: 'text', value: 'dev-9' });
    app.StartState.noteOpeningPath('/wallet/coupons');
    // A handler instead of one fixed answer, because the screens opened by the path may send
    // requests too. Only the info request gets the 503; any other gets a successful empty list.
    await startApp((request) =>
      request.url.endsWith('/app-provider/info')
        ? { json: { error: true, message: 'Maintenance until 10:00' }, status: 503 }
        : { json: { error: false, data: [] } },
    );
    expect(await app.ui.screen.findByText('Maintenance until 10:00')).toBeTruthy();
    // Bottom to top: the dashboard lies under the coupons although the path named only the
    // coupons, and the alert lies over both. No splash is in the stack.
    await app.ui.waitFor(() =>
      expect(stackNames()).toEqual(['DashboardScreen', 'CouponListScreen', 'CustomDialogBox']),
    );
    app.ui.fireEvent.press(app.ui.screen.getByRole('button', { name: 'OK' }));
    await app.ui.waitFor(() => expect(app.ui.screen.queryByText('Alert')).toBeNull());
    expect(stackNames()).toEqual(['DashboardScreen', 'CouponListScreen']);
  });

  it('stays on the splash and only logs when the transport fails', async () => {
    await startApp({ fail: 'Network request failed' });
    // This line marks the end of the request. Waiting for it gives meaning to the checks below
    // that nothing happened, which would otherwise pass before the failure was handled.
    await app.ui.waitFor(() => expect(logLines).toContain('On success/error its commpeted'));
    expect(logLines.some((l) => l.startsWith('On error : '))).toBe(true);
    expect(routeName()).toBe('SplashScreen');
    expect(app.ui.screen.queryByText('Alert')).toBeNull();
    // A failed request sets off no reachability check, unlike a start from the offline shell,
    // which makes one.
    expect(app.reachability.reachabilityChecks()).toBe(0);
  });

  it('sends the info request once while the splash shows, and routes by its answer', async () => {
    // The promise runs its executor at once, so release is the real resolver before the app
    // starts; the empty function only gives the variable a first value. Until release is called
    // the info request stays unanswered and the splash stays up.
    let release: (answer: FakeAnswer) => void = () => undefined;
    const held = new Promise<FakeAnswer>((resolve) => (release = resolve));
    await startApp(() => held);
    expect(await app.ui.screen.findByLabelText('Vantrelo')).toBeTruthy();
    expect(routeName()).toBe('SplashScreen');
    expect(app.transport.fakeServer.requests.map((r) => r.url)).toEqual([
      'https://api.test.example/v1/mob/app-provider/info',
    ]);
    // Released inside act so that the updates the answer causes are applied before the next check.
    await app.ui.act(async () => release({ json: infoAnswer }));
    expect(await app.ui.screen.findByRole('button', { name: 'Old Account' })).toBeTruthy();
    expect(stackNames()).toEqual(['WelcomeScreen']);
  });

  it('says it is offline when the page started from its offline shell', async () => {
    app.appShell.setLoadedWithoutNetwork(true);
    app.reachability.setReachable(false);
    await startApp();
    expect(
      await app.ui.screen.findByText(
        'Internet connection not available. Please check your internet connection and try again.',
      ),
    ).toBeTruthy();
    expect(app.ui.screen.getByText('Alert')).toBeTruthy();
    // The reachability check comes before the info request, so offline nothing is sent at all. A
    // transport failure differs: there the request goes out and no alert appears.
    expect(app.transport.fakeServer.requests).toHaveLength(0);
    expect(stackNames()).toEqual(['SplashScreen', 'CustomDialogBox']);
  });

  it('starts normally from the offline shell once the server answers again', async () => {
    app.appShell.setLoadedWithoutNetwork(true);
    await startApp();
    expect(await app.ui.screen.findByRole('button', { name: 'Old Account' })).toBeTruthy();
    // Reachability is left as the reset set it. One successful check is enough for the start to go
    // on to the welcome screen.
    expect(app.reachability.reachabilityChecks()).toBe(1);
    expect(app.appShell.shellRegistrations()).toBe(1);
  });
});

describe('device language', () => {
  // Each row gives the device locale, the code expected from it and the button text in that
  // language. The region plays no part: el, el_GR and el_CY all give el. A language without texts
  // falls back, so fr_FR gives en.
  it.each([
    ['el_GR', 'el', 'Υπάρχων λογαριασμός'],
    ['en_US', 'en', 'Old Account'],
    ['fr_FR', 'en', 'Old Account'],
    ['el', 'el', 'Υπάρχων λογαριασμός'],
    ['el_CY', 'el', 'Υπάρχων λογαριασμός'],
  ])(
    'locale %s sends X-Locale %s and shows the matching texts',
    async (locale, code, oldAccount) => {
      app.deviceLocale.setLocaleName(locale);
      await startApp();
      await app.ui.waitFor(() => expect(routeName()).toBe('WelcomeScreen'));
      // Read from the first request, so the language must be settled before anything is sent.
      expect(header('X-Locale')).toBe(code);
      expect(await app.ui.screen.findByRole('button', { name: oldAccount })).toBeTruthy();
      expect(app.webPage.shownPageHead()?.lang).toBe(code);
    },
  );

  it('puts the page title and description in the app language', async () => {
    app.deviceLocale.setLocaleName('el_GR');
    await startApp();
    // Waits for the language first, then compares the whole head, so an extra or missing field
    // fails as well as a wrong text.
    await app.ui.waitFor(() => expect(app.webPage.shownPageHead()?.lang).toBe('el'));
    expect(app.webPage.shownPageHead()).toEqual({
      lang: 'el',
      title: 'Πορτοφόλι επιβράβευσης',
      description: 'Τα προγράμματα επιβράβευσης, οι πόντοι και τα δώρα σας σε ένα πορτοφόλι.',
    });
  });
});

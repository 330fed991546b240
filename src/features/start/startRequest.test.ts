// Whether the first download may draw the welcome screen or the wallet before the navigation
// frame, and that it leaves everything to the splash when it may not.
import { infoAnswer } from '../../../test/infoAnswer';
import type { FakeAnswer } from '../../platform/transport/index.fake';

const INFO_OK = { json: infoAnswer };

type Start = {
  address: string;
  answer?: FakeAnswer;
  signedIn?: boolean;
  /** What else happens while the answer is on its way. */
  meanwhile?: 'frame asks where to start' | 'splash takes the request';
  /** The screen the start tries to draw ahead. */
  screen?: 'welcome' | 'wallet';
};

/** Start-up with fresh module state, as a page load: the request goes ahead, then the check. */
async function start({
  address,
  answer = INFO_OK,
  signedIn = false,
  meanwhile,
  screen = 'welcome',
}: Start) {
  let result!: {
    drawn: boolean;
    requestLeft: boolean;
    routedAgain: boolean;
    requests: number;
    /** How often reachability was told that the server answered. */
    serverAnswers: number;
    log: string[];
  };
  await jest.isolateModulesAsync(async () => {
    const { fakeServer } = require('../../platform/transport/index.fake');
    const { storedSecrets } = require('../../platform/secretStore/index.fake');
    const { storedValues } = require('../../platform/keyValueStore/index.fake');
    const { setLogSink } = require('../../platform/log');
    const { serverAnswers } = require('../../platform/reachability/index.fake');
    const { LocalPreference } = require('../../state/LocalPreference');
    const startRoutes = require('../../navigation/startRoutes');
    const startRequest = require('./startRequest');
    const log: string[] = [];
    setLogSink((line: string) => log.push(line));
    if (signedIn) {
      storedSecrets.set('accessTokenKey', 'tok-1');
      storedValues.set('xDeviceId', { type: 'text', value: 'dev-1' });
    }
    fakeServer.respondWith(answer);
    await LocalPreference.loadStartupValues();
    startRequest.startSplashWork();
    const drawing =
      screen === 'welcome' ? startRequest.welcomeAhead(address) : startRequest.walletAhead(address);
    let takenBySplash = null;
    if (meanwhile === 'frame asks where to start') startRoutes.noteOpeningPath(address);
    if (meanwhile === 'splash takes the request') takenBySplash = startRequest.takeRequestAhead();
    const drawn: boolean = await drawing;
    const left = takenBySplash ?? startRequest.takeRequestAhead();
    if (left) await left.catch(() => undefined);
    result = {
      drawn,
      requestLeft: left !== null,
      routedAgain: startRoutes.routeAheadOfFrame(),
      requests: fakeServer.requests.length,
      serverAnswers: serverAnswers(),
      log,
    };
    expect(startRequest.welcomeDrawnAhead()).toBe(screen === 'welcome' && drawn);
    expect(startRequest.walletDrawnAhead()).toBe(screen === 'wallet' && drawn);
  });
  return result;
}

describe('the welcome screen drawn ahead of the frame', () => {
  it('is drawn for a first run opened at the welcome address; start-up is then done', async () => {
    const r = await start({ address: '/' });
    expect(r).toMatchObject({ drawn: true, requestLeft: false, routedAgain: false, requests: 1 });
    expect(r.log).toContain('On success/error its commpeted');
  });

  it.each<[string, Start]>([
    ['another address', { address: '/login' }],
    ['an address with a query', { address: '/?from=mail' }],
    ['a signed-in user', { address: '/', signedIn: true }],
    [
      'an error answer',
      { address: '/', answer: { json: { error: true, message: 'x' }, status: 503 } },
    ],
    ['a failed transport', { address: '/', answer: { fail: 'Network request failed' } }],
    ['the frame asked first', { address: '/', meanwhile: 'frame asks where to start' }],
    ['the splash took the request', { address: '/', meanwhile: 'splash takes the request' }],
  ])('is left to the splash for %s, with the one request', async (_, setup) => {
    const r = await start(setup);
    expect(r.drawn).toBe(false);
    // The splash still gets the request (and shows its answer); nothing was sent twice. A
    // signed-in start also sends the wallet's two requests, for the wallet to take.
    expect(r.requestLeft).toBe(true);
    expect(r.requests).toBe(setup.signedIn ? 3 : 1);
    expect(r.log).not.toContain('On success/error its commpeted');
  });

  // The wallet's first load, right after a signed-in start, then reuses it instead of probing.
  it.each<[string, Start, number]>([
    ['a readable answer', { address: '/wallet', signedIn: true }, 1],
    [
      'an error answer (the server spoke)',
      { address: '/', answer: { json: { error: true, message: 'x' }, status: 503 } },
      1,
    ],
    ['a failed transport', { address: '/', answer: { fail: 'Network request failed' } }, 0],
  ])('tells reachability of %s from the server', async (_, setup, told) => {
    expect((await start(setup)).serverAnswers).toBe(told);
  });

  it('keeps the welcome buttons pressed before the frame, in order, for the frame; later ones go straight to it', () => {
    jest.isolateModules(() => {
      const { queueStartPush, takeStartPushes } = require('./startRequest');
      queueStartPush('LoginScreen');
      queueStartPush('EnterPhoneNumberScreen');
      const later: string[] = [];
      expect(takeStartPushes((route: string) => later.push(route))).toEqual([
        'LoginScreen',
        'EnterPhoneNumberScreen',
      ]);
      // A press that ends after the frame is ready, on the copy still shown.
      queueStartPush('LoginScreen');
      expect(later).toEqual(['LoginScreen']);
      expect(takeStartPushes(() => undefined)).toEqual([]);
    });
  });
});

describe('the wallet drawn ahead of the frame', () => {
  it.each(['/wallet', '/'])(
    'is drawn for a signed-in start opened at %s; start-up is then done, the wallet requests left for the wallet',
    async (address) => {
      const r = await start({ address, signedIn: true, screen: 'wallet' });
      expect(r).toMatchObject({ drawn: true, requestLeft: false, routedAgain: false, requests: 3 });
      expect(r.log).toContain('On success/error its commpeted');
    },
  );

  it.each<[string, Start]>([
    ['a signed-out start', { address: '/wallet' }],
    ['the coupons address', { address: '/wallet/coupons', signedIn: true }],
    ['a program address', { address: '/wallet/program/3', signedIn: true }],
    ['an address with a query', { address: '/wallet?from=mail', signedIn: true }],
    [
      'an error answer',
      {
        address: '/wallet',
        signedIn: true,
        answer: { json: { error: true, message: 'x' }, status: 503 },
      },
    ],
    [
      'a failed transport',
      { address: '/wallet', signedIn: true, answer: { fail: 'Network request failed' } },
    ],
    [
      'the frame asked first',
      { address: '/wallet', signedIn: true, meanwhile: 'frame asks where to start' },
    ],
    [
      'the splash took the request',
      { address: '/wallet', signedIn: true, meanwhile: 'splash takes the request' },
    ],
  ])('is left to the splash for %s, with the one request', async (_, setup) => {
    const r = await start({ ...setup, screen: 'wallet' });
    expect(r.drawn).toBe(false);
    expect(r.requestLeft).toBe(true);
    expect(r.requests).toBe(setup.signedIn ? 3 : 1);
    expect(r.log).not.toContain('On success/error its commpeted');
  });
});

// The first requests, sent as soon as the stored values are loaded and before the frame is
// built: once per start, the wallet's beside the info request for a signed-in user, left for
// the splash to take.
import { infoAnswer } from '../../../test/infoAnswer';
import type { FakeAnswer } from '../../platform/transport/index.fake';

const INFO_OK = { json: infoAnswer };

type Start = { answer?: FakeAnswer; signedIn?: boolean };

/** Start-up with fresh module state, as a page load: the request goes ahead, then the splash takes it. */
async function start({ answer = INFO_OK, signedIn = false }: Start) {
  let result!: {
    requestLeft: boolean;
    takenTwice: boolean;
    paths: string[];
    /** How often reachability was told that the server answered. */
    serverAnswers: number;
  };
  await jest.isolateModulesAsync(async () => {
    const { fakeServer } = require('../../platform/transport/index.fake');
    const { storedSecrets } = require('../../platform/secretStore/index.fake');
    const { storedValues } = require('../../platform/keyValueStore/index.fake');
    const { serverAnswers } = require('../../platform/reachability/index.fake');
    const { LocalPreference } = require('../../state/LocalPreference');
    const startRequest = require('./startRequest');
    if (signedIn) {
      storedSecrets.set('accessTokenKey', 'tok-1');
      storedValues.set('xDeviceId', { type: 'text', value: 'dev-1' });
    }
    fakeServer.respondWith(answer);
    await LocalPreference.loadStartupValues();
    startRequest.startSplashWork();
    // The root calls it again as the frame first draws: nothing is sent twice.
    startRequest.startSplashWork();
    const left = startRequest.takeRequestAhead();
    if (left) await left.catch(() => undefined);
    result = {
      requestLeft: left !== null,
      takenTwice: startRequest.takeRequestAhead() !== null,
      paths: fakeServer.requests.map((r: { url: string }) => new URL(r.url).pathname).sort(),
      serverAnswers: serverAnswers(),
    };
  });
  return result;
}

describe('the first requests', () => {
  it.each<[string, Start, string[]]>([
    ['a first run', {}, ['/v1/mob/app-provider/info']],
    [
      'a signed-in start, with the wallet and the profile',
      { signedIn: true },
      ['/v1/mob/app-provider/info', '/v1/mob/me/account/', '/v1/mob/me/loyalty-programs'],
    ],
  ])('go out once for %s and wait for the splash', async (_, setup, paths) => {
    const r = await start(setup);
    expect(r.requestLeft).toBe(true);
    expect(r.takenTwice).toBe(false);
    expect(r.paths).toEqual(paths);
  });

  // The wallet's first load, right after a signed-in start, then reuses it instead of probing.
  it.each<[string, Start, number]>([
    ['a readable answer', { signedIn: true }, 1],
    [
      'an error answer (the server spoke)',
      { answer: { json: { error: true, message: 'x' }, status: 503 } },
      1,
    ],
    ['a failed transport', { answer: { fail: 'Network request failed' } }, 0],
  ])('tell reachability of %s from the server', async (_, setup, told) => {
    expect((await start(setup)).serverAnswers).toBe(told);
  });
});

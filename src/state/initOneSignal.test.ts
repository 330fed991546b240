/*
 * Runs `initOneSignal` against the fake push client, stores and transport. Each test first fills
 * the stores and loads them through `startProcess`, then sets the id the fake service gives, runs
 * the call and waits with `settle`. It then reads the outcome from the stored values,
 * `ProcessValues`, the recorded requests and the log lines. The fakes are shared by the tests, so
 * they are reset before each one.
 */
import { resetAllFakes } from '../../test/resetFakes';
import { buildSettings } from '../platform/buildSettings';
import { storedValues } from '../platform/keyValueStore/index.fake';
import { setLogSink } from '../platform/log';
import { pushCalls, setPushId, setPushPermissionAnswer } from '../platform/push/index.fake';
import { storedSecrets } from '../platform/secretStore/index.fake';
import { fakeServer } from '../platform/transport/index.fake';
import { initOneSignal } from './initOneSignal';
import { LocalPreference } from './LocalPreference';
import { ProcessValues } from './processValues';

let log: string[];
/**
 * `initOneSignal` does not wait for the permission answer or the registration, so the tests give
 * those promises a turn of the event loop before looking at results.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/** What main does before it starts push registration. */
async function startProcess(stored: { token?: string; pushId?: string }): Promise<void> {
  if (stored.token) storedSecrets.set('accessTokenKey', stored.token);
  storedValues.set('xDeviceId', { type: 'text', value: 'dev-1' });
  if (stored.pushId) storedValues.set('oneSignalPlayerId', { type: 'text', value: stored.pushId });
  // `initOneSignal` reads the token from `ProcessValues`, not from the store, so a stored token
  // counts as signed in only after this load.
  await LocalPreference.loadStartupValues();
}

const registrations = () =>
  fakeServer.requests.filter((r) => r.method === 'POST' && r.url.endsWith('/v1/mob/me/devices/'));

beforeEach(() => {
  resetAllFakes();
  log = [];
  setLogSink((line) => log.push(line));
  // The answer names another device id than the stored "dev-1", so a change to "dev-2" shows that
  // a registration's answer was taken in.
  fakeServer.respondWith({ json: { error: false, data: { x_device_id: 'dev-2' } } });
});

it('sets up the push client in order and logs the permission answer and the push id', async () => {
  await startProcess({});
  setPushPermissionAnswer(false);
  setPushId('a1b2c3d4-0000-4000-8000-00000000beef');
  await initOneSignal();
  await settle();

  expect(pushCalls).toEqual([
    `setAppId:${buildSettings.oneSignalAppId}`,
    'requestPermission',
    'displayForegroundNotifications',
    'ignoreOpenedNotifications',
    'getPushId',
  ]);
  // A refusal changes nothing else: the id is still kept.
  expect(ProcessValues.currentPushPlayerId).toBe('a1b2c3d4-0000-4000-8000-00000000beef');
  expect(log).toEqual([
    'Accepted permission: false',
    'osUserID: a1b2c3d4-0000-4000-8000-00000000beef',
  ]);
});

describe('the push id at start', () => {
  // Each row gives the stored values, the registrations expected and the device id afterwards. The
  // service gives "push-9" every time: stored "push-8" with a token differs, so one request leaves
  // and "dev-1" becomes "dev-2".
  it.each([
    ['not signed in, new id: nothing sent', { pushId: undefined, token: undefined }, 0, 'dev-1'],
    [
      'signed in, same id as stored: nothing sent',
      { pushId: 'push-9', token: 'tok-1' },
      0,
      'dev-1',
    ],
    ['signed in, id changed: one registration', { pushId: 'push-8', token: 'tok-1' }, 1, 'dev-2'],
    ['signed in, first id: one registration', { pushId: undefined, token: 'tok-1' }, 1, 'dev-2'],
  ])('%s', async (_case, stored, sent, deviceId) => {
    await startProcess(stored);
    setPushId('push-9');
    await initOneSignal();
    await settle();

    expect(storedValues.get('oneSignalPlayerId')).toEqual({ type: 'text', value: 'push-9' });
    expect(ProcessValues.currentPushPlayerId).toBe('push-9');
    expect(registrations()).toHaveLength(sent);
    if (sent)
      expect(JSON.parse(registrations()[0].body ?? '{}')).toMatchObject({ player_id: 'push-9' });
    expect(ProcessValues.currentDeviceId).toBe(deviceId);
  });

  it('stores and sends nothing before the service has given an id', async () => {
    await startProcess({ token: 'tok-1', pushId: 'push-old' });
    setPushId(null);
    await initOneSignal();
    await settle();

    expect(storedValues.get('oneSignalPlayerId')).toEqual({ type: 'text', value: 'push-old' });
    // The whole request list is checked, not just registrations, since a null id skips both the
    // save and the send.
    expect(fakeServer.requests).toEqual([]);
    expect(log).toContain('osUserID: null');
  });

  it('logs a failed registration instead of throwing', async () => {
    fakeServer.respondWith({ fail: 'connection reset' });
    await startProcess({ token: 'tok-1', pushId: 'push-old' });
    setPushId('push-9');
    // The registration is not awaited, so its failure reaches the log only, after `settle`.
    await expect(initOneSignal()).resolves.toBeUndefined();
    await settle();

    expect(registrations()).toHaveLength(1);
    expect(log).toContainEqual(expect.stringMatching(/^On error : .*connection reset/));
  });
});

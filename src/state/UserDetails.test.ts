/*
 * Checks how UserDetails obtains a position and how DeviceInfo logs the device, with fakes that
 * give prepared answers and record the calls made to them. Each test sets the answers first, runs
 * the method, then compares the recorded calls, the stored position or the log lines. Failures are
 * expected to end in the log and never as a rejected promise.
 */
import { resetAllFakes } from '../../test/resetFakes';
import {
  emitPosition,
  locationCalls,
  setLocationAnswers,
  watcherDistances,
} from '../platform/location/index.fake';
import type { PermissionState } from '../platform/location/types';
import { setLogSink } from '../platform/log';
import { DeviceInfo } from './DeviceInfo';
import { UserDetails } from './UserDetails';
import { setDeviceDescription } from '../platform/deviceDescription/index.fake';

/**
 * Two different points, so a position replaced by an update can be told from the first one.
 */
const ATHENS = { latitude: 37.9838, longitude: 23.7275 };
const PIRAEUS = { latitude: 37.942, longitude: 23.6465 };

let log: string[];
/**
 * setImmediate fires after the waiting promise callbacks have run, which lets work that was
 * started without an await finish.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  resetAllFakes();
  log = [];
  setLogSink((line) => log.push(line));
  // Later calls in a test name only the answers they change; the position stays ATHENS unless
  // replaced.
  setLocationAnswers({ position: ATHENS });
});

describe('location permission', () => {
  type Row = [PermissionState, PermissionState | '-', boolean, string[], boolean];
  // Only denied leads to a prompt. A refusal, before or after it, ends the run before the location
  // service is asked about, while unableToDetermine goes on and lets the service decide.
  it.each<Row>([
    // check, prompt answer, service on, calls made, position stored
    [
      'whileInUse',
      '-',
      true,
      ['checkPermission', 'isLocationServiceEnabled', 'getCurrentPosition'],
      true,
    ],
    [
      'always',
      '-',
      true,
      ['checkPermission', 'isLocationServiceEnabled', 'getCurrentPosition'],
      true,
    ],
    [
      'denied',
      'whileInUse',
      true,
      ['checkPermission', 'requestPermission', 'isLocationServiceEnabled', 'getCurrentPosition'],
      true,
    ],
    ['denied', 'denied', true, ['checkPermission', 'requestPermission'], false],
    ['denied', 'deniedForever', true, ['checkPermission', 'requestPermission'], false],
    ['deniedForever', '-', true, ['checkPermission'], false],
    [
      'unableToDetermine',
      '-',
      true,
      ['checkPermission', 'isLocationServiceEnabled', 'getCurrentPosition'],
      true,
    ],
    ['whileInUse', '-', false, ['checkPermission', 'isLocationServiceEnabled'], false],
    ['unableToDetermine', '-', false, ['checkPermission', 'isLocationServiceEnabled'], false],
  ])(
    'permission %s, prompt %s, service on %s',
    async (check, request, serviceEnabled, calls, stored) => {
      // A dash marks a row where no prompt may appear; if one did, the extra requestPermission
      // would break the comparison of calls.
      setLocationAnswers({ check, request: request === '-' ? 'denied' : request, serviceEnabled });
      await UserDetails.instance.getCurrentPosition();

      // The list is compared in order and in full, so an extra, missing or swapped step fails.
      expect(locationCalls).toEqual(calls);
      expect(UserDetails.instance.currentPosition).toEqual(stored ? ATHENS : null);
    },
  );

  it('logs a failed position request and reads 0, 0 while there is no position', async () => {
    setLocationAnswers({ position: new Error('no fix') });
    await expect(UserDetails.instance.getCurrentPosition()).resolves.toBeUndefined();

    expect(UserDetails.instance.currentPosition).toBeNull();
    // The getters alone cannot tell a missing position from the real point 0, 0; currentPosition
    // being null can.
    expect([UserDetails.instance.latitude, UserDetails.instance.longitude]).toEqual([0, 0]);
    expect(log).toEqual(['On error : Error: no fix']);
  });
});

describe('initialiseLocationService', () => {
  it('subscribes to updates at once, then the prompt grants one position and updates replace it', async () => {
    setLocationAnswers({ check: 'denied', request: 'whileInUse' });
    UserDetails.instance.initialiseLocationService();
    // Subscribed before any permission answer has come back.
    expect(watcherDistances()).toEqual([100]);

    // Lets the check, the prompt, the service query and the position request finish, since
    // initialiseLocationService returns without waiting for them.
    await settle();
    expect(UserDetails.instance.currentPosition).toEqual(ATHENS);
    emitPosition(PIRAEUS);
    expect(UserDetails.instance.currentPosition).toEqual(PIRAEUS);
    expect([UserDetails.instance.latitude, UserDetails.instance.longitude]).toEqual([
      37.942, 23.6465,
    ]);
  });

  it('asks nothing more when permission is refused for ever', async () => {
    setLocationAnswers({ check: 'deniedForever' });
    UserDetails.instance.initialiseLocationService();
    await settle();
    // checkPermission comes first because getCurrentPosition runs up to its first await before the
    // subscription is made. The subscription does not depend on the permission, so it is there
    // even after a refusal.
    expect(locationCalls).toEqual(['checkPermission', 'watchPosition:100']);
    expect(UserDetails.instance.currentPosition).toBeNull();
  });
});

// The Error row makes the description fail, and the same single log line format takes its message.
it.each([
  [{ osName: 'Android', osVersion: '15' }, 'Device info: {"osName":"Android","osVersion":"15"}'],
  [new Error('no module'), 'On error : Error: no module'],
])('getDeviceInfo writes %p to the log and never rejects', async (answer, line) => {
  setDeviceDescription(answer);
  await expect(DeviceInfo.getDeviceInfo()).resolves.toBeUndefined();
  expect(log).toEqual([line]);
});

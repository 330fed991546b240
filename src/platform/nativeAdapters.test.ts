// The native adapters over mocked platform modules: the parts where our code,
// not the platform's, decides what happens.
import type { NetInfoState } from '@react-native-community/netinfo';

import type { LocationService, Position } from './location.types';
import type { Reachability } from './reachability.types';

type PermissionAnswer = { status: string; canAskAgain: boolean; granted: boolean };

/**
 * What the mocked location module answers: permission is the current state, prompt is the user's
 * coming reply, and updates holds the callbacks of watches that really started.
 */
const expoLocation = {
  permission: { status: 'undetermined', canAskAgain: true, granted: false } as PermissionAnswer,
  prompt: { status: 'granted', canAskAgain: true, granted: true } as PermissionAnswer,
  updates: [] as ((l: { coords: Position }) => void)[],
};

jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  getForegroundPermissionsAsync: jest.fn(async () => expoLocation.permission),
  requestForegroundPermissionsAsync: jest.fn(async () => {
    // The reply becomes the current state, so a watch tried after the prompt succeeds.
    expoLocation.permission = expoLocation.prompt;
    return expoLocation.prompt;
  }),
  hasServicesEnabledAsync: jest.fn(async () => true),
  getCurrentPositionAsync: jest.fn(),
  watchPositionAsync: jest.fn(
    async (_options: unknown, onUpdate: (l: { coords: Position }) => void) => {
      // A watch begun before permission is refused here, so the adapter has to start it again
      // after the grant.
      if (!expoLocation.permission.granted)
        throw new Error('Not authorized to use location services');
      expoLocation.updates.push(onUpdate);
      return { remove: () => undefined };
    },
  ),
}));

const netInfo = {
  state: { isConnected: true, isInternetReachable: null } as Partial<NetInfoState>,
  listeners: [] as ((s: NetInfoState) => void)[],
  configured: [] as unknown[],
};

jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: {
    configure: (c: unknown) => netInfo.configured.push(c),
    fetch: async () => netInfo.state,
    refresh: async () => netInfo.state,
    addEventListener: (l: (s: NetInfoState) => void) => {
      netInfo.listeners.push(l);
      // Calls a new listener at once with the current state, as NetInfo does. While that state is
      // still null, the adapter must go on listening.
      l(netInfo.state as NetInfoState);
      // Really unsubscribes, so the list's length shows whether the adapter cleaned up.
      return () => netInfo.listeners.splice(netInfo.listeners.indexOf(l), 1);
    },
  },
}));

/**
 * setImmediate fires after the promise callbacks already queued, so the adapter's pending steps
 * over these mocks have run by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('native location', () => {
  // Loads the real adapter, while the platform modules it imports stay mocked.
  const { locationService } = jest.requireActual<{ locationService: LocationService }>(
    './location.native',
  );

  it('starts updates subscribed before the prompt once the prompt grants permission', async () => {
    const seen: Position[] = [];
    locationService.watchPosition(100, (p) => seen.push(p));
    await settle();
    // The early watch was refused, so no callback has been stored yet.
    expect(expoLocation.updates).toHaveLength(0);

    // An undetermined permission reads as denied until the user has been asked.
    expect(await locationService.checkPermission()).toBe('denied');
    expect(await locationService.requestPermission()).toBe('whileInUse');
    await settle();
    // Exactly one watch, although the test never subscribes a second time: the adapter revived the
    // first.
    expect(expoLocation.updates).toHaveLength(1);
    expoLocation.updates[0]({ coords: { latitude: 1.5, longitude: 2.5 } });
    expect(seen).toEqual([{ latitude: 1.5, longitude: 2.5 }]);
  });
});

describe('native reachability', () => {
  const { reachability } = jest.requireActual<{ reachability: Reachability }>(
    './reachability.native',
  );

  beforeEach(() => {
    // The list outlives each test, and a listener left over would spoil the count below.
    netInfo.listeners.length = 0;
  });

  it('probes our API host itself and accepts any answer below 500', async () => {
    netInfo.state = { isConnected: true, isInternetReachable: true };
    // Asked only so that the adapter has configured NetInfo before the configuration is read.
    await reachability.isReachable();
    const config = netInfo.configured[0] as {
      reachabilityUrl: string;
      useNativeReachability: boolean;
      reachabilityTest: (r: { status: number }) => Promise<boolean>;
    };
    expect(config.reachabilityUrl).toBe('https://api.test.example/v1/mob/app-provider/info');
    expect(config.useNativeReachability).toBe(false);
    // A 401 still proves that the host answers; a 502 counts as unreachable.
    expect(await config.reachabilityTest({ status: 401 })).toBe(true);
    expect(await config.reachabilityTest({ status: 502 })).toBe(false);
  });

  it('waits for the probe while the answer is not known yet instead of reading it as offline', async () => {
    netInfo.state = { isConnected: true, isInternetReachable: null };
    let answer: boolean | undefined;
    const pending = reachability.isReachable().then((a) => (answer = a));
    await settle();
    // A null probe result must leave the promise open, not resolve it to false.
    expect(answer).toBeUndefined();

    netInfo.state = { isConnected: true, isInternetReachable: false };
    // Delivers the late probe result to whoever is still waiting.
    netInfo.listeners.forEach((l) => l(netInfo.state as NetInfoState));
    await pending;
    expect(answer).toBe(false);
    // The adapter must drop its listener once it has the answer.
    expect(netInfo.listeners).toHaveLength(0);
  });

  it('answers offline at once without a connection', async () => {
    // The probe result is null here too, but the missing connection settles the question without
    // waiting.
    netInfo.state = { isConnected: false, isInternetReachable: null };
    expect(await reachability.isReachable()).toBe(false);
  });

  it('lets the request decide when the probe never answers', async () => {
    // Installed before the call, so that the adapter's waiting limit runs on the fake clock.
    jest.useFakeTimers();
    try {
      netInfo.state = { isConnected: true, isInternetReachable: null };
      const pending = reachability.isReachable();
      // A minute passes without real waiting, and promise callbacks get their turn between timers.
      await jest.advanceTimersByTimeAsync(60_000);
      // An unanswered probe counts as reachable.
      expect(await pending).toBe(true);
    } finally {
      // Restored even when the test fails, because settle needs the real setImmediate.
      jest.useRealTimers();
    }
  });
});

// The native adapter over mocked platform modules: the parts where our code,
// not the platform's, decides what happens.
import type { LocationService, Position } from './types';

type PermissionAnswer = { status: string; canAskAgain: boolean; granted: boolean };

/**
 * State the mocked module reads at call time: the current permission, the answer the prompt will
 * give, and the callbacks of accepted subscriptions.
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
    // The stored permission changes before the answer returns, so a subscription retried on that
    // answer finds access granted.
    expoLocation.permission = expoLocation.prompt;
    return expoLocation.prompt;
  }),
  hasServicesEnabledAsync: jest.fn(async () => true),
  getCurrentPositionAsync: jest.fn(),
  watchPositionAsync: jest.fn(
    async (_options: unknown, onUpdate: (l: { coords: Position }) => void) => {
      // Rejects as the platform does without permission, which sends the adapter down its waiting
      // path.
      if (!expoLocation.permission.granted)
        throw new Error('Not authorized to use location services');
      // Kept so that the test can deliver a position by hand.
      expoLocation.updates.push(onUpdate);
      return { remove: () => undefined };
    },
  ),
}));

/**
 * setImmediate fires after the pending promise callbacks have run, so a refused subscription has
 * been caught, queued and checked again by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('native location', () => {
  // The adapter itself is the real one; its import of expo-location still resolves to the mock
  // above.
  const { locationService } = jest.requireActual<{ locationService: LocationService }>(
    './index.native',
  );

  it('starts updates subscribed before the prompt once the prompt grants permission', async () => {
    const seen: Position[] = [];
    locationService.watchPosition(100, (p) => seen.push(p));
    await settle();
    expect(expoLocation.updates).toHaveLength(0);

    // An answer without access must leave the watcher queued, or the grant on the next line would
    // have nothing to start.
    expect(await locationService.checkPermission()).toBe('denied');
    expect(await locationService.requestPermission()).toBe('whileInUse');
    await settle();
    // Exactly one: the queue is emptied as its watchers start, so a grant does not subscribe the
    // same watcher twice.
    expect(expoLocation.updates).toHaveLength(1);
    expoLocation.updates[0]({ coords: { latitude: 1.5, longitude: 2.5 } });
    expect(seen).toEqual([{ latitude: 1.5, longitude: 2.5 }]);
  });
});

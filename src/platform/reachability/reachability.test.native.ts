// The native adapter over mocked platform modules: the parts where our code,
// not the platform's, decides what happens.
import type { NetInfoConfiguration, NetInfoState } from '@react-native-community/netinfo';

import type { Reachability } from './types';

/**
 * The mock reads this object each time one of its functions is called, so a test changes the
 * network by assigning a new state. The configured list is not cleared between tests.
 */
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
      l(netInfo.state as NetInfoState);
      return () => netInfo.listeners.splice(netInfo.listeners.indexOf(l), 1);
    },
  },
}));

describe('native reachability', () => {
  // Loading the adapter in the describe body runs its module-level configure call before the first
  // test. Only the adapter itself is loaded for real here; the NetInfo it imports is still the
  // mock.
  const { reachability, NETINFO_CONFIGURATION, forgetReachableAnswer } = jest.requireActual<{
    reachability: Reachability;
    forgetReachableAnswer: () => void;
    NETINFO_CONFIGURATION: Partial<NetInfoConfiguration>;
  }>('./index.native');
  const realFetch = globalThis.fetch;
  let fetchMock: jest.Mock;

  beforeEach(() => {
    // A 503 by default, so tests that expect "reachable" also show that a server error counts as
    // an answer.
    fetchMock = jest.fn(async () => ({ status: 503 }));
    // Replacing the global works after the adapter has loaded, because the probe's default
    // parameter looks up fetch on each call.
    globalThis.fetch = fetchMock as unknown as typeof fetch;
    // The adapter is loaded once for all tests, so without this a "reachable" answer under 5 s old
    // would carry over and the next test would send no probe.
    forgetReachableAnswer();
  });
  afterEach(() => {
    globalThis.fetch = realFetch;
    jest.useRealTimers();
  });

  it('configures NetInfo before use with its background checker off', () => {
    expect(netInfo.configured).toEqual([NETINFO_CONFIGURATION]);
    expect(NETINFO_CONFIGURATION.reachabilityShouldRun?.()).toBe(false);
    expect(NETINFO_CONFIGURATION.useNativeReachability).toBe(false);
  });

  it('with that configuration NetInfo itself sends nothing and sets no timer', () => {
    jest.useFakeTimers();
    // The real checker class is taken from NetInfo's internal path, which the mock of the package
    // entry does not cover.
    const { default: InternetReachability } = jest.requireActual<{
      default: new (
        c: NetInfoConfiguration,
        l: (reachable: boolean | null | undefined) => void,
      ) => { update(s: { isConnected: boolean; isInternetReachable: boolean | null }): void };
    }>('@react-native-community/netinfo/src/internal/internetReachability');
    const { default: defaults } = jest.requireActual<{ default: NetInfoConfiguration }>(
      '@react-native-community/netinfo/src/internal/defaultConfiguration',
    );
    const checker = new InternetReachability(
      { ...defaults, ...NETINFO_CONFIGURATION },
      () => undefined,
    );
    checker.update({ isConnected: true, isInternetReachable: null });
    checker.update({ isConnected: true, isInternetReachable: true });
    // Ten simulated minutes span ten of the 60 s checks that the background checker would
    // otherwise make.
    jest.advanceTimersByTime(10 * 60_000);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('probes the API host, reusing a fresh answer; any HTTP answer means reachable', async () => {
    // NetInfo's own verdict is false here, yet the answer is true: the adapter reads only
    // isConnected.
    netInfo.state = { isConnected: true, isInternetReachable: false };
    expect(await reachability.isReachable()).toBe(true);
    expect(await reachability.isReachable()).toBe(true);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe('https://api.test.example/v1/mob/app-provider/info');
    expect(init).toMatchObject({
      method: 'HEAD',
      headers: { 'Cache-Control': 'no-cache', Pragma: 'no-cache' },
    });
  });

  it('answers offline at once without a network, sending nothing', async () => {
    netInfo.state = { isConnected: false, isInternetReachable: null };
    expect(await reachability.isReachable()).toBe(false);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('answers offline when the probe fails in transport', async () => {
    netInfo.state = { isConnected: true, isInternetReachable: null };
    fetchMock.mockRejectedValue(new TypeError('Network request failed'));
    expect(await reachability.isReachable()).toBe(false);
  });
});

/*
 * Runs the rules behind the platform adapters on plain data, with the storage, the clock, the
 * request and the probe passed in by the test, so no device or server is needed. Stored values,
 * locale tags, permission answers and positions are checked by what goes in and what comes out.
 * The reachability cases also count probe calls and move time by hand, because there the point is
 * when a question reaches the network. Platform.OS chooses which address the probe is expected to
 * use.
 */
import { Platform } from 'react-native';

import { localeNameFromTag } from './deviceLocale.shared';
import {
  createStringStorageStore,
  decodeStoredValue,
  encodeStoredValue,
  type StringStorage,
} from './keyValueStore.shared';
import { distanceFilter, permissionStateOf, type PermissionAnswer } from './location.shared';
import type { Position } from './location.types';
import { setLogSink } from './log';
import type { CacheBypass } from './cacheBypass.types';
import {
  PROBE_TIME_LIMIT_MS,
  probeApiServer,
  REACHABLE_REUSE_MS,
  reusingReachable,
} from './reachability.shared';

/** AsyncStorage's behaviour over a Map, with the chance to hold an operation back. */
function memoryStorage(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  let hold: Promise<void> | null = null;
  // Only setItem waits on this. Reads and removals go straight through, so a clear that was not
  // queued behind a held write would overtake it.
  const later = async () => {
    if (hold) await hold;
  };
  const storage: StringStorage = {
    getAllKeys: async () => [...data.keys()],
    multiGet: async (keys) => keys.map((k): [string, string | null] => [k, data.get(k) ?? null]),
    setItem: async (k, v) => {
      await later();
      data.set(k, v);
    },
    removeItem: async (k) => {
      data.delete(k);
    },
    multiRemove: async (keys) => {
      keys.forEach((k) => data.delete(k));
    },
  };
  return {
    data,
    storage,
    holdNextWrites(): () => void {
      // The promise runs its callback at once, so release is already the real resolver when the
      // caller gets the function below. That function drops the hold before resolving, so later
      // writes do not wait.
      let release = () => undefined as void;
      hold = new Promise<void>((r) => (release = r));
      return () => {
        hold = null;
        release();
      };
    },
  };
}

describe('preference store over AsyncStorage', () => {
  it('keeps text, integer and real apart and reads back every key of ours only', async () => {
    const log: string[] = [];
    setLogSink((line) => log.push(line));
    // One key lacks the "pref:" prefix and must survive untouched; the other has it but holds 1.5
    // under the type "int", which must be skipped and logged.
    const mem = memoryStorage({ 'other-lib': 'x', 'pref:broken': '{"t":"int","v":1.5}' });
    const store = createStringStorageStore(mem.storage);
    // The same 5 is stored as text, int and real, so only the saved type can tell the three apart
    // on reading.
    await store.set('a', { type: 'text', value: '5' });
    await store.set('b', { type: 'int', value: 5 });
    await store.set('c', { type: 'real', value: 5 });

    expect(mem.data.get('pref:b')).toBe('{"t":"int","v":5}');
    expect(Object.fromEntries(await store.loadAll())).toEqual({
      a: { type: 'text', value: '5' },
      b: { type: 'int', value: 5 },
      c: { type: 'real', value: 5 },
    });
    expect(log).toEqual(['Preference "broken" is unreadable and was ignored']);
    // Clearing removes the unreadable "pref:broken" as well, since only "other-lib" is left.
    await store.clear();
    expect([...mem.data.keys()]).toEqual(['other-lib']);
  });

  it('applies a clear issued before a write first, even when the platform is slow to write', async () => {
    const mem = memoryStorage();
    const store = createStringStorageStore(mem.storage);
    const release = mem.holdNextWrites();
    const first = store.set('countryCode', { type: 'text', value: '+44' });
    // None of the three calls is awaited before the next, so the store itself must keep their
    // order. If the clear ran during the held write, "pref:countryCode" would land after it and
    // remain.
    const cleared = store.clear();
    const second = store.set('oneSignalPlayerId', { type: 'text', value: 'p' });
    release();
    await Promise.all([first, cleared, second]);
    expect([...mem.data.keys()]).toEqual(['pref:oneSignalPlayerId']);
  });

  // The first row is 2^53 + 1, which JSON.parse rounds to 9007199254740992, so the number read
  // would differ from the one stored. The others have a value of the wrong type, the wrong shape,
  // or no JSON at all.
  it.each([
    ['{"t":"int","v":9007199254740993}'],
    ['{"t":"real","v":"1"}'],
    ['{"t":"text","v":3}'],
    ['[1]'],
    ['plain token text'],
  ])('ignores the unreadable value %s', (text) => {
    expect(decodeStoredValue(text)).toBeNull();
  });

  it('refuses to write an integer that would not read back', () => {
    expect(() => encodeStoredValue({ type: 'int', value: 2.5 })).toThrow();
  });
});

// Covers a language alone, a four-letter script, a numeric region, wrong case, an extension to be
// dropped and an empty tag.
it.each([
  ['el-GR', 'el_GR'],
  ['el', 'el'],
  ['en-US-u-mu-celsius', 'en_US'],
  ['zh-Hans-CN', 'zh_Hans_CN'],
  ['el-gr', 'el_GR'],
  ['es-419', 'es_419'],
  ['', ''],
])('the locale tag %p reads as %p', (tag, name) => {
  expect(localeNameFromTag(tag)).toBe(name);
});

// A question not yet asked counts as a plain denial; only a denial that cannot be asked again is
// final. A grant without an iOS scope is taken as the narrower "whileInUse".
it.each<[PermissionAnswer, string]>([
  [{ status: 'undetermined', canAskAgain: true }, 'denied'],
  [{ status: 'denied', canAskAgain: true }, 'denied'],
  [{ status: 'denied', canAskAgain: false }, 'deniedForever'],
  [{ status: 'granted', canAskAgain: true }, 'whileInUse'],
  [{ status: 'granted', canAskAgain: true, ios: { scope: 'always' } }, 'always'],
])('the platform answer %p is the permission %s', (answer, state) => {
  expect(permissionStateOf(answer)).toBe(state);
});

it('lets a position through only after 100 m from the last one let through', () => {
  const seen: Position[] = [];
  const feed = distanceFilter(100, (p) => seen.push(p));
  const start = { latitude: 37.9838, longitude: 23.7275 };
  // Turns metres into degrees of latitude, at 111,195 m to a degree; the longitude stays fixed, so
  // the distance is simply the difference in metres.
  const north = (metres: number) => ({
    latitude: start.latitude + metres / 111_195,
    longitude: start.longitude,
  });
  // Distance counts from the last position let through, not the last one seen: 101 passes, 150 is
  // only 49 m further, and 210 is 109 m further and passes.
  [start, north(60), north(99), north(101), north(150), north(210)].forEach(feed);
  expect(seen).toEqual([start, north(101), north(210)]);
});

describe('the reachability probe', () => {
  // Puts the real clock back even after a failed case, so fake timers do not leak into the next
  // one.
  afterEach(() => jest.useRealTimers());

  // Even a 500 or 503 proves that the server was reached, so the status does not matter.
  it.each([200, 401, 404, 500, 503])(
    'counts an answer with status %i as reachable',
    async (status) => {
      const send = jest.fn(async () => ({ status }));
      expect(await probeApiServer(send)).toBe(true);
      // The mock is declared without parameters, so its recorded calls need a cast before the
      // address and options can be read.
      const [url, init] = send.mock.calls[0] as unknown as [string, RequestInit];
      // Off the cache: the phone's probe has an address of its own, the browser's is not stored.
      if (Platform.OS === 'web') {
        expect(url).toBe('https://api.test.example/v1/mob/app-provider/info');
        expect(init).toMatchObject({ cache: 'no-store' });
      } else {
        expect(url).toMatch(/^https:\/\/api\.test\.example\/v1\/mob\/app-provider\/info\?_=\d+$/);
      }
      expect(init).toMatchObject({
        method: 'HEAD',
        headers: { 'X-App-Token': expect.any(String) },
      });
    },
  );

  it('counts a transport failure as offline', async () => {
    expect(await probeApiServer(async () => Promise.reject(new TypeError('reset')))).toBe(false);
  });

  it('gives up at its time limit, aborting the request, even when fetch ignores the abort', async () => {
    jest.useFakeTimers();
    let signal: AbortSignal | null | undefined;
    const answer = probeApiServer((_url, init) => {
      signal = init.signal;
      // This promise never settles, so the answer can come only from the probe's own timer.
      return new Promise(() => undefined);
    });
    // One millisecond before the limit the request must still be running; the next millisecond
    // ends it.
    await jest.advanceTimersByTimeAsync(PROBE_TIME_LIMIT_MS - 1);
    expect(signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await answer).toBe(false);
    expect(signal?.aborted).toBe(true);
    expect(PROBE_TIME_LIMIT_MS).toBeLessThanOrEqual(4_000);
  });
});

describe('reusing a reachability answer', () => {
  it('reuses "reachable" for a few seconds, shares a running probe, and never reuses "offline"', async () => {
    let now = 10_000;
    // The probe's answers in order; once they run out, a further probe answers true.
    const answers: boolean[] = [true, false, false, true];
    const probe = jest.fn(async () => answers.shift() ?? true);
    const ask = reusingReachable(probe, () => now);
    // Two questions at once: one probe.
    expect(await Promise.all([ask(), ask()])).toEqual([true, true]);
    expect(probe).toHaveBeenCalledTimes(1);
    now += REACHABLE_REUSE_MS - 1;
    expect(await ask()).toBe(true);
    expect(probe).toHaveBeenCalledTimes(1);
    // The age now equals REACHABLE_REUSE_MS exactly, which is already too old, so the second probe
    // runs and answers false.
    now += 1;
    expect(await ask()).toBe(false);
    expect(await ask()).toBe(false);
    expect(probe).toHaveBeenCalledTimes(3);
    expect(await ask()).toBe(true);
    // A clock set back does not stretch the reuse.
    now -= 60_000;
    // The clock now stands before the kept answer's time, so its age would be negative; a fifth
    // probe must run.
    expect(await ask()).toBe(true);
    expect(probe).toHaveBeenCalledTimes(5);
  });

  it('takes a request the server has just answered as "reachable" for as long as a probe\'s answer', async () => {
    let now = 10_000;
    // The probe says only false, so a true below can come only from answered().
    const probe = jest.fn(async () => false);
    const ask = reusingReachable(probe, () => now);
    ask.answered();
    now += REACHABLE_REUSE_MS - 1;
    expect(await ask()).toBe(true);
    expect(probe).not.toHaveBeenCalled();
    now += 1;
    expect(await ask()).toBe(false);
    expect(probe).toHaveBeenCalledTimes(1);
  });

  it('lets a probe that throws fail its questions, and asks afresh next time', async () => {
    const probe = jest
      .fn<Promise<boolean>, []>()
      .mockRejectedValueOnce(new Error('no'))
      .mockResolvedValueOnce(true);
    // The clock stands still at 0, so the second call succeeds only if the failure was not kept.
    const ask = reusingReachable(probe, () => 0);
    await expect(ask()).rejects.toThrow('no');
    expect(await ask()).toBe(true);
  });
});

describe('cache bypass', () => {
  // Both platform files are loaded by their full names, so each is tested whichever platform the
  // run resolves to.
  const web = jest.requireActual<{ bypassCache: CacheBypass }>('./cacheBypass.web').bypassCache;
  const phone = jest.requireActual<{ bypassCache: CacheBypass }>(
    './cacheBypass.native',
  ).bypassCache;

  it('in the browser keeps the address and asks fetch not to use or fill its cache', () => {
    expect(web('GET', 'https://h/x?page=1')).toEqual({
      url: 'https://h/x?page=1',
      cache: 'no-store',
    });
    expect(web('POST', 'https://h/x')).toEqual({ url: 'https://h/x', cache: 'no-store' });
  });

  it('on a phone gives every GET and HEAD an address of its own, and nothing else', () => {
    const urls = ['GET', 'GET', 'HEAD'].map((m) => phone(m, 'https://h/x?page=1').url);
    urls.forEach((u) => expect(u).toMatch(/^https:\/\/h\/x\?page=1&_=\d+$/));
    // Three requests for one address must give three different ones, even when made within the
    // same millisecond.
    expect(new Set(urls).size).toBe(3);
    expect(phone('GET', 'https://h/x').url).toMatch(/^https:\/\/h\/x\?_=\d+$/);
    expect(phone('PUT', 'https://h/x')).toEqual({ url: 'https://h/x' });
    expect(phone('POST', 'https://h/x')).toEqual({ url: 'https://h/x' });
  });
});

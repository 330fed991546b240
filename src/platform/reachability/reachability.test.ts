/*
 * Exercises the probe and the answer-reusing wrapper without a network. The probe is given a fake
 * send function, and the wrapper a fake probe plus a clock that the test controls. Time limits are
 * therefore checked to the millisecond without real waiting.
 */
import { Platform } from 'react-native';

import {
  PROBE_TIME_LIMIT_MS,
  probeApiServer,
  REACHABLE_REUSE_MS,
  reusingReachable,
} from './shared';

describe('the reachability probe', () => {
  afterEach(() => jest.useRealTimers());

  it.each([200, 401, 404, 500, 503])(
    'counts an answer with status %i as reachable',
    async (status) => {
      const send = jest.fn(async () => ({ status }));
      expect(await probeApiServer(send)).toBe(true);
      const [url, init] = send.mock.calls[0] as unknown as [string, RequestInit];
      // Off the cache: the phone's probe says so by header, the browser's is not stored.
      expect(url).toBe('https://api.test.example/v1/mob/app-provider/info');
      if (Platform.OS === 'web') {
        expect(init).toMatchObject({ cache: 'no-store' });
      } else {
        expect(init).toMatchObject({
          headers: { 'Cache-Control': 'no-cache', Pragma: 'no-cache' },
        });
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
      // Never settles, so only the timer can end the race.
      return new Promise(() => undefined);
    });
    // At 3,999 ms the request must still be running; the one further millisecond below reaches the
    // 4,000 ms limit. The async variant also lets promise callbacks run between timers.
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
    // Consumed one per probe; the fifth probe finds the list empty and falls back to true.
    const answers: boolean[] = [true, false, false, true];
    const probe = jest.fn(async () => answers.shift() ?? true);
    const ask = reusingReachable(probe, () => now);
    // Two questions at once: one probe.
    expect(await Promise.all([ask(), ask()])).toEqual([true, true]);
    expect(probe).toHaveBeenCalledTimes(1);
    // The first answer is stamped 10,000. At 14,999 its age is 4,999 ms, so it is reused; at
    // 15,000 the age is 5,000, no longer below the limit, and a probe runs.
    now += REACHABLE_REUSE_MS - 1;
    expect(await ask()).toBe(true);
    expect(probe).toHaveBeenCalledTimes(1);
    now += 1;
    expect(await ask()).toBe(false);
    expect(await ask()).toBe(false);
    expect(probe).toHaveBeenCalledTimes(3);
    // This fourth probe stamps 15,000. Moving the clock back to -45,000 puts the stamp in the
    // future, which the wrapper rejects, so a fifth probe runs.
    expect(await ask()).toBe(true);
    // A clock set back does not stretch the reuse.
    now -= 60_000;
    expect(await ask()).toBe(true);
    expect(probe).toHaveBeenCalledTimes(5);
  });

  it('takes a request the server has just answered as "reachable" for as long as a probe\'s answer', async () => {
    let now = 10_000;
    // The probe would say false, so a true below can only come from the stamp that answered()
    // sets.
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
    // The fixed clock is no obstacle: with no answer stored the stamp is -Infinity, so the first
    // question probes. The rejection clears the shared promise, letting the second question start
    // a new probe.
    const ask = reusingReachable(probe, () => 0);
    await expect(ask()).rejects.toThrow('no');
    expect(await ask()).toBe(true);
  });
});

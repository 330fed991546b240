/*
 * Runs guarded calls and guarded loads against a faked probe and faked answers, and checks what
 * the user sees, what is sent and what is logged. For single calls, `observe` takes one call to
 * its end and returns a record that the table compares as a whole. The slow-probe cases move a
 * fake clock to either side of a time limit. The load cases hold each answer back until the test
 * releases it, so the indicator can be checked between two answers.
 */
import { act, screen, textOf } from '../../test/ui';

import { DEFAULT_ERROR_MESSAGE, type ApiResult } from '../api/ApiResult';
import { WebService } from '../api/WebService';
import {
  reachabilityChecks,
  resetReachabilityFake,
  setProbeDelay,
  setReachable,
} from '../platform/reachability/index.fake';
import { fakeServer } from '../platform/transport/index.fake';
import { setUpHostScreen } from '../../test/hostScreen';
import { settle } from '../../test/renderWithNavigation';
import {
  awaitedGuardedCall,
  COMPLETED_LINE,
  COMPLETED_LINE_EARLY,
  guardedCall,
  guardedLoad,
  type LoadStep,
  OFFLINE_MESSAGE,
  runGuardedCall,
  SLOW_PROBE_MS,
  type GuardedCallOptions,
  type GuardedOutcome,
} from './guardedCall';
import { ProgressIndicator } from './progress';

// Cases change reachability and the probe delay and read the number of probes, so a count left
// over from an earlier case would make `probed` true for a call that never asked.
beforeEach(resetReachabilityFake);
/**
 * One array serves all cases, and many compare it as a whole, so it has to be empty when a case
 * starts.
 */
const log = setUpHostScreen();

const OK: ApiResult = { isError: false, message: '', response: { data: 1 } };
const REFUSED: ApiResult = { isError: true, message: 'Wrong code' };
const REFUSED_SILENT: ApiResult = { isError: true };
const BROKEN = new Error('socket closed');
/**
 * The text after the colon is what String(BROKEN) gives: the error's name, then its message.
 */
const FAILED_LINE = 'On error : Error: socket closed';

type Seen = {
  outcome: GuardedOutcome;
  probed: boolean;
  requested: boolean;
  /** Whether the indicator showed while the request ran, and while the success step ran. */
  indicator: [boolean, boolean | null];
  alert: string | null;
  log: string[];
};

/** Runs one guarded call with a fake request and records what a user and the log saw. */
async function observe(
  answer: ApiResult | Error,
  options: Partial<GuardedCallOptions> = {},
  run: typeof runGuardedCall = runGuardedCall,
): Promise<Seen> {
  let requested = false;
  let duringRequest = false;
  // Stays null when the success step never runs, which keeps that apart from false, a success step
  // that ran without the indicator.
  let duringSuccess: boolean | null = null;
  // No case that goes through `observe` expects 'busy', so this start value cannot pass for a real
  // outcome.
  let outcome: GuardedOutcome = 'busy';
  await act(async () => {
    outcome = await run(null, {
      // The recording callbacks stand before the spread of `options`, so a case can replace them.
      // What the replaced one would have recorded then keeps its start value, and such cases
      // compare only the other fields with toMatchObject.
      operation: async () => {
        requested = true;
        duringRequest = ProgressIndicator.isShowing();
        if (answer instanceof Error) throw answer;
        return answer;
      },
      onSuccess: () => {
        duringSuccess = ProgressIndicator.isShowing();
      },
      ...options,
    });
  });
  // Lets an alert finish opening before the screen is read. The indicator check that follows
  // applies to each observed call, so one left standing fails even a case about something else.
  await settle();
  // The call has settled: the indicator is gone and any alert is still open.
  expect(screen.queryByRole('progressbar')).toBeNull();
  const alert = screen.queryByRole('header', { name: 'Alert' })
    ? textOf(screen.getByTestId('dialog-message'))
    : null;
  // `probed` tells only whether a probe was made, not how many. `log` is the shared array itself,
  // not a copy.
  return {
    outcome,
    probed: reachabilityChecks() > 0,
    requested,
    indicator: [duringRequest, duringSuccess],
    alert,
    log,
  };
}

describe('guardedCall', () => {
  // The boolean is what the probe would answer, and the last column is the full record. In the
  // offline row the probe is asked and says no, so `requested` stays false, the indicator pair
  // keeps its start values [false, null], and the log is empty: the completion line belongs to
  // calls that were sent. The failed input check is also run offline, and its own alert rather
  // than the offline one shows that the check comes first.
  it.each<[string, ApiResult | Error, Partial<GuardedCallOptions>, boolean, Seen]>([
    [
      'success: probe, indicator over the request and the success step, then the line',
      OK, {}, true,
      { outcome: 'success', probed: true, requested: true, indicator: [true, true], alert: null, log: [COMPLETED_LINE] },
    ],
    [
      'server error: the alert with its message, no success step',
      REFUSED, {}, true,
      { outcome: 'error', probed: true, requested: true, indicator: [true, null], alert: 'Wrong code', log: [COMPLETED_LINE] },
    ],
    [
      'server error without a message: the default message',
      REFUSED_SILENT, {}, true,
      { outcome: 'error', probed: true, requested: true, indicator: [true, null], alert: DEFAULT_ERROR_MESSAGE, log: [COMPLETED_LINE] },
    ],
    [
      'transport failure: only logged',
      BROKEN, {}, true,
      { outcome: 'failed', probed: true, requested: true, indicator: [true, null], alert: null, log: [FAILED_LINE, COMPLETED_LINE] },
    ],
    [
      'offline: the offline alert and nothing sent',
      OK, {}, false,
      { outcome: 'offline', probed: true, requested: false, indicator: [false, null], alert: OFFLINE_MESSAGE, log: [] },
    ],
    [
      'a failed input check comes before the probe',
      OK, { check: () => 'Please fill your phone number.' }, false,
      { outcome: 'invalid', probed: false, requested: false, indicator: [false, null], alert: 'Please fill your phone number.', log: [] },
    ],
    [
      'passing checks go on',
      OK, { check: () => null }, true,
      { outcome: 'success', probed: true, requested: true, indicator: [true, true], alert: null, log: [COMPLETED_LINE] },
    ],
    [
      'no reachability check: sent even when offline',
      OK, { checkReachability: false }, false,
      { outcome: 'success', probed: false, requested: true, indicator: [true, true], alert: null, log: [COMPLETED_LINE] },
    ],
    [
      'no reachability check, offline request fails: only logged',
      BROKEN, { checkReachability: false }, false,
      { outcome: 'failed', probed: false, requested: true, indicator: [true, null], alert: null, log: [FAILED_LINE, COMPLETED_LINE] },
    ],
    [
      'no indicator',
      OK, { showIndicator: false }, true,
      { outcome: 'success', probed: true, requested: true, indicator: [false, false], alert: null, log: [COMPLETED_LINE] },
    ],
    [
      'early dismissal: gone before the success step, with its own line',
      OK, { earlyDismissal: true, completedLine: COMPLETED_LINE_EARLY }, true,
      { outcome: 'success', probed: true, requested: true, indicator: [true, false], alert: null, log: [COMPLETED_LINE_EARLY] },
    ],
    [
      'early dismissal, server error',
      REFUSED, { earlyDismissal: true, completedLine: COMPLETED_LINE_EARLY }, true,
      { outcome: 'error', probed: true, requested: true, indicator: [true, null], alert: 'Wrong code', log: [COMPLETED_LINE_EARLY] },
    ],
    [
      'early dismissal, transport failure',
      BROKEN, { earlyDismissal: true, completedLine: COMPLETED_LINE_EARLY }, true,
      { outcome: 'failed', probed: true, requested: true, indicator: [true, null], alert: null, log: [FAILED_LINE, COMPLETED_LINE_EARLY] },
    ],
    [
      'no completion line',
      OK, { completedLine: null }, true,
      { outcome: 'success', probed: true, requested: true, indicator: [true, true], alert: null, log: [] },
    ],
    [
      'screen no longer shown after the probe: nothing sent',
      REFUSED, { isActive: () => false, checkReachability: false }, true,
      { outcome: 'gone', probed: false, requested: false, indicator: [false, null], alert: null, log: [] },
    ],
  ])('%s', async (_name, answer, options, reachable, expected) => {
    // Must come before the call, which asks the probe as it runs. Since toEqual takes the whole
    // record, an extra log line or an unexpected probe fails the case too.
    setReachable(reachable);
    expect(await observe(answer, options)).toEqual(expected);
  }); // prettier-ignore

  it('handles nothing for a screen that went away while the request ran', async () => {
    // True when the request goes out and false by the time it answers. The outcome is 'gone' as in
    // the table's last row, but here the completion line is written, because the request was sent.
    let shown = true;
    const seen = await observe(REFUSED, {
      isActive: () => shown,
      operation: async () => {
        shown = false;
        return REFUSED;
      },
    });
    expect(seen).toMatchObject({ outcome: 'gone', alert: null, log: [COMPLETED_LINE] });
  });

  it('in the awaited form removes the indicator before the result is handled', async () => {
    // `observe` needs an outcome, so the wrapper supplies a fixed 'success'. It proves nothing,
    // and only the indicator pair is compared.
    const seen = await observe(OK, {}, (host, options) =>
      awaitedGuardedCall(host, options).then(() => 'success' as const),
    );
    expect(seen.indicator).toEqual([true, false]);
  });

  it('logs a failing success step like a failed request and still removes the indicator', async () => {
    // The step throws the same text as BROKEN, so the same log line is expected although the
    // server answered well. That the indicator is gone is checked inside `observe`.
    const seen = await observe(OK, {
      onSuccess: () => {
        throw new Error('socket closed');
      },
    });
    expect(seen).toMatchObject({
      outcome: 'failed',
      alert: null,
      log: [FAILED_LINE, COMPLETED_LINE],
    });
  });

  it('waits for an asynchronous success step before removing the indicator', async () => {
    const steps: string[] = [];
    await act(async () => {
      await guardedCall(null, {
        checkReachability: false,
        operation: async () => OK,
        onSuccess: async () => {
          // Puts the push after the callback has handed back its promise. An indicator removed
          // without waiting for that promise would already be gone when it is read here.
          await Promise.resolve();
          steps.push(`second request, indicator ${ProgressIndicator.isShowing()}`);
        },
      });
    });
    expect(steps).toEqual(['second request, indicator true']);
    expect(ProgressIndicator.isShowing()).toBe(false);
  });

  it('with early dismissal leaves an indicator that the success step showed again', async () => {
    // Does not use `observe`, which demands that no indicator is left at the end. Here the one
    // shown by the success step must survive, so a second dismissal after that step would fail the
    // case.
    await act(async () => {
      await guardedCall(null, {
        operation: async () => OK,
        earlyDismissal: true,
        onSuccess: () => ProgressIndicator.show(),
      });
    });
    expect(screen.getByRole('progressbar', { name: 'Loading...' })).toBeOnTheScreen();
  });

  it('sends once for two quick taps with the same guard key, and again afterwards', async () => {
    // One resolver for each request sent, in order. The second tap sends nothing and adds none, so
    // index 0 is the first tap's request and index 1 the third's.
    const pending: ((result: ApiResult) => void)[] = [];
    const operation = jest.fn(() => new Promise<ApiResult>((resolve) => pending.push(resolve)));
    const tap = () => runGuardedCall(null, { operation, guardKey: 'login' });

    // A zero timeout runs after the promise callbacks already queued, which gives the probe time
    // to answer and the request time to start.
    const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

    let first: Promise<GuardedOutcome> = Promise.resolve('busy');
    await act(async () => {
      first = tap();
      // The second tap comes while the probe is still being asked.
      await expect(tap()).resolves.toBe('busy');
      // Without this wait the first tap could still be at its probe, with no request counted and
      // no resolver to call.
      await tick();
    });
    expect(operation).toHaveBeenCalledTimes(1);
    await act(async () => {
      pending[0](OK);
      await expect(first).resolves.toBe('success');
    });

    await act(async () => {
      // The key is free again once the first call has settled, so this tap sends a request of its
      // own.
      const third = tap();
      await tick();
      pending[1](OK);
      await expect(third).resolves.toBe('success');
    });
    expect(operation).toHaveBeenCalledTimes(2);
  });

  describe('a slow probe', () => {
    // Only these cases use a fake clock; `tick` above needs the real one, or its timeout would
    // never fire.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    const alertShown = () => screen.queryByRole('header', { name: 'Alert' }) !== null;

    it.each([
      ['reachable: the indicator shows while it is asked and stays for the request', true],
      ['offline: the indicator shows while it is asked and goes before the alert', false],
    ])('%s', async (_name, reachable) => {
      setReachable(reachable);
      // Longer than SLOW_PROBE_MS, so the probe is still unanswered when the indicator is due.
      setProbeDelay(3_000);
      let showingAtRequest: boolean | null = null;
      let outcome: Promise<GuardedOutcome> = Promise.resolve('busy');
      await act(async () => {
        outcome = runGuardedCall(null, {
          operation: async () => {
            showingAtRequest = ProgressIndicator.isShowing();
            return OK;
          },
        });
        // Stops one millisecond short of the limit, where nothing may show yet; the single
        // millisecond added below brings the indicator up.
        await jest.advanceTimersByTimeAsync(SLOW_PROBE_MS - 1);
      });
      expect(ProgressIndicator.isShowing()).toBe(false);
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(screen.getByRole('progressbar', { name: 'Loading...' })).toBeOnTheScreen();
      // The clock now stands at SLOW_PROBE_MS + 3,000, past the probe's delay, so the call can go
      // on to its request or its alert.
      await act(() => jest.advanceTimersByTimeAsync(3_000));
      await act(async () => {
        await expect(outcome).resolves.toBe(reachable ? 'success' : 'offline');
      });
      // Offline it is still null, which shows that the request was never started.
      expect(showingAtRequest).toBe(reachable ? true : null);
      expect(ProgressIndicator.isShowing()).toBe(false);
      expect(alertShown()).toBe(!reachable);
    });

    it('shows nothing early when the probe answers in time', async () => {
      setProbeDelay(SLOW_PROBE_MS - 50);
      // Starts as true so that the check below fails if the reading is never taken.
      let showingAtAnswer = true;
      await act(async () => {
        const outcome = runGuardedCall(null, { operation: async () => OK });
        // One millisecond before the probe answers and 51 before the indicator would be due.
        await jest.advanceTimersByTimeAsync(SLOW_PROBE_MS - 51);
        showingAtAnswer = ProgressIndicator.isShowing();
        // Runs past both the answer and the limit, so an indicator timer left running after the
        // answer would have fired by the end.
        await jest.advanceTimersByTimeAsync(1_000);
        await outcome;
      });
      expect(showingAtAnswer).toBe(false);
      expect(ProgressIndicator.isShowing()).toBe(false);
    });

    it('ends a request that never answers at 60 s: indicator gone, only logged; the next one works', async () => {
      // Answers are used in order: the first call gets none at all, the second a normal empty
      // list.
      fakeServer.enqueue({ never: true }, { json: { error: false, data: [] } });
      const call = () =>
        runGuardedCall(null, { operation: () => WebService.fetchSupportedCountries() });
      let first: Promise<GuardedOutcome> = Promise.resolve('busy');
      await act(async () => {
        first = call();
        // 59,999 ms and then one more make exactly 60 s, so the indicator is seen up just before
        // the limit and gone just after it.
        await jest.advanceTimersByTimeAsync(59_999);
      });
      expect(ProgressIndicator.isShowing()).toBe(true);
      await act(() => jest.advanceTimersByTimeAsync(1));
      await act(async () => {
        await expect(first).resolves.toBe('failed');
      });
      expect(ProgressIndicator.isShowing()).toBe(false);
      expect(alertShown()).toBe(false);
      // Compared before the second call, which would add a line of its own.
      expect(log).toEqual([
        'On error : TransportError: The request could not be completed: No answer within 60 s',
        COMPLETED_LINE,
      ]);
      await act(async () => {
        await expect(call()).resolves.toBe('success');
      });
      expect(fakeServer.requests).toHaveLength(2);
    });
  });
});

describe('guardedLoad', () => {
  /** A step whose answer comes when released; it records whether the indicator showed as it applied. */
  function heldStep(name: string, seen: string[], extra: Partial<LoadStep> = {}) {
    // Does nothing until the request has run and put its resolver here. A test must therefore let
    // the step be sent before it answers, or the answer is lost and the step waits on.
    let release: (answer: ApiResult) => void = () => undefined;
    const step: LoadStep = {
      request: () => {
        seen.push(`${name} sent`);
        return new Promise<ApiResult>((resolve) => {
          release = resolve;
        });
      },
      apply: () => {
        seen.push(`${name} applied, indicator ${ProgressIndicator.isShowing() ? 'up' : 'gone'}`);
      },
      ...extra,
    };
    // `release` is read when the answer is given, not when the step is built, so it is the
    // resolver of the request and not the empty start function.
    return { step, answer: (a: ApiResult) => act(async () => release(a)) };
  }

  function alertShown(): string | null {
    return screen.queryByRole('header', { name: 'Alert' })
      ? textOf(screen.getByTestId('dialog-message'))
      : null;
  }

  it('holds the indicator over the chain; beside answers neither hold it nor wait for it', async () => {
    const seen: string[] = [];
    const first = heldStep('categories', seen);
    const last = heldStep('gifts', seen, { probe: true });
    const beside = heldStep('points', seen, { completedLine: COMPLETED_LINE_EARLY });
    let done = false;
    // Not awaited, because the load ends only after answers that are given further down; `done`
    // records when it does.
    void guardedLoad(null, {
      isActive: () => true,
      steps: [first.step, last.step],
      beside: [beside.step],
    }).then(() => (done = true));
    await settle();
    expect(ProgressIndicator.isShowing()).toBe(true);
    await first.answer(OK);
    // The gift step asks its own probe first, so it needs this turn before its request is out and
    // can be answered.
    await settle();
    await last.answer(OK);
    expect(ProgressIndicator.isShowing()).toBe(false);
    // The chain is over and the indicator gone, but the load's promise also waits for the answer
    // beside it.
    expect(done).toBe(false);
    await beside.answer(OK);
    await settle();
    expect(done).toBe(true);
    // The order is part of the check: the request beside the chain goes out first, and gifts only
    // after categories has been applied. The indicator is still up for the first chain step but
    // already gone when the last one is applied.
    expect(seen).toEqual([
      'points sent',
      'categories sent',
      'categories applied, indicator up',
      'gifts sent',
      'gifts applied, indicator gone',
      'points applied, indicator gone',
    ]);
    // Two probes: one for the load, one the gift step asked for.
    expect(reachabilityChecks()).toBe(2);
    expect(log).toContain(COMPLETED_LINE_EARLY);
    expect(alertShown()).toBeNull();
  });

  it.each<[string, (s: ReturnType<typeof heldStep>[]) => Promise<void>, string | null, boolean]>([
    [
      'a refused beside answer takes the indicator away at once and shows its alert',
      async ([, , beside]) => beside.answer(REFUSED),
      'Wrong code',
      false,
    ],
    [
      'a refused first step ends the chain with its alert',
      async ([first]) => first.answer(REFUSED),
      'Wrong code',
      false,
    ],
  ])('%s', async (_, act1, alert, indicator) => {
    const seen: string[] = [];
    // The order matters to the table: its functions pick the step to refuse by position. The first
    // two form the chain and the third runs beside it, so `[, , beside]` takes points.
    const steps = [heldStep('categories', seen), heldStep('gifts', seen), heldStep('points', seen)];
    void guardedLoad(null, {
      isActive: () => true,
      steps: [steps[0].step, steps[1].step],
      beside: [steps[2].step],
    });
    await settle();
    await act1(steps);
    await settle();
    expect(ProgressIndicator.isShowing()).toBe(indicator);
    expect(alertShown()).toBe(alert);
    expect(seen).not.toContain('gifts applied, indicator gone');
  });

  it('offline before a step: the indicator goes, the offline alert shows, the step is not sent', async () => {
    const seen: string[] = [];
    const first = heldStep('categories', seen);
    const last = heldStep('gifts', seen, { probe: true });
    void guardedLoad(null, { isActive: () => true, steps: [first.step, last.step] });
    await settle();
    // Changed after the load's own probe has passed and before the first answer, so only the probe
    // of the gift step finds the network gone. Categories is still applied.
    setReachable(false);
    await first.answer(OK);
    await settle();
    expect(seen).toEqual(['categories sent', 'categories applied, indicator up']);
    expect(ProgressIndicator.isShowing()).toBe(false);
    expect(alertShown()).toBe(OFFLINE_MESSAGE);
  });

  it('a superseded answer is dropped and leaves the indicator to the newer load', async () => {
    const seen: string[] = [];
    // Superseded from the start, so even a good answer is not applied.
    const last = heldStep('gifts', seen, { superseded: () => true });
    void guardedLoad(null, { isActive: () => true, steps: [last.step] });
    await settle();
    await last.answer(OK);
    await settle();
    expect(seen).toEqual(['gifts sent']);
    expect(ProgressIndicator.isShowing()).toBe(true);
    // There is no newer load in this case to take the indicator down, so the test does it.
    act(() => ProgressIndicator.dismiss());
  });

  it('a screen gone before the answer: nothing applied, no alert, the indicator gone', async () => {
    const seen: string[] = [];
    let shown = true;
    const first = heldStep('categories', seen);
    const beside = heldStep('points', seen);
    void guardedLoad(null, { isActive: () => shown, steps: [first.step], beside: [beside.step] });
    await settle();
    // Both requests are already out at this point, so it is their answers that find the screen
    // gone.
    shown = false;
    await beside.answer(REFUSED);
    // On a screen still shown, a refusal beside the chain removes the indicator at once. Here it
    // is ignored, and the indicator stays until the chain's own answer arrives.
    expect(ProgressIndicator.isShowing()).toBe(true);
    await first.answer(REFUSED);
    await settle();
    expect(seen).toEqual(['points sent', 'categories sent']);
    expect(ProgressIndicator.isShowing()).toBe(false);
    expect(alertShown()).toBeNull();
  });

  it('offline at the start: the offline alert, nothing sent, no indicator', async () => {
    setReachable(false);
    const seen: string[] = [];
    // Can be awaited, unlike the loads above: nothing is sent, so no answer has to be released for
    // it to end.
    await act(() => guardedLoad(null, { isActive: () => true, steps: [heldStep('a', seen).step] }));
    await settle();
    expect(seen).toEqual([]);
    expect(ProgressIndicator.isShowing()).toBe(false);
    expect(alertShown()).toBe(OFFLINE_MESSAGE);
  });
});

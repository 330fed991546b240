import { DEFAULT_ERROR_MESSAGE, type ApiResult } from '../api/ApiResult';
import { debugLog } from '../platform/log';
import { reachability } from '../platform/reachability';
import { ALERT_TITLE, CustomDialogs, type DialogHost } from './CustomDialogs';
import { ProgressIndicator } from './progress';

export const OFFLINE_MESSAGE =
  'Internet connection not available. Please check your internet connection and try again.';
/** The last log line of a guarded call. */
export const COMPLETED_LINE = 'On success/error its commpeted';
/** The completion line of the program-detail screens. */
export const COMPLETED_LINE_EARLY = 'On success/error1 its commpeted';

/** How a guarded call ended. */
export type GuardedOutcome =
  | 'invalid' // the action's own check failed; its message was shown
  | 'offline' // the probe said the server cannot be reached
  | 'busy' // a call with the same guard key was still running; nothing was done
  | 'gone' // the screen was no longer shown, so the result was not handled
  | 'error' // the server answered with an error
  | 'success' // the success step ran
  | 'failed'; // the operation (or the success step) threw; only logged

export type GuardedCallOptions = {
  /** The request; it yields an `ApiResult` or throws on transport failure. */
  operation: () => Promise<ApiResult>;
  /** Runs on a result without "isError"; awaited before the indicator goes. */
  onSuccess?: (result: ApiResult) => void | Promise<void>;
  /** Runs on an error result after the alert has been opened (see `errorAlert`). */
  onError?: (result: ApiResult) => void | Promise<void>;
  /** Show the "Alert" dialog on an error result (default true). */
  errorAlert?: boolean;
  /** The action's own input checks: a message to show, or nothing when all pass. */
  check?: () => string | null | undefined;
  /** Ask the reachability probe first (default true). */
  checkReachability?: boolean;
  /** Show the progress indicator while the operation runs (default true). */
  showIndicator?: boolean;
  /** The indicator's status text. */
  status?: string;
  /**
   * Dismiss the indicator before handling the result (or right after an
   * exception) instead of at the end; the awaited form behaves like this too.
   */
  earlyDismissal?: boolean;
  /** The last log line; null writes none. */
  completedLine?: string | null;
  /** Whether the screen is still shown; checked after the probe and after the operation. */
  isActive?: () => boolean;
  /**
   * While a call with this key runs, another one with the same key does
   * nothing and ends 'busy'. The indicator blocks touches only once it shows,
   * which is after the probe has answered, so a quick double tap needs this.
   */
  guardKey?: string;
};

/** How long the probe may take before the indicator shows while it is still asked. */
export const SLOW_PROBE_MS = 300;

const running = new Set<string>();

/** Whether a guarded call with this key is still running. */
export function isGuardedCallRunning(guardKey: string): boolean {
  return running.has(guardKey);
}

function logFailure(error: unknown): void {
  debugLog('On error :', error);
}

function alert(host: DialogHost, message: string | undefined): Promise<boolean> {
  return CustomDialogs.showCustomDialog(host, ALERT_TITLE, message ?? DEFAULT_ERROR_MESSAGE);
}

async function probe(): Promise<boolean> {
  try {
    return await reachability.isReachable();
  } catch (error) {
    // A probe that cannot answer has not shown that the server is reachable.
    logFailure(error);
    return false;
  }
}

/**
 * Calls the API server from a screen action: checks, reachability, progress
 * indicator, the request, then the alert or the success step, and the final
 * log line. Screens start it without waiting (the action does not wait for
 * the request); the promise settles once every step has run, so tests and
 * actions that need it can await it. It never rejects. `host` is the screen
 * the dialogs show over.
 */
export async function guardedCall(host: DialogHost, options: GuardedCallOptions): Promise<void> {
  await runGuardedCall(host, options);
}

/** `guardedCall`, telling how it ended. */
export async function runGuardedCall(
  host: DialogHost,
  options: GuardedCallOptions,
): Promise<GuardedOutcome> {
  const { guardKey } = options;
  if (guardKey !== undefined) {
    if (running.has(guardKey)) return 'busy';
    running.add(guardKey);
  }
  try {
    return await runSteps(host, options);
  } finally {
    if (guardKey !== undefined) running.delete(guardKey);
  }
}

async function runSteps(host: DialogHost, options: GuardedCallOptions): Promise<GuardedOutcome> {
  const {
    operation,
    onSuccess,
    onError,
    errorAlert = true,
    check,
    checkReachability = true,
    showIndicator = true,
    status,
    earlyDismissal = false,
    completedLine = COMPLETED_LINE,
    isActive,
  } = options;

  const failedCheck = check?.();
  if (failedCheck) {
    void alert(host, failedCheck);
    return 'invalid';
  }

  // A probe that is slow to answer shows the indicator early, so the wait is not
  // silent and the indicator holds off further taps.
  let shownEarly = false;
  if (checkReachability) {
    const early = showIndicator
      ? setTimeout(() => {
          shownEarly = true;
          ProgressIndicator.show(status);
        }, SLOW_PROBE_MS)
      : undefined;
    const reachable = await probe();
    clearTimeout(early);
    if (!reachable) {
      if (shownEarly) ProgressIndicator.dismiss();
      void alert(host, OFFLINE_MESSAGE);
      return 'offline';
    }
  }
  if (isActive && !isActive()) {
    if (shownEarly) ProgressIndicator.dismiss();
    return 'gone';
  }

  if (showIndicator) ProgressIndicator.show(status);
  const dismissEarly = () => {
    if (showIndicator && earlyDismissal) ProgressIndicator.dismiss();
  };

  let outcome: GuardedOutcome;
  try {
    const result = await operation();
    if (isActive && !isActive()) {
      // Nothing is handled for a screen that has gone, but it must not leave
      // the touch-blocking indicator up.
      if (showIndicator) ProgressIndicator.dismiss();
      outcome = 'gone';
    } else if (result.isError) {
      dismissEarly();
      // Opened without waiting: the indicator goes right after the alert opens.
      if (errorAlert) void alert(host, result.message);
      await onError?.(result);
      outcome = 'error';
    } else {
      dismissEarly();
      await onSuccess?.(result);
      outcome = 'success';
    }
  } catch (error) {
    dismissEarly();
    logFailure(error);
    outcome = 'failed';
  }

  // With early dismissal the success step may have shown the indicator again
  // for work of its own; it is not taken away here.
  if (showIndicator && !earlyDismissal) ProgressIndicator.dismiss();
  if (completedLine !== null) debugLog(completedLine);
  return outcome;
}

/**
 * The awaited form: the action waits for the request, the indicator goes, and
 * only then is the result handled.
 */
export function awaitedGuardedCall(host: DialogHost, options: GuardedCallOptions): Promise<void> {
  return guardedCall(host, { ...options, earlyDismissal: true });
}

/** One request of a guarded load. */
export type LoadStep = {
  /**
   * Ask the probe again before this step (it may reuse a fresh answer); offline takes
   * the indicator away, shows the offline alert and ends the load.
   */
  probe?: boolean;
  /** The request: an `ApiResult`, or a throw on transport failure (only logged). */
  request: () => Promise<ApiResult>;
  /** Applies an answer without "isError" while the screen is shown. */
  apply?: (result: ApiResult) => void | Promise<void>;
  /**
   * Asked once the answer is in: a newer load has started, so this answer is dropped
   * and the indicator is left to the newer load.
   */
  superseded?: () => boolean;
  /**
   * The step has taken the indicator away itself, its first rows drawn while it goes on:
   * it is not dismissed again, so an indicator another action shows meanwhile stays.
   */
  indicatorReleased?: () => boolean;
  /** Written to the log once the step has ended, however it ended. */
  completedLine?: string;
};

export type GuardedLoadOptions = {
  /** Whether the screen is still shown; checked after each probe and each answer. */
  isActive: () => boolean;
  /**
   * Run one after the other under the indicator, which goes before the last one's
   * answer is applied. A step that fails ends the chain and takes the indicator away.
   */
  steps: readonly LoadStep[];
  /**
   * Run beside the steps under the same indicator without holding it: a screen that has
   * gone or a thrown request leaves the indicator to the steps.
   */
  beside?: readonly LoadStep[];
};

/**
 * A screen's load: the probe, then the requests under the progress indicator, which this
 * owns. An error answer, wherever it comes, takes the indicator away before its "Alert"
 * opens (without waiting) and ends its part of the load. Answers for a screen that has
 * gone change nothing. The promise settles once every request has ended; it never rejects.
 */
export async function guardedLoad(host: DialogHost, options: GuardedLoadOptions): Promise<void> {
  const { isActive, steps, beside = [] } = options;
  if (!(await probe())) {
    if (isActive()) void alert(host, OFFLINE_MESSAGE);
    return;
  }
  if (!isActive()) return;
  ProgressIndicator.show();
  const chain = async () => {
    for (let i = 0; i < steps.length; i++) {
      const next = await runLoadStep(host, steps[i], isActive, i === steps.length - 1);
      if (!next) return;
    }
  };
  // The requests beside go out first, as the screen asks for them.
  const besides = beside.map((step) => runLoadStep(host, step, isActive, null));
  await Promise.all([...besides, chain()]);
}

/**
 * One step; true when the chain goes on. `last` is null for a step beside the chain,
 * which does not hold the indicator.
 */
async function runLoadStep(
  host: DialogHost,
  step: LoadStep,
  isActive: () => boolean,
  last: boolean | null,
): Promise<boolean> {
  const holds = () => last !== null && step.indicatorReleased?.() !== true;
  const letGo = () => {
    if (holds()) ProgressIndicator.dismiss();
  };
  try {
    if (step.probe && !(await probe())) {
      letGo();
      if (isActive()) void alert(host, OFFLINE_MESSAGE);
      return false;
    }
    let result: ApiResult;
    try {
      result = await step.request();
    } catch (error) {
      letGo();
      logFailure(error);
      return false;
    }
    if (step.superseded?.()) return false;
    if (last) letGo();
    if (!isActive()) {
      letGo();
      return false;
    }
    if (result.isError) {
      ProgressIndicator.dismiss();
      void alert(host, result.message);
      return false;
    }
    try {
      await step.apply?.(result);
    } catch (error) {
      letGo();
      logFailure(error);
      return false;
    }
    return true;
  } finally {
    if (step.completedLine !== undefined) debugLog(step.completedLine);
  }
}

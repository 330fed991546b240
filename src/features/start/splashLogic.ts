import type { ApiResult } from '../../api/ApiResult';
import { WebService } from '../../api/WebService';
import { guardedCall } from '../../kit/guardedCall';
import { replaceWithStartRoutes } from '../../navigation/linking';
import { opensOnDevice } from '../../navigation/startRoutes';
import { appShell } from '../../platform/appShell';
import { Session } from './session';
import { reloadStoredValues, storedValuesLoaded, takeRequestAhead } from './startRequest';

export {
  applyLocaleRule,
  languageForLocaleName,
  nextScreen,
  readCachedUser,
  startSplashWork,
} from './startRequest';

/** The wallet with a stored token, else the welcome screen; in the browser, as the address asks within that. */
export function moveToNextScreen(): void {
  replaceWithStartRoutes();
}

/**
 * The info request: a server error stops on the alert, a transport failure only logs. A web
 * page started from its offline shell asks the probe first, so it says it is offline.
 * `request` is the request already under way, when start-up sent it ahead of the splash.
 */
export function fetchLoyaltyInfo(
  host: unknown,
  request: () => Promise<ApiResult> = () => WebService.fetchLoyaltyInfo(),
): Promise<void> {
  return guardedCall(host, {
    operation: request,
    checkReachability: appShell.loadedWithoutNetwork(),
    showIndicator: false,
    onSuccess: () => moveToNextScreen(),
  });
}

export async function fetchMethod(host: unknown): Promise<void> {
  const started = takeRequestAhead();
  const request = () => started ?? WebService.fetchLoyaltyInfo();
  // The coupons are kept on the device: at a till with poor reception their list opens
  // without waiting for the server, whose info answer then routes nowhere; an error
  // answer is still shown, as on the splash.
  if (opensOnDevice()) {
    await storedValuesLoaded();
    moveToNextScreen();
    await guardedCall(host, { operation: request, checkReachability: false, showIndicator: false });
    return;
  }
  if (!started) await reloadStoredValues();
  await fetchLoyaltyInfo(host, request);
}

/** The frame is up: from now on a refused session signs out and opens the welcome screen. */
export function frameReady(): void {
  Session.listenForEndedSessions();
}

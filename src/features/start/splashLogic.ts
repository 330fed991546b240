import type { ApiResult } from '../../api/ApiResult';
import { WebService } from '../../api/WebService';
import { guardedCall } from '../../kit/guardedCall';
import { setCurrentLocale } from '../../i18n/locale';
import { LoginUserModel } from '../../models/LoginUserModel';
import { replaceWithStartRoutes } from '../../navigation/linking';
import { appShell } from '../../platform/appShell';
import { deviceLocale } from '../../platform/deviceLocale';
import { LocalPreference } from '../../state/LocalPreference';
import { ProcessValues } from '../../state/processValues';
import { UserDetails } from '../../state/UserDetails';

/** "el_GR" and other Greek locales with a region give Greek; everything else, a bare "el" too, English. */
export function languageForLocaleName(localeName: string): 'el' | 'en' {
  return localeName.includes('el_') ? 'el' : 'en';
}

/** Switches the frame's language to the device's; held in memory only. */
export function applyLocaleRule(): void {
  const languageCode = languageForLocaleName(deviceLocale.localeName());
  setCurrentLocale({ languageCode });
  LocalPreference.setLocalLanguage({ languageCode });
}

/** The cached profile, as the last sign-in or profile refresh stored it. */
export async function readCachedUser(): Promise<LoginUserModel> {
  const user = LoginUserModel.create();
  user.fullName = (await LocalPreference.getText('fullName')) ?? '';
  user.email = (await LocalPreference.getText('email')) ?? '';
  user.gender = (await LocalPreference.getText('gender')) ?? '';
  user.mobile = (await LocalPreference.getText('phoneNumber')) ?? '';
  user.birthDate = (await LocalPreference.getText('birthDayValue')) ?? '';
  user.avatar = (await LocalPreference.getText('avatar')) ?? '';
  user.userId = (await LocalPreference.getInt('useId')) ?? 0;
  return user;
}

/** The first screen the splash leads to: the wallet with a stored token, else the welcome screen. */
export function nextScreen(): 'DashboardScreen' | 'WelcomeScreen' {
  return ProcessValues.currentAccessToken !== '' ? 'DashboardScreen' : 'WelcomeScreen';
}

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

/** The splash's steps up to the request: every stored value again, then the cached profile. */
async function reloadStoredValues(): Promise<void> {
  await LocalPreference.initialiseLocalData();
  UserDetails.instance.currentUser = await readCachedUser();
}

let ahead: Promise<ApiResult> | null = null;

/**
 * Runs the splash's steps up to and including the info request as soon as the stored
 * values are loaded, while the frame's code is still on its way; the splash then takes
 * the answer. A page that must ask the probe first waits for the splash instead.
 */
export function startSplashWork(): void {
  if (ahead || appShell.loadedWithoutNetwork()) return;
  applyLocaleRule();
  ahead = reloadStoredValues().then(() => WebService.fetchLoyaltyInfo());
  // The splash reports a failure; until it takes the request, nobody else may.
  ahead.catch(() => undefined);
}

export async function fetchMethod(host: unknown): Promise<void> {
  const started = ahead;
  ahead = null;
  if (started) {
    await fetchLoyaltyInfo(host, () => started);
    return;
  }
  await reloadStoredValues();
  await fetchLoyaltyInfo(host);
}

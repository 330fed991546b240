import { WebService } from '../../api/WebService';
import { guardedCall } from '../../kit/guardedCall';
import { setCurrentLocale } from '../../i18n/locale';
import { LoginUserModel } from '../../models/LoginUserModel';
import { replaceWithStartRoutes } from '../../navigation/linking';
import { preloadAllRoutes } from '../../navigation/routePreload';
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
  // The first screen is up: the others load in the background, so opening one is instant.
  preloadAllRoutes();
}

/**
 * The info request: a server error stops on the alert, a transport failure only logs. A web
 * page started from its offline shell asks the probe first, so it says it is offline.
 */
export function fetchLoyaltyInfo(host: unknown): Promise<void> {
  return guardedCall(host, {
    operation: () => WebService.fetchLoyaltyInfo(),
    checkReachability: appShell.loadedWithoutNetwork(),
    showIndicator: false,
    onSuccess: () => moveToNextScreen(),
  });
}

export async function fetchMethod(host: unknown): Promise<void> {
  await LocalPreference.initialiseLocalData();
  UserDetails.instance.currentUser = await readCachedUser();
  await fetchLoyaltyInfo(host);
}

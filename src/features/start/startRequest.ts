// Start-up up to the first screen, with nothing of the navigation or the dialogs: the
// stored values, the device's language and the info request sent as soon as they are loaded.
import type { ApiResult } from '../../api/ApiResult';
import { StartState } from '../../app/startState';
import { RequestsAhead } from '../../api/requestsAhead';
import { WebService } from '../../api/WebService';
import { languageForLocaleName, setCurrentLocale } from '../../i18n/locale';
import { LoginUserModel } from '../../models/LoginUserModel';
import { appShell } from '../../platform/appShell';
import { deviceLocale } from '../../platform/deviceLocale';
import { reachability } from '../../platform/reachability';
import { LocalPreference } from '../../state/LocalPreference';
import { ProcessValues } from '../../state/processValues';
import { UserDetails } from '../../state/UserDetails';

/** Greek for "el" and every "el_*", else English. */
export { languageForLocaleName };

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

/** The splash's steps up to the request: every stored value again, then the cached profile. */
export async function reloadStoredValues(): Promise<void> {
  await LocalPreference.initialiseLocalData();
  UserDetails.instance.currentUser = await readCachedUser();
}

/**
 * Runs the splash's steps up to and including the info request as soon as the stored
 * values are loaded, before React has run; the splash then takes the answer. A page that
 * must ask the probe first waits for the splash instead.
 */
export function startSplashWork(): void {
  // Before anything is drawn in it: a language set while the frame draws would redraw it.
  applyLocaleRule();
  if (StartState.hasSentAhead() || appShell.loadedWithoutNetwork()) return;
  const stored = reloadStoredValues();
  const info = stored.then(() => {
    // A signed-in start leads to the wallet: its answers travel beside the info answer.
    if (nextScreen() === 'DashboardScreen') {
      RequestsAhead.send('loyaltyList', () => WebService.fetchLoyaltyList());
      RequestsAhead.send('userProfile', () => WebService.getUserProfileDetail());
    }
    return WebService.fetchLoyaltyInfo();
  });
  StartState.sendAhead(stored, info);
  // The server has answered: the wallet's first load, a moment later, needs no probe of its
  // own. A failure is the splash's to report; until it takes the request, nobody else may.
  info.then(() => reachability.serverAnswered()).catch(() => undefined);
}

/** The stored values as loaded for the request sent ahead, or loaded now when none was sent. */
export function storedValuesLoaded(): Promise<void> {
  return StartState.storedAhead() ?? reloadStoredValues();
}

/** The request sent ahead, for the splash to take over; null when none is under way. */
export function takeRequestAhead(): Promise<ApiResult> | null {
  return StartState.takeInfoAhead();
}

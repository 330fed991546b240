// Start-up up to the first screen, with nothing of the navigation or the dialogs: the
// stored values, the device's language, the info request sent as soon as they are loaded,
// and whether its answer lets the first download draw the welcome screen itself while the
// navigation frame is still on its way (in the browser, where the frame is a file of its own).
import type { ApiResult } from '../../api/ApiResult';
import { RequestsAhead } from '../../api/requestsAhead';
import { WebService } from '../../api/WebService';
import { languageForLocaleName, setCurrentLocale } from '../../i18n/locale';
import { COMPLETED_LINE } from '../../kit/completedLine';
import { LoginUserModel } from '../../models/LoginUserModel';
import { routeAheadOfFrame } from '../../navigation/startRoutes';
import { appShell } from '../../platform/appShell';
import { deviceLocale } from '../../platform/deviceLocale';
import { debugLog } from '../../platform/log';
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

let ahead: Promise<ApiResult> | null = null;
let storedAhead: Promise<void> | null = null;

/**
 * Runs the splash's steps up to and including the info request as soon as the stored
 * values are loaded, while the frame's code is still on its way; the splash then takes
 * the answer. A page that must ask the probe first waits for the splash instead.
 */
export function startSplashWork(): void {
  // Before anything is drawn in it: a language set while the frame draws would redraw it.
  applyLocaleRule();
  if (ahead || appShell.loadedWithoutNetwork()) return;
  storedAhead = reloadStoredValues();
  ahead = storedAhead.then(() => {
    // A signed-in start leads to the wallet: its answers travel beside the info answer.
    if (nextScreen() === 'DashboardScreen') {
      RequestsAhead.send('loyaltyList', () => WebService.fetchLoyaltyList());
      RequestsAhead.send('userProfile', () => WebService.getUserProfileDetail());
    }
    return WebService.fetchLoyaltyInfo();
  });
  // The server has answered: the wallet's first load, a moment later, needs no probe of its
  // own. A failure is the splash's to report; until it takes the request, nobody else may.
  ahead.then(() => reachability.serverAnswered()).catch(() => undefined);
}

/** The stored values as loaded for the request sent ahead, or loaded now when none was sent. */
export function storedValuesLoaded(): Promise<void> {
  return storedAhead ?? reloadStoredValues();
}

/** The request sent ahead, for the splash to take over; null when none is under way. */
export function takeRequestAhead(): Promise<ApiResult> | null {
  const started = ahead;
  ahead = null;
  return started;
}

let drawnAhead: 'WelcomeScreen' | 'DashboardScreen' | null = null;

/**
 * Takes the request sent ahead for a screen drawn before the frame, when its answer came
 * without an error and start-up leads to that screen alone. Then start-up is done (the
 * request is taken and the routes are set), as the splash would have done it; otherwise
 * everything is left for the splash.
 */
async function drawAhead(screen: 'WelcomeScreen' | 'DashboardScreen'): Promise<boolean> {
  const request = ahead;
  if (!request) return false;
  let result: ApiResult;
  try {
    result = await request;
  } catch {
    return false;
  }
  // The splash took the request first, or its answer is the splash's to show.
  if (ahead !== request || result.isError || nextScreen() !== screen) return false;
  // The frame has put up its splash meanwhile: the splash takes the request.
  if (!routeAheadOfFrame()) return false;
  ahead = null;
  drawnAhead = screen;
  debugLog(COMPLETED_LINE);
  return true;
}

/**
 * Whether the welcome screen may be drawn before the frame: the page was opened at the
 * welcome screen's own address, and the request sent ahead leads there (see drawAhead).
 */
export async function welcomeAhead(openingAddress: string | null): Promise<boolean> {
  if (openingAddress !== '/') return false;
  return drawAhead('WelcomeScreen');
}

/** The addresses at which a signed-in start opens the wallet alone, as the frame would. */
const WALLET_ADDRESSES = new Set(['/', '/wallet']);

/**
 * Whether the wallet may be drawn before the frame: a signed-in start opened at the wallet's
 * address (or the page's own), and the request sent ahead leads there (see drawAhead).
 */
export async function walletAhead(openingAddress: string | null): Promise<boolean> {
  if (openingAddress === null || !WALLET_ADDRESSES.has(openingAddress)) return false;
  return drawAhead('DashboardScreen');
}

/** Whether the welcome screen was drawn ahead of the frame. */
export function welcomeDrawnAhead(): boolean {
  return drawnAhead === 'WelcomeScreen';
}

/** Whether the wallet was drawn ahead of the frame. */
export function walletDrawnAhead(): boolean {
  return drawnAhead === 'DashboardScreen';
}

type StartPush = 'LoginScreen' | 'EnterPhoneNumberScreen';
let startPushes: StartPush[] = [];
let pushLater: ((route: StartPush) => void) | null = null;

/** A welcome button pressed before the frame is up; the frame opens its screen when ready. */
export function queueStartPush(route: StartPush): void {
  if (pushLater) pushLater(route);
  else startPushes.push(route);
}

/**
 * The pushes queued so far; `later` takes those made while the early copy is still shown
 * (a press that began before the frame was ready ends after it).
 */
export function takeStartPushes(later: (route: StartPush) => void): StartPush[] {
  pushLater = later;
  const taken = startPushes;
  startPushes = [];
  return taken;
}

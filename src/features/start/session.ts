import { DEFAULT_ERROR_MESSAGE } from '../../api/ApiResult';
import { StartState } from '../../app/startState';
import { onSessionEnded, type SessionEnded } from '../../api/sessionEnd';
import { RequestsAhead } from '../../api/requestsAhead';
import { WebService } from '../../api/WebService';
import { CustomDialogs } from '../../kit/CustomDialogs';
import { navigationRef, replaceAll } from '../../navigation/navigationRef';
import { LoginUserModel } from '../../models/LoginUserModel';
import { debugLog } from '../../platform/log';
import { LocalPreference } from '../../state/LocalPreference';
import { ProcessValues } from '../../state/processValues';
import { UserDetails } from '../../state/UserDetails';

/**
 * Sign-out touches memory, the preference store and the server at once, so it
 * is put together here, above all three, and the state layer needs no client.
 */
export class Session {
  /** Sign-out: the user is gone at once; the stored keys follow in the background. */
  static removeLocalUserData(): void {
    Session.removeUserDefaults().catch((e: unknown) => debugLog('On error :', e));
    RequestsAhead.clear();
    UserDetails.instance.currentUser = LoginUserModel.create();
  }

  /**
   * The server refused the signed-in token: sign out here once (the wallet's two requests
   * are refused together; a token from a later sign-in is not touched), then the welcome
   * screen with the server's words, the only message shown.
   */
  static endedByServer({ token, message }: SessionEnded): void {
    if (token === '' || ProcessValues.currentAccessToken !== token) return;
    Session.removeLocalUserData();
    const text = message || DEFAULT_ERROR_MESSAGE;
    // Refused before start-up has routed (the wallet's requests go out beside the splash's):
    // the splash now routes to the welcome screen itself, and the message follows it.
    const onSplash =
      !navigationRef.isReady() || navigationRef.getCurrentRoute()?.name === 'SplashScreen';
    if (onSplash && !StartState.isRouted()) {
      StartState.whenRouted(() => void CustomDialogs.showAlert(text));
      return;
    }
    if (!navigationRef.isReady()) return;
    replaceAll('WelcomeScreen');
    void CustomDialogs.showAlert(text);
  }

  /** From now on a refused token signs out through `endedByServer`. */
  static listenForEndedSessions(): void {
    onSessionEnded(Session.endedByServer);
  }

  /** Empties the store, then refreshes the app provider's program for the signed-out state; nobody waits for it. */
  static async removeUserDefaults(): Promise<void> {
    await LocalPreference.removeUserDefaults();
    try {
      WebService.fetchLoyaltyInfo().catch((e: unknown) => debugLog('On error :', e));
    } catch (e) {
      debugLog('On error :', e);
    }
  }
}

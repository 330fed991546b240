import { RequestsAhead } from '../../api/requestsAhead';
import { WebService } from '../../api/WebService';
import { LoginUserModel } from '../../models/LoginUserModel';
import { debugLog } from '../../platform/log';
import { LocalPreference } from '../../state/LocalPreference';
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

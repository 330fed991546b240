import { WebService } from '../api/WebService';
import { buildSettings } from '../platform/buildSettings';
import { debugLog } from '../platform/log';
import { pushClient } from '../platform/push';
import { LocalPreference } from './LocalPreference';
import { ProcessValues } from './processValues';

/**
 * Sets up the push client, asks for notification permission and keeps the
 * installation's push id. The server hears of a changed id at once only when
 * a user is signed in; otherwise the next login sends it.
 */
export async function initOneSignal(): Promise<void> {
  pushClient.setAppId(buildSettings.oneSignalAppId);
  pushClient.requestPermission().then(
    (granted) => debugLog(`Accepted permission: ${granted}`),
    (e: unknown) => debugLog('On error :', e),
  );
  pushClient.displayForegroundNotifications();
  pushClient.ignoreOpenedNotifications();

  const pushId = await pushClient.getPushId();
  if (pushId) {
    const before = (await LocalPreference.getText('oneSignalPlayerId')) ?? '';
    await LocalPreference.saveOneSignalPlayerId(pushId);
    if (pushId !== before && ProcessValues.currentAccessToken !== '') {
      try {
        WebService.submitOneSignalInfoToServer().catch((e: unknown) => debugLog('On error :', e));
      } catch (e) {
        debugLog('On error :', e);
      }
    }
  }
  debugLog(`osUserID: ${pushId ?? 'null'}`);
}

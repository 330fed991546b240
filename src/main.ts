import { debugLog } from './platform/log';
import { buildSettingsProblem } from './platform/buildSettings';
import { FrameStart } from './frameStart';
import { DeviceInfo } from './state/DeviceInfo';
import { initOneSignal } from './state/initOneSignal';
import { LocalPreference } from './state/LocalPreference';
import { UserDetails } from './state/UserDetails';

/** Process entry: loads what every request needs, starts the frame and the background work. */
export async function main(): Promise<void> {
  if (buildSettingsProblem) {
    // The frame shows the problem; nothing may talk to a refused server.
    FrameStart.start();
    return;
  }
  await LocalPreference.loadStartupValues();
  FrameStart.start();
  DeviceInfo.getDeviceInfo().catch((e: unknown) => debugLog('On error : ', e));
  UserDetails.instance.initialiseLocationService();
  initOneSignal().catch((e: unknown) => debugLog('On error : ', e));
}

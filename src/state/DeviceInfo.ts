import { deviceDescription } from '../platform/deviceDescription';
import { debugLog } from '../platform/log';

export class DeviceInfo {
  /** Writes the platform's description of the device to the debug log; nothing is kept or sent. */
  static async getDeviceInfo(): Promise<void> {
    try {
      debugLog(`Device info: ${JSON.stringify(await deviceDescription.describe())}`);
    } catch (e) {
      debugLog('On error :', e);
    }
  }
}

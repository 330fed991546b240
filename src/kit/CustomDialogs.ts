import { DEFAULT_ERROR_MESSAGE } from '../api/ApiResult';
import { navigationRef } from '../navigation/navigationRef';
import { openPopup } from '../navigation/popups';
import type { DialogButton } from '../navigation/routes';
import { debugLog } from '../platform/log';

/**
 * The screen a dialog shows over. Dialogs always open over the current route,
 * so the value is not used; callers pass their navigation for readability.
 */
export type DialogHost = unknown;

export const ALERT_TITLE = 'Alert';
export const OK_TEXT = 'OK';
export const DISMISSED_LINE = 'dialog closed with on barrier dismissal or android back button';

const OK = 'ok';
const CANCEL = 'cancel';
const CONFIRM = 'confirm';

/** Opens the dialog popup; undefined when it went away without a button. */
async function openDialog(
  title: string,
  message: string,
  buttons: DialogButton[],
): Promise<string | undefined> {
  if (!navigationRef.isReady()) {
    // Nothing to show over yet; behave as if the dialog was dismissed.
    debugLog('dialog not shown: navigation is not ready');
    return undefined;
  }
  const value = await openPopup('CustomDialogBox', { title, message, buttons });
  if (value === undefined) debugLog(DISMISSED_LINE);
  return value;
}

export class CustomDialogs {
  /**
   * Title, message and "OK". "OK" closes it and then runs `callBack`; a tap
   * outside or the back action closes it without. Yields true once closed.
   */
  static async showCustomDialog(
    _host: DialogHost,
    title: string,
    message: string,
    callBack?: () => void | Promise<void>,
  ): Promise<boolean> {
    const value = await openDialog(title, message, [{ title: OK_TEXT, value: OK }]);
    if (value === OK && callBack) await callBack();
    return true;
  }

  /** Two buttons, cancel first; true only when the confirm button closed it. */
  static async showConfirmationDialog(
    _host: DialogHost,
    title: string,
    message: string,
    cancelText: string,
    confirmText: string,
  ): Promise<boolean> {
    const value = await openDialog(title, message, [
      { title: cancelText, value: CANCEL },
      { title: confirmText, value: CONFIRM },
    ]);
    return value === CONFIRM;
  }

  /** Like the alert, but always false; its caller only waits for it to close. */
  static async showDeleteAccountDialog(
    _host: DialogHost,
    title: string,
    message: string,
  ): Promise<boolean> {
    await openDialog(title, message, [{ title: OK_TEXT, value: OK }]);
    return false;
  }

  /** The "Alert" dialog; the default error message when none is given. */
  static showAlert(message?: string): Promise<boolean> {
    return CustomDialogs.showCustomDialog(undefined, ALERT_TITLE, message ?? DEFAULT_ERROR_MESSAGE);
  }
}

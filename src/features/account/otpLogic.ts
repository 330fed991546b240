import { WebService } from '../../api/WebService';
import { runGuardedCall, type GuardedOutcome } from '../../kit/guardedCall';
import { KeyboardTextFields } from '../../kit/KeyboardTextFields';
import type { LoginUserModel } from '../../models/LoginUserModel';
import { push } from '../../navigation/navigationRef';
import { debugLog } from '../../platform/log';

export const VALIDATE_GUARD = 'OtpPopupView.validate';

/**
 * Sends the code exactly as typed, short or empty too: the server judges it.
 * On success the form is pushed over the popup, which stays beneath it.
 */
export function confirmOtpClicked(
  host: unknown,
  pending: LoginUserModel,
  code: string,
): Promise<GuardedOutcome> {
  return runGuardedCall(host, {
    guardKey: VALIDATE_GUARD,
    operation: () => callConfirmOTPAPIForRegistration(pending, code),
    onSuccess: () => {
      debugLog('Mobile number confirmed');
      push('RegistrationScreen', { pending });
    },
  });
}

function callConfirmOTPAPIForRegistration(pending: LoginUserModel, code: string) {
  KeyboardTextFields.hideKeyboardFocus();
  return WebService.callSMSVerificationAPI(pending.userRegistrationIdentifier, code);
}

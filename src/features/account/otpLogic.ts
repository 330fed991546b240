import { WebService } from '../../api/WebService';
import { runGuardedCall, type GuardedOutcome } from '../../kit/guardedCall';
import { KeyboardTextFields } from '../../kit/KeyboardTextFields';
import type { LoginUserModel } from '../../models/LoginUserModel';
import { push } from '../../navigation/navigationRef';
import { debugLog } from '../../platform/log';
import { tr } from '../../i18n/locale';
import { CODE_LENGTH } from './OtpCodeEntry';

export const VALIDATE_GUARD = 'OtpPopupView.validate';

/**
 * Sends a whole code as typed; a short or empty one is answered here, as the server
 * would only refuse it and count the try. On success the form is pushed over the popup,
 * which stays beneath it.
 */
export function confirmOtpClicked(
  host: unknown,
  pending: LoginUserModel,
  code: string,
): Promise<GuardedOutcome> {
  return runGuardedCall(host, {
    guardKey: VALIDATE_GUARD,
    check: () => (code.length === CODE_LENGTH ? null : tr('Enter 4 digit OTP.')),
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

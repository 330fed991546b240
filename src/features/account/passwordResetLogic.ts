import { tr } from '../../i18n/locale';
import { WebService } from '../../api/WebService';
import { CustomDialogs } from '../../kit/CustomDialogs';
import { runGuardedCall, type GuardedOutcome } from '../../kit/guardedCall';
import { KeyboardTextFields } from '../../kit/KeyboardTextFields';
import { popRoutes, push } from '../../navigation/navigationRef';
import type { Translate } from './loginLogic';
import { CODE_LENGTH } from './OtpCodeEntry';
import { MAX_PASSWORD_LENGTH, passwordSizeMessage } from './passwordRules';

export const SEND_GUARD = 'ForgotPasswordScreen.send';
export const CHANGE_GUARD = 'SetNewPasswordScreen.change';

/** Not passed through the translation table: English in both languages. */
export const CODE_LENGTH_MESSAGE = 'Enter 4 digit OTP.' as const;
export const SUCCESS_TITLE = 'Success';

export function validateFields(mobileNumber: string): 'pcph' | null {
  return mobileNumber === '' ? 'pcph' : null;
}

export function moveToSetPasswordScreen(mobile: string): void {
  push('SetNewPasswordScreen', { mobile });
}

/** Asks for a reset code for the number as typed, without the country code. */
export function proceedClicked(
  host: unknown,
  mobileText: string,
  t: Translate,
): Promise<GuardedOutcome> {
  const mobile = mobileText.trim();
  return runGuardedCall(host, {
    guardKey: SEND_GUARD,
    check: () => {
      const key = validateFields(mobile);
      return key && t(key);
    },
    operation: () => forgotpasswordClicked(mobile),
    onSuccess: () => moveToSetPasswordScreen(mobile),
  });
}

function forgotpasswordClicked(mobile: string) {
  KeyboardTextFields.hideKeyboardFocus();
  return WebService.sendForgotPaswordOTP(mobile);
}

export type NewPasswordCheck =
  | { literal: typeof CODE_LENGTH_MESSAGE }
  | { key: 'peap' | 'password_validation' | 'confirm_password_warning' | 'password_size_warning' };

/** The first failed rule; the code is taken as typed, the passwords trimmed. */
export function validateNewPassword(
  code: string,
  newPassword: string,
  confirmation: string,
): NewPasswordCheck | null {
  if (code.length !== CODE_LENGTH) return { literal: CODE_LENGTH_MESSAGE };
  if (newPassword === '') return { key: 'peap' };
  if (confirmation === '') return { key: 'password_validation' };
  if (newPassword !== confirmation) return { key: 'confirm_password_warning' };
  if (newPassword.length > MAX_PASSWORD_LENGTH) return { key: 'password_size_warning' };
  return null;
}

function messageOf(check: NewPasswordCheck, t: Translate): string {
  if ('literal' in check) return t(check.literal);
  return check.key === 'password_size_warning' ? passwordSizeMessage(t) : t(check.key);
}

/** Both reset screens close together, back to the login screen. */
export function backToLogin(): void {
  popRoutes(2);
}

/**
 * Sets the new password with the code; no reachability check. On success the
 * dialog's OK, and only its OK, leads back to login.
 */
export function callChangePasswordAPI(
  host: unknown,
  mobile: string,
  code: string,
  newPasswordText: string,
  confirmationText: string,
  t: Translate,
): Promise<GuardedOutcome> {
  const newPassword = newPasswordText.trim();
  const confirmation = confirmationText.trim();
  return runGuardedCall(host, {
    guardKey: CHANGE_GUARD,
    check: () => {
      const failed = validateNewPassword(code, newPassword, confirmation);
      return failed && messageOf(failed, t);
    },
    checkReachability: false,
    operation: () => {
      KeyboardTextFields.hideKeyboardFocus();
      return WebService.callSetNewPasswordAPI(mobile, code, newPassword);
    },
    onSuccess: (result) => {
      // Not awaited: the indicator must go while the dialog is open.
      void CustomDialogs.showCustomDialog(
        host,
        tr(SUCCESS_TITLE),
        result.message ?? '',
        backToLogin,
      );
    },
  });
}

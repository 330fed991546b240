import { WebService } from '../../api/WebService';
import type { TextKey } from '../../i18n/locale';
import { runGuardedCall, type GuardedOutcome } from '../../kit/guardedCall';
import { KeyboardTextFields } from '../../kit/KeyboardTextFields';
import { push, replaceAll } from '../../navigation/navigationRef';

export const LOGIN_GUARD = 'LoginScreen.login';

export type Translate = (key: TextKey) => string;

/** The first failed check's message key; the phone number is checked before the password. */
export function validateLogin(mobile: string, password: string): 'pcph' | 'peap' | null {
  if (mobile === '') return 'pcph';
  if (password === '') return 'peap';
  return null;
}

/** The wallet becomes the only screen, so back cannot return to the account screens. */
export function moveToDashboardScreen(): void {
  replaceAll('DashboardScreen');
}

export function moveToRegisterScreen(): void {
  push('EnterPhoneNumberScreen');
}

export function moveToForgotPasswordScreen(): void {
  push('ForgotPasswordScreen');
}

/**
 * Signs in with the number exactly as typed (less surrounding blanks). There is
 * no reachability check here: offline ends as a logged failure.
 */
export function loginClicked(
  host: unknown,
  mobileText: string,
  passwordText: string,
  t: Translate,
): Promise<GuardedOutcome> {
  const mobile = mobileText.trim();
  const password = passwordText.trim();
  return runGuardedCall(host, {
    guardKey: LOGIN_GUARD,
    check: () => {
      const key = validateLogin(mobile, password);
      return key && t(key);
    },
    checkReachability: false,
    operation: () => {
      KeyboardTextFields.hideKeyboardFocus();
      return WebService.callLoginAPI(mobile, password);
    },
    onSuccess: moveToDashboardScreen,
  });
}

import type { JsonValue } from '../../api/json';
import { isJsonObject } from '../../api/json';
import { WebService } from '../../api/WebService';
import { runGuardedCall, type GuardedOutcome } from '../../kit/guardedCall';
import { KeyboardTextFields } from '../../kit/KeyboardTextFields';
import { CountryModel } from '../../models/CountryModel';
import { textOrEmpty } from '../../models/convert';
import { LoginUserModel } from '../../models/LoginUserModel';
import { openPopup } from '../../navigation/popups';
import { LocalPreference } from '../../state/LocalPreference';
import type { Translate } from './loginLogic';

export const PROCEED_GUARD = 'EnterPhoneNumberScreen.proceed';

/** The first failed check's message key: the number before the terms. */
export function validateFields(
  mobileNumber: string,
  termsAccepted: boolean,
): 'pcph' | 'AcceptTermsWarning' | null {
  if (mobileNumber === '') return 'pcph';
  if (!termsAccepted) return 'AcceptTermsWarning';
  return null;
}

/** The pending registration: only the server's registration identifier and the number sent. */
export function pendingRegistration(user: JsonValue | undefined, mobile: string): LoginUserModel {
  const pending = LoginUserModel.create();
  pending.userRegistrationIdentifier = isJsonObject(user)
    ? textOrEmpty(user, 'user_registration_identifier')
    : '';
  pending.mobile = mobile;
  return pending;
}

/** Opens the SMS code popup over the phone entry screen; nobody waits for it to close. */
export function moveToOTPScreen(pending: LoginUserModel): void {
  void openPopup('OtpPopupView', { pending });
}

/**
 * Starts a sign-up with the number as typed, without the country code. The
 * terms flag is always true once the checks have passed.
 */
export function proceedClicked(
  host: unknown,
  mobileText: string,
  termsAccepted: boolean,
  t: Translate,
): Promise<GuardedOutcome> {
  return runGuardedCall(host, {
    guardKey: PROCEED_GUARD,
    check: () => {
      const key = validateFields(mobileText.trim(), termsAccepted);
      return key && t(key);
    },
    operation: () => callInitialRegistrationAPI(mobileText, termsAccepted),
    onSuccess: (result) => moveToOTPScreen(pendingRegistration(result.response, mobileText.trim())),
  });
}

function callInitialRegistrationAPI(mobileText: string, termsAccepted: boolean) {
  KeyboardTextFields.hideKeyboardFocus();
  return WebService.callInitialRegistrationAPI(mobileText.trim(), termsAccepted);
}

/** "+" and the phone code read as a whole decimal number, or null when it is not one. */
export function countryCodeFor(phoneCode: string): string | null {
  if (!/^[0-9]+$/.test(phoneCode)) return null;
  // Decimal text without leading zeros, exact for any length.
  return `+${phoneCode.replace(/^0+(?=.)/, '')}`;
}

/** Stores a chosen country; false (nothing stored) when its phone code is not a number. */
export async function chooseCountry(country: CountryModel): Promise<boolean> {
  const code = countryCodeFor(country.phone_code);
  if (code === null) return false;
  await LocalPreference.saveSelectedCountryInfo(code, country.code, String(country.country_id));
  return true;
}

/** The list is asked for anew at each opening; a refusal or offline leaves it empty. */
export function fetchCountriesList(
  host: unknown,
  show: (countries: CountryModel[]) => void,
  isActive: () => boolean,
): Promise<GuardedOutcome> {
  return runGuardedCall(host, {
    isActive,
    operation: () => WebService.fetchSupportedCountries(),
    onSuccess: (result) => show(CountryModel.listFromResponse(result.response)),
  });
}

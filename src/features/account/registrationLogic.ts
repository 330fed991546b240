import type { BodyObject } from '../../api/json';
import { WebService } from '../../api/WebService';
import { DateConversion } from '../../kit/DateConversion';
import { EmailValidator } from '../../kit/EmailValidator';
import { runGuardedCall, type GuardedOutcome } from '../../kit/guardedCall';
import { KeyboardTextFields } from '../../kit/KeyboardTextFields';
import type { LoginUserModel } from '../../models/LoginUserModel';
import type { DateBounds } from '../../platform/DatePickerField/types';
import { UserDetails } from '../../state/UserDetails';
import { moveToDashboardScreen, type Translate } from './loginLogic';
import { MAX_PASSWORD_LENGTH, passwordSizeMessage } from './passwordRules';

export const REGISTER_GUARD = 'RegistrationScreen.register';

/** The form as typed; `registerClicked` trims it. */
export type RegistrationForm = {
  firstName: string;
  lastName: string;
  email: string;
  birthDateText: string;
  pickedBirthDate: Date | null;
  /** −1 while no gender is chosen. */
  genderIndex: number;
  password: string;
  confirmation: string;
  marketing: boolean;
};

export type RegistrationCheckKey =
  | 'provide_first_name'
  | 'provide_last_name'
  | 'EmailNotice'
  | 'EmailNotValidNotice'
  | 'BirthDayNotice'
  | 'choose_gender_error'
  | 'peap'
  | 'password_validation'
  | 'confirm_password_warning'
  | 'password_size_warning';

/** Every text without surrounding blanks. */
export function trimmed(form: RegistrationForm): RegistrationForm {
  return {
    ...form,
    firstName: form.firstName.trim(),
    lastName: form.lastName.trim(),
    email: form.email.trim(),
    birthDateText: form.birthDateText.trim(),
    password: form.password.trim(),
    confirmation: form.confirmation.trim(),
  };
}

/** The first failed rule of a trimmed form, in the form's fixed order. */
export function validateRegistration(form: RegistrationForm): RegistrationCheckKey | null {
  if (form.firstName === '') return 'provide_first_name';
  if (form.lastName === '') return 'provide_last_name';
  if (form.email === '') return 'EmailNotice';
  if (!EmailValidator.isValidEmail(form.email)) return 'EmailNotValidNotice';
  if (form.birthDateText === '' || form.pickedBirthDate === null) return 'BirthDayNotice';
  if (form.genderIndex === -1) return 'choose_gender_error';
  if (form.password === '') return 'peap';
  if (form.confirmation === '') return 'password_validation';
  if (form.password !== form.confirmation) return 'confirm_password_warning';
  if (form.password.length > MAX_PASSWORD_LENGTH) return 'password_size_warning';
  return null;
}

export function genderValue(index: number): 'male' | 'female' | 'other' {
  if (index === 0) return 'male';
  if (index === 1) return 'female';
  return 'other';
}

/** The final registration body of a trimmed, valid form, members in the server's order. */
export function registrationBody(
  form: RegistrationForm,
  pending: LoginUserModel,
  birthDate: Date,
): BodyObject {
  return {
    full_name: `${form.firstName} ${form.lastName}`,
    user_registration_identifier: pending.userRegistrationIdentifier,
    gender: genderValue(form.genderIndex),
    password: form.password,
    email: form.email,
    password_confirmation: form.password,
    marketing: form.marketing,
    birthday: DateConversion.convertBirthDateInServerFormat(birthDate),
  };
}

/**
 * Today's month and day 100 and 18 years back; a day missing in that year
 * rolls over into the next month (29 February gives 1 March).
 */
export function birthDateBounds(today: Date): DateBounds {
  const back = (years: number) =>
    new Date(today.getFullYear() - years, today.getMonth(), today.getDate());
  const last = back(18);
  return { first: back(100), last, initial: last };
}

/**
 * Final registration, then the automatic login with the confirmed number and
 * the new password, the app provider's terms, and the wallet. No reachability
 * check; the indicator stays up from the first request to the last.
 */
export async function registerClicked(
  host: unknown,
  form: RegistrationForm,
  pending: LoginUserModel,
  t: Translate,
): Promise<GuardedOutcome> {
  KeyboardTextFields.hideKeyboardFocus();
  const values = trimmed(form);
  const outcome = await runGuardedCall(host, {
    guardKey: REGISTER_GUARD,
    check: () => {
      const key = validateRegistration(values);
      if (key === null) return null;
      return key === 'password_size_warning' ? passwordSizeMessage(t) : t(key);
    },
    checkReachability: false,
    operation: () => {
      // The check above has made sure a date was picked.
      const birthDate = values.pickedBirthDate as Date;
      return WebService.callFinalRegistrationAPI(registrationBody(values, pending, birthDate));
    },
    onSuccess: async () => {
      await callLoginAPI(host, pending, values);
    },
  });
  if (outcome !== 'failed') return outcome;
  // The answer was lost, perhaps not the account: a sign-in with what was entered tells.
  // Refused, the account was not made and the form stays for another try, without a word.
  return callLoginAPI(host, pending, values, false);
}

/** The automatic login; a refusal keeps the form, the terms answer is not looked at. */
export function callLoginAPI(
  host: unknown,
  pending: LoginUserModel,
  values: RegistrationForm,
  errorAlert = true,
): Promise<GuardedOutcome> {
  return runGuardedCall(host, {
    checkReachability: false,
    errorAlert,
    operation: () => WebService.callLoginAPI(pending.mobile, values.password),
    onSuccess: async () => {
      const programId = UserDetails.instance.appProgram.loyalty_program_id;
      await WebService.updateTermsMarketing(true, values.marketing, programId);
      moveToDashboardScreen();
    },
  });
}

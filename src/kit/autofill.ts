// What a form field is, in the words each platform's autofill and keyboard understand:
// the browser's autocomplete tokens, Android's autofill hints, iOS's content types.
import { Platform, type TextInputProps } from 'react-native';

export type FieldKind =
  | 'tel-national'
  | 'tel'
  | 'one-time-code'
  | 'email'
  | 'given-name'
  | 'family-name'
  | 'bday'
  | 'postal-code'
  | 'address-level2'
  | 'current-password'
  | 'new-password';

type Hints = {
  android: TextInputProps['autoComplete'];
  ios: TextInputProps['textContentType'];
  inputMode?: TextInputProps['inputMode'];
};

const HINTS: Readonly<Record<FieldKind, Hints>> = {
  // A national number is a plain text field to the browser (a "tel" input takes a full
  // number), so it asks for the digit keyboard instead of the phone keyboard.
  'tel-national': { android: 'tel-national', ios: 'telephoneNumber', inputMode: 'numeric' },
  tel: { android: 'tel', ios: 'telephoneNumber', inputMode: 'tel' },
  'one-time-code': { android: 'sms-otp', ios: 'oneTimeCode', inputMode: 'numeric' },
  email: { android: 'email', ios: 'emailAddress', inputMode: 'email' },
  'given-name': { android: 'name-given', ios: 'givenName' },
  'family-name': { android: 'name-family', ios: 'familyName' },
  bday: { android: 'birthdate-full', ios: 'birthdate' },
  'postal-code': { android: 'postal-code', ios: 'postalCode' },
  'address-level2': { android: 'postal-address-locality', ios: 'addressCity' },
  'current-password': { android: 'password', ios: 'password' },
  'new-password': { android: 'password-new', ios: 'newPassword' },
};

/** The text input settings that tell the platform what `kind` of field this is. */
export function autofill(
  kind: FieldKind,
): Pick<TextInputProps, 'autoComplete' | 'textContentType' | 'inputMode'> {
  const hints = HINTS[kind];
  const inputMode = hints.inputMode ? { inputMode: hints.inputMode } : {};
  if (Platform.OS === 'web') {
    // The browser takes its own token, which is the kind's name.
    return { autoComplete: kind as TextInputProps['autoComplete'], ...inputMode };
  }
  return { autoComplete: hints.android, textContentType: hints.ios, ...inputMode };
}

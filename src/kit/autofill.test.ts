/*
 * Checks what autofill returns for seven of the field kinds, first as the browser and then as a
 * phone. Setting Platform.OS between the two calls is enough because autofill reads it on each
 * call, not once at load.
 */
import { Platform } from 'react-native';

import { autofill, type FieldKind } from './autofill';

/**
 * Read at load, before a case overwrites it, and put back after each case so the platform set last
 * does not leak into the next test.
 */
const original = Platform.OS;
afterEach(() => {
  Platform.OS = original;
});

// The browser's token is the kind itself; the phones get their own words for it.
describe('autofill', () => {
  it.each<[FieldKind, object, object]>([
    [
      'tel-national',
      { autoComplete: 'tel-national', inputMode: 'numeric' },
      { autoComplete: 'tel-national', textContentType: 'telephoneNumber', inputMode: 'numeric' },
    ],
    [
      'tel',
      { autoComplete: 'tel', inputMode: 'tel' },
      { autoComplete: 'tel', textContentType: 'telephoneNumber', inputMode: 'tel' },
    ],
    [
      'one-time-code',
      { autoComplete: 'one-time-code', inputMode: 'numeric' },
      { autoComplete: 'sms-otp', textContentType: 'oneTimeCode', inputMode: 'numeric' },
    ],
    [
      'email',
      { autoComplete: 'email', inputMode: 'email' },
      { autoComplete: 'email', textContentType: 'emailAddress', inputMode: 'email' },
    ],
    [
      'bday',
      { autoComplete: 'bday' },
      { autoComplete: 'birthdate-full', textContentType: 'birthdate' },
    ],
    [
      'address-level2',
      { autoComplete: 'address-level2' },
      { autoComplete: 'postal-address-locality', textContentType: 'addressCity' },
    ],
    [
      'new-password',
      { autoComplete: 'new-password' },
      { autoComplete: 'password-new', textContentType: 'newPassword' },
    ],
  ])('%s', (kind, web, phone) => {
    Platform.OS = 'web';
    expect(autofill(kind)).toEqual(web);
    // Android stands for both phones here: autofill branches only on web, so iOS gets the same
    // object with both hints.
    Platform.OS = 'android';
    expect(autofill(kind)).toEqual(phone);
  });
});

/*
 * Pins down the two translation tables and the functions that read them. The first block compares
 * the tables with each other and with the expected rows above: same keys, same order, same
 * placeholders, and chosen texts letter for letter. The later blocks follow a key through the
 * locale lookup to a text, then through the filling of placeholders. Keys written as plain strings
 * pass the type guard first, which is asserted as well, so an unknown key fails the case instead
 * of being passed over.
 */
import {
  fill,
  isTextKey,
  lookupText,
  textIn,
  WorldLanguage,
  type AppLocale,
  type TextKey,
} from './WorldLanguage';

// The first rows of the tables, in their order; the rows added later follow them.
// prettier-ignore
const FIRST_KEYS = [
  'provide_first_name', 'provide_last_name', 'EmailNotice', 'EmailNotValidNotice', 'BirthDayNotice',
  'choose_gender_error', 'peap', 'password_validation', 'confirm_password_warning',
  'password_size_warning', 'pcph', 'Mobile', 'Password', 'Login', 'Create_Account', 'Proceed',
  'AcceptTermsWarning', 'ForgotPassword', "Don't Have an Account? Sign Up", 'Finish_Account',
  'BirthDate', 'Enter_new_password', 'Confirm_Password', 'first_name', 'last_name', 'Gender', 'Male',
  'Female', 'Other', 'Register', 'I accept direct marketing', 'validate_otp', 'Validate',
  'I accept user terms', 'Enrol', 'Redeem', 'Forgot_Password', 'Send', 'infoForgot',
  'Enter new password', 'Confirm password', 'Set_New_Password', 'enter4DigitCode',
  'Enter 4 digit OTP.', 'Change Password', 'Countries', 'Are you sure?', 'You want this gift?',
  'cancel', 'Continue', "You don't have enough points to get this voucher.", 'Available Gifts',
  'TermsInfoText', 'CANCEL', 'PROCEED', 'AccptTermsConditionAlert', 'GiftDetails',
  'vouchersuccessdescription', 'voucher', 'provide_postal_code', 'provide_city', 'provide_doorbell',
  'provide_floor', 'provide_phoneno', 'provide_emailno', 'Congratulations', 'success',
  'Profile image successfully updated.', 'Following', 'Not Following', 'openstorelocation',
  'Do you want to delete your account?', 'Change Picture', 'Delete Account?', 'Delete Account!',
  'Delete Account', 'logout', 'total points', 'Old Account', 'New Account',
  'Welcome to your\nloyalty wallet', 'No programs match', 'My wallet',
];

// English texts that differ from their key.
const ENGLISH: Record<string, string> = {
  provide_first_name: 'Please provide a first name!',
  provide_last_name: 'Please provide a last name!',
  EmailNotice: 'Email field is required.',
  EmailNotValidNotice: 'Please enter valid email id.',
  BirthDayNotice: 'Birthday field is required.',
  choose_gender_error: 'Please choose your gender!',
  peap: 'Please enter a password!',
  password_validation: 'Please provide a valid password',
  confirm_password_warning: 'Confirm password must match the password!',
  password_size_warning: 'Please provide a password up to {x} characters.',
  pcph: 'Please fill your phone number.',
  Mobile: '\u039C\u03BFbile',
  Create_Account: 'Create Account',
  AcceptTermsWarning: 'You have to accept the terms of usage before proceeding',
  ForgotPassword: 'Forgot Password',
  Finish_Account: 'Finish Account',
  BirthDate: 'Birth Date',
  Enter_new_password: 'Enter new password',
  Confirm_Password: 'Confirm Password',
  first_name: 'First name',
  last_name: 'Last name',
  validate_otp: 'You will receive 4 digit number via SMS to validate your phone number.',
  Forgot_Password: 'Forgot Password',
  infoForgot: 'Insert your mobile phone number to receive your password via SMS.',
  'Confirm password': 'Enter new password',
  Set_New_Password: 'Set New Password',
  enter4DigitCode: 'Please enter the 4 digit code you received on your phone',
  TermsInfoText:
    'In order to proceed to this loyalty you need to accept user terms. Direct marketing is optional.',
  AccptTermsConditionAlert: 'You need to accept terms and conditions of {name} to continue.',
  GiftDetails: 'Gift Details',
  vouchersuccessdescription:
    'The coupon is yours. Now visit the shop, show it to the cashier and get your reward.',
  voucher: 'Voucher',
  provide_postal_code: 'You need to provide your postal code!',
  provide_city: 'You need to provide your city!',
  provide_doorbell: 'Please, fill in bell(door) name field.',
  provide_floor: 'Please, fill in floor field.',
  provide_phoneno: 'Enter a valid phone number!',
  provide_emailno: 'Enter a valid email!',
  openstorelocation: 'Open the store location on the map',
  logout: 'Logout',
};

// Greek texts fixed letter for letter ("\u0045" and "\u006F" are Latin letters).
const GREEK: [TextKey, string][] = [
  ['password_size_warning', 'Παρακαλώ εισάγετε έναν κωδικό έως και {x} χαρακτήρες.'],
  [
    'AccptTermsConditionAlert',
    'Πρέπει να αποδεχτείτε τους όρους και προϋποθέσεις της εταιρείας {name} για να συνεχίσετε.',
  ],
  ['Welcome to your\nloyalty wallet', 'Καλώς ορίσατε στο πορτοφόλι\nεπιβράβευσής σας'],
  ['pcph', 'Παρακαλώ συμπληρώστε τ\u006F τηλέφωνό σας.'],
  ['Confirm password', '\u0045πιβεβαίωση κωδικού'],
  ['Confirm_Password', '\u0045πιβεβαίωση κωδικού'],
  ['Mobile', 'Κινητό'],
  ['Are you sure?', 'Είστε σίγουροι;'],
  ['You want this gift?', 'Θέλετε αυτό το δώρο;'],
  ['Congratulations', 'Συγχαρητήρια'],
  ['Following', 'Ακολουθείτε'],
  ['Not Following', 'Δεν ακολουθείτε'],
  ['Success', 'Επιτυχία'],
  ['GiftRedeem', 'Στοιχεία αποστολής'],
  ['Recipient Address', 'Διεύθυνση παραλήπτη'],
  ['No Gifts Available', 'Δεν υπάρχουν διαθέσιμα δώρα'],
  ['points', 'πόντοι'],
  ['Close', 'Κλείσιμο'],
  ['Delete Account', 'Διαγραφή λογαριασμού!'],
  ['Delete Account!', 'Διαγραφή λογαριασμού!'],
  ['success', 'Ολοκληρώθηκε'],
  ['I accept direct marketing', 'Αποδέχομαι να λαμβάνω ενέργειες Marketing'],
  ['No programs match', 'Κανένα πρόγραμμα δεν ταιριάζει'],
  ['My wallet', 'Το πορτοφόλι μου'],
];

/**
 * The tables are read through the exported object, as other modules would reach them; the
 * constants behind it are not exported.
 */
const { en_US, el_GR } = WorldLanguage.keys;

describe('the translation tables', () => {
  // Object.keys lists string keys in the order they were written, so this English list also serves
  // as the reference for order.
  const keys = Object.keys(en_US);

  it('are exactly "en_US" and "el_GR", with the same keys in the same order', () => {
    expect(Object.keys(WorldLanguage.keys)).toEqual(['en_US', 'el_GR']);
    // Array equality looks at positions too: a row moved in one table fails here even though both
    // still hold the same keys.
    expect(Object.keys(el_GR)).toEqual(keys);
    // The expected list is compared with the front of the table alone, so rows can be appended
    // without touching it, while an insertion among the first rows fails.
    expect(keys.slice(0, FIRST_KEYS.length)).toEqual(FIRST_KEYS);
  });

  it('map every first English key to itself except the rows with their own text', () => {
    for (const key of FIRST_KEYS) {
      // Asserted before the `if`, which is there for the type: without this line a key missing
      // from the table would skip its comparison and pass.
      expect(isTextKey(key)).toBe(true);
      // The key sits beside the text on both sides so that a failure names its row. "Password" has
      // no entry in ENGLISH and must equal itself; "logout" has one and must read "Logout".
      if (isTextKey(key)) expect([key, en_US[key]]).toEqual([key, ENGLISH[key] ?? key]);
    }
  });

  // %j prints the key as JSON, which keeps the line break in the welcome key as a visible \n in
  // the test's title.
  it.each(GREEK)('Greek %j is written letter for letter', (key, text) => {
    expect(el_GR[key]).toBe(text);
  });

  it('keeps the mixed-script letters where they belong', () => {
    // Compared as numbers because the letters look alike on screen: 0x39c and 0x3bf are Greek, the
    // four after them are Latin.
    expect([...en_US.Mobile].map((c) => c.codePointAt(0))).toEqual([
      0x39c, 0x3bf, 0x62, 0x69, 0x6c, 0x65,
    ]);
    // 0x45 is the Latin E; the Greek capital that looks the same is 0x395.
    expect(el_GR['Confirm password'].codePointAt(0)).toBe(0x45);
    // Finds the space before the phone word and steps back one, to the Latin o of the article. If
    // the phrase is reworded, indexOf gives -1, the position becomes -2, codePointAt gives
    // undefined and the test fails.
    expect(el_GR.pcph.codePointAt(el_GR.pcph.indexOf(' τηλέφωνό') - 1)).toBe(0x6f);
  });

  // A word Greek writes in Latin letters too.
  const LATIN_IN_GREEK = new Set<string>(['\u0395mail', 'Email*']);

  it('leave no Greek row in English or Italian, and no text empty', () => {
    for (const key of keys as TextKey[]) {
      // Stands before the exemption, so the exempt rows must hold a text as well.
      expect([key, en_US[key].length > 0, el_GR[key].length > 0]).toEqual([key, true, true]);
      // "Email*" is the same in both tables and would fail the comparison just below.
      if (LATIN_IN_GREEK.has(key)) continue;
      expect([key, el_GR[key]]).not.toEqual([key, en_US[key]]);
      // One Greek letter is enough, so a Greek sentence may keep a Latin word such as "Marketing".
      // The second range holds the accented letters of the Greek Extended block.
      expect([key, /[\u0370-\u03ff\u1f00-\u1fff]/.test(el_GR[key])]).toEqual([key, true]);
      // The script check cannot catch the last alternative, which is itself in Greek letters, so
      // it is listed by name beside the Italian fragments.
      expect([key, el_GR[key]]).not.toEqual([
        key,
        expect.stringMatching(/Sei |Vuoi |Congratulazioni|Successo|ΕΠΟΜΕΝΟ/),
      ]);
    }
  });

  it('keep every placeholder and line break of the English text in the Greek one', () => {
    for (const key of keys as TextKey[]) {
      // Sorted because a translation may change the word order; duplicates stay in the list, so a
      // placeholder used twice must appear twice in both. A text without marks gives null from
      // match, hence the empty list.
      const marks = (text: string) => (text.match(/\{[a-z]+\}|\n/g) ?? []).sort();
      expect([key, marks(el_GR[key])]).toEqual([key, marks(en_US[key])]);
    }
  });
});

describe('lookupText', () => {
  const startUp: AppLocale = { languageCode: 'en', countryCode: 'US' };
  const greek: AppLocale = { languageCode: 'el' };
  const english: AppLocale = { languageCode: 'en' };

  // The rows cover each way to a table: "en_US" and "el_GR" by full name, "en", "el" and "en_GB"
  // by language prefix, and "fr" by falling back to English.
  it.each<[string, AppLocale, string, string]>([
    ['start-up locale, full table', startUp, 'logout', 'Logout'],
    ['English by language prefix', english, 'Mobile', '\u039C\u03BFbile'],
    ['English with another region', { languageCode: 'en', countryCode: 'GB' }, 'logout', 'Logout'],
    ['Greek by language prefix', greek, 'Mobile', 'Κινητό'],
    ['Greek with its full name', { languageCode: 'el', countryCode: 'GR' }, 'logout', 'Αποσύνδεση'],
    ['a Greek row once in Italian', greek, 'Are you sure?', 'Είστε σίγουροι;'],
    ['a row once missing, Greek', greek, 'Terms of use', 'Όροι χρήσης'],
    ['a row once missing, English', english, 'GiftRedeem', 'Delivery details'],
    ['a language without a table reads English', { languageCode: 'fr' }, 'logout', 'Logout'],
  ])('%s', (_name, locale, key, expected) => {
    expect(isTextKey(key)).toBe(true);
    if (isTextKey(key)) expect(lookupText(key, locale)).toBe(expected);
  });

  it('shows a key from outside the code (no row) as itself, compared exactly', () => {
    // The first two differ from real rows, "logout" and "Search Program", in letter case alone.
    for (const key of ['LOGOUT', 'Search program', '']) {
      expect(isTextKey(key)).toBe(false);
      // The cast lets a string that is not a key reach the last step of the lookup, which hands it
      // back unchanged even for Greek.
      expect(lookupText(key as TextKey, greek)).toBe(key);
    }
  });

  it('gives the page, map and permission texts from the same tables', () => {
    expect(textIn('el', 'page_title')).toBe('Πορτοφόλι επιβράβευσης');
    // The placeholder comes back unfilled: textIn picks the text, and filling it is left to the
    // caller.
    expect(textIn('en', 'map_cluster')).toBe('{count} stores');
    expect(textIn('el', 'permission_camera')).toBe(el_GR.permission_camera);
  });
});

describe('fill', () => {
  it.each([
    [{ languageCode: 'en' }, 'Please provide a password up to 50 characters.'],
    [{ languageCode: 'el' }, 'Παρακαλώ εισάγετε έναν κωδικό έως και 50 χαρακτήρες.'],
  ])('puts the longest password length into "password_size_warning" (%j)', (locale, text) => {
    // The value goes in as a number and comes out as its decimal text, 50.
    expect(fill(lookupText('password_size_warning', locale), { x: 50 })).toBe(text);
  });

  it('puts the program name into "AccptTermsConditionAlert"', () => {
    expect(
      fill(lookupText('AccptTermsConditionAlert', { languageCode: 'en' }), { name: 'Café' }),
    ).toBe('You need to accept terms and conditions of Café to continue.');
  });

  // The second row would come out differently with String.replace, where "$&" in a replacement
  // stands for the matched text. Its "{x}" stays too, since no value named x is given.
  it.each([
    ['every occurrence', '{x} of {x}', { x: 3 }, '3 of 3'],
    ['values taken literally', 'at {name}', { name: '$& {x} $1' }, 'at $& {x} $1'],
    ['other placeholders kept', '{x} and {y}', { x: 'a' }, 'a and {y}'],
  ])('%s', (_name, text, values, expected) => {
    expect(fill(text, values)).toBe(expected);
  });
});

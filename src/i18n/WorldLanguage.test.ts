import { fill, lookupText, WorldLanguage, type AppLocale } from './WorldLanguage';

// The key order every table must follow.
// prettier-ignore
const KEYS = [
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
  'My coupons', 'No coupons yet', 'Gifts you claim will appear here.', 'Being confirmed',
  'claimConfirming', 'claimNotConfirmed', 'claimExpired', 'Check now', 'Being delivered',
  'deliverysuccessdescription', 'Delivery address', 'Show this code to the cashier', 'Coupon code',
  'This coupon has no code.', 'Claimed on {date}', 'Coupon', 'QR code of the coupon',
  'Opens the coupon', 'Updating the list…',
  'renderFailedTitle', 'renderFailedText', 'mapFailed', 'Try again',
  // A gift row's line when the points do not reach its price.
  'pointMissing', 'pointsMissing',
];

// English texts that differ from their key.
const ENGLISH: Record<string, string> = {
  pointMissing: '1 more point needed',
  pointsMissing: '{count} more points needed',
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
  claimConfirming: 'Confirming your claim of {gift}…',
  claimNotConfirmed:
    'We could not confirm your claim yet. It is kept on this device and checked again when you return; you will find it in My coupons.',
  claimExpired:
    'We could not confirm your claim of {gift}. If your points were spent, it will show in My coupons.',
  deliverysuccessdescription: 'The gift is yours. We will deliver it to the address you gave.',
  renderFailedTitle: 'Something went wrong',
  renderFailedText: 'This screen could not be shown. Try again to start it afresh.',
  mapFailed: 'The map could not be shown.',
};

// Greek texts fixed letter for letter ("\u0045" and "\u006F" are Latin letters).
const GREEK: [string, string][] = [
  ['password_size_warning', 'Παρακαλώ εισάγετε έναν κωδικό εώς και {x} χαρακτήρες.'],
  [
    'AccptTermsConditionAlert',
    'Πρέπει να αποδεχτείτε τους όρους και προϋποθέσεις της εταιρείας {name} για να συνεχίσετε.',
  ],
  ['Welcome to your\nloyalty wallet', 'Καλώς ορίσατε στο πορτοφόλι\nαφοσίωσης σας'],
  ['pcph', 'Παρακαλώ συμπληρώστε τ\u006F τηλέφωνό σας.'],
  ['Confirm password', '\u0045πιβεβαίωση κωδικού'],
  ['Confirm_Password', '\u0045πιβεβαίωση κωδικού'],
  ['Mobile', 'Κινητό'],
  ['Are you sure?', 'Sei sicuro?'],
  ['You want this gift?', 'Vuoi questo regalo?'],
  ['Congratulations', 'Congratulazioni'],
  ['Following', 'ΕΠΟΜΕΝΟ'],
  ['Not Following', 'Δεν ακολουθεί'],
  ['Delete Account', 'Διαγραφή λογαριασμού!'],
  ['Delete Account!', 'Διαγραφή λογαριασμού!'],
  ['success', 'Ολοκληρώθηκε'],
  ['I accept direct marketing', 'Αποδέχομαι να λαμβάνω ενέργειες Marketing'],
  ['No programs match', 'Κανένα πρόγραμμα δεν ταιριάζει'],
  ['My wallet', 'Το πορτοφόλι μου'],
  ['renderFailedTitle', 'Κάτι πήγε στραβά'],
  ['mapFailed', 'Δεν ήταν δυνατή η εμφάνιση του χάρτη.'],
  ['Try again', 'Δοκιμάστε ξανά'],
  ['pointMissing', 'Χρειάζεστε ακόμη 1 πόντο'],
  ['pointsMissing', 'Χρειάζεστε ακόμη {count} πόντους'],
];

const { en_US, el_GR } = WorldLanguage.keys;

describe('the translation tables', () => {
  it('are exactly "en_US" and "el_GR", each with the 108 keys in table order', () => {
    expect(Object.keys(WorldLanguage.keys)).toEqual(['en_US', 'el_GR']);
    expect(KEYS).toHaveLength(108);
    expect(Object.keys(en_US)).toEqual(KEYS);
    expect(Object.keys(el_GR)).toEqual(KEYS);
  });

  it('map every English key to itself except the rows with their own text', () => {
    const expected = Object.fromEntries(KEYS.map((key) => [key, ENGLISH[key] ?? key]));
    expect(en_US).toEqual(expected);
  });

  it.each(GREEK)('Greek %j is written letter for letter', (key, text) => {
    expect(el_GR[key]).toBe(text);
  });

  it('keeps the mixed-script letters where they belong', () => {
    expect([...en_US.Mobile].map((c) => c.codePointAt(0))).toEqual([
      0x39c, 0x3bf, 0x62, 0x69, 0x6c, 0x65,
    ]);
    expect(el_GR['Confirm password'].codePointAt(0)).toBe(0x45);
    expect(el_GR.pcph.codePointAt(el_GR.pcph.indexOf(' τηλέφωνό') - 1)).toBe(0x6f);
  });

  it('leave no Greek row in English', () => {
    const italian = new Set(['Are you sure?', 'You want this gift?', 'Congratulations']);
    for (const key of KEYS) {
      expect(el_GR[key]).not.toBe(en_US[key]);
      if (!italian.has(key)) expect(el_GR[key]).toMatch(/[\u0370-\u03ff\u1f00-\u1fff]/);
    }
  });
});

describe('lookupText', () => {
  const startUp: AppLocale = { languageCode: 'en', countryCode: 'US' };
  const greek: AppLocale = { languageCode: 'el' };
  const english: AppLocale = { languageCode: 'en' };

  it.each<[string, AppLocale, string, string]>([
    ['start-up locale, full table', startUp, 'logout', 'Logout'],
    ['English by language prefix', english, 'Mobile', '\u039C\u03BFbile'],
    ['English with another region', { languageCode: 'en', countryCode: 'GB' }, 'logout', 'Logout'],
    ['Greek by language prefix', greek, 'Mobile', 'Κινητό'],
    ['Greek with its full name', { languageCode: 'el', countryCode: 'GR' }, 'logout', 'Αποσύνδεση'],
    ['a Greek row that reads Italian', greek, 'Are you sure?', 'Sei sicuro?'],
    ['a key in no table, Greek', greek, 'Terms of use', 'Terms of use'],
    ['a key in no table, English', english, 'GiftRedeem', 'GiftRedeem'],
    ['keys compare exactly', english, 'LOGOUT', 'LOGOUT'],
    ['a language without a table shows keys', { languageCode: 'fr' }, 'logout', 'logout'],
  ])('%s', (_name, locale, key, expected) => {
    expect(lookupText(key, locale)).toBe(expected);
  });
});

describe('fill', () => {
  it.each([
    [{ languageCode: 'en' }, 'Please provide a password up to 50 characters.'],
    [{ languageCode: 'el' }, 'Παρακαλώ εισάγετε έναν κωδικό εώς και 50 χαρακτήρες.'],
  ])('puts the longest password length into "password_size_warning" (%j)', (locale, text) => {
    expect(fill(lookupText('password_size_warning', locale), { x: 50 })).toBe(text);
  });

  it('puts the program name into "AccptTermsConditionAlert"', () => {
    expect(
      fill(lookupText('AccptTermsConditionAlert', { languageCode: 'en' }), { name: 'Café' }),
    ).toBe('You need to accept terms and conditions of Café to continue.');
  });

  it.each([
    ['every occurrence', '{x} of {x}', { x: 3 }, '3 of 3'],
    ['values taken literally', 'at {name}', { name: '$& {x} $1' }, 'at $& {x} $1'],
    ['other placeholders kept', '{x} and {y}', { x: 'a' }, 'a and {y}'],
  ])('%s', (_name, text, values, expected) => {
    expect(fill(text, values)).toBe(expected);
  });
});

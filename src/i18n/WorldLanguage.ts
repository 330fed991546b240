/**
 * The translation tables of the app and the lookup rule.
 *
 * Both tables hold the same keys in the same order. A few texts deliberately
 * mix scripts (a Greek letter inside an English word or the other way round);
 * those are written with escapes so that an editor cannot silently "fix" them.
 */

export type TranslationTable = Readonly<Record<string, string>>;

export type AppLocale = {
  readonly languageCode: string;
  /** Absent for a language-only locale such as "el". */
  readonly countryCode?: string;
};

const GREEK_CAPITAL_MU = '\u039C';
const GREEK_SMALL_OMICRON = '\u03BF';
const LATIN_CAPITAL_E = '\u0045';
const LATIN_SMALL_O = '\u006F';

const en_US: TranslationTable = {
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
  Mobile: `${GREEK_CAPITAL_MU}${GREEK_SMALL_OMICRON}bile`,
  Password: 'Password',
  Login: 'Login',
  Create_Account: 'Create Account',
  Proceed: 'Proceed',
  AcceptTermsWarning: 'You have to accept the terms of usage before proceeding',
  ForgotPassword: 'Forgot Password',
  "Don't Have an Account? Sign Up": "Don't Have an Account? Sign Up",
  Finish_Account: 'Finish Account',
  BirthDate: 'Birth Date',
  Enter_new_password: 'Enter new password',
  Confirm_Password: 'Confirm Password',
  first_name: 'First name',
  last_name: 'Last name',
  Gender: 'Gender',
  Male: 'Male',
  Female: 'Female',
  Other: 'Other',
  Register: 'Register',
  'I accept direct marketing': 'I accept direct marketing',
  validate_otp: 'You will receive 4 digit number via SMS to validate your phone number.',
  Validate: 'Validate',
  'I accept user terms': 'I accept user terms',
  Enrol: 'Enrol',
  Redeem: 'Redeem',
  Forgot_Password: 'Forgot Password',
  Send: 'Send',
  infoForgot: 'Insert your mobile phone number to receive your password via SMS.',
  'Enter new password': 'Enter new password',
  'Confirm password': 'Enter new password',
  Set_New_Password: 'Set New Password',
  enter4DigitCode: 'Please enter the 4 digit code you received on your phone',
  'Enter 4 digit OTP.': 'Enter 4 digit OTP.',
  'Change Password': 'Change Password',
  Countries: 'Countries',
  'Are you sure?': 'Are you sure?',
  'You want this gift?': 'You want this gift?',
  cancel: 'cancel',
  Continue: 'Continue',
  "You don't have enough points to get this voucher.":
    "You don't have enough points to get this voucher.",
  'Available Gifts': 'Available Gifts',
  TermsInfoText:
    'In order to proceed to this loyalty you need to accept user terms. Direct marketing is optional.',
  CANCEL: 'CANCEL',
  PROCEED: 'PROCEED',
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
  Congratulations: 'Congratulations',
  success: 'success',
  'Profile image successfully updated.': 'Profile image successfully updated.',
  Following: 'Following',
  'Not Following': 'Not Following',
  openstorelocation: 'Open the store location on the map',
  'Do you want to delete your account?': 'Do you want to delete your account?',
  'Change Picture': 'Change Picture',
  'Delete Account?': 'Delete Account?',
  'Delete Account!': 'Delete Account!',
  'Delete Account': 'Delete Account',
  logout: 'Logout',
  'total points': 'total points',
  'Old Account': 'Old Account',
  'New Account': 'New Account',
  'Welcome to your\nloyalty wallet': 'Welcome to your\nloyalty wallet',
  // The wallet's line for a search that matches nothing, and its heading for screen readers.
  'No programs match': 'No programs match',
  'My wallet': 'My wallet',
  // Claims being confirmed and the coupons kept on the device.
  'My coupons': 'My coupons',
  'No coupons yet': 'No coupons yet',
  'Gifts you claim will appear here.': 'Gifts you claim will appear here.',
  'Being confirmed': 'Being confirmed',
  claimConfirming: 'Confirming your claim of {gift}…',
  claimNotConfirmed:
    'We could not confirm your claim yet. It is kept on this device and checked again when you return; you will find it in My coupons.',
  claimExpired:
    'We could not confirm your claim of {gift}. If your points were spent, it will show in My coupons.',
  'Check now': 'Check now',
  'Being delivered': 'Being delivered',
  deliverysuccessdescription: 'The gift is yours. We will deliver it to the address you gave.',
  'Delivery address': 'Delivery address',
  'Show this code to the cashier': 'Show this code to the cashier',
  'Coupon code': 'Coupon code',
  'This coupon has no code.': 'This coupon has no code.',
  'Claimed on {date}': 'Claimed on {date}',
  Coupon: 'Coupon',
  'QR code of the coupon': 'QR code of the coupon',
  'Opens the coupon': 'Opens the coupon',
  'Updating the list…': 'Updating the list…',
  // What stands where a screen or the store map could not be drawn.
  renderFailedTitle: 'Something went wrong',
  renderFailedText: 'This screen could not be shown. Try again to start it afresh.',
  mapFailed: 'The map could not be shown.',
  'Try again': 'Try again',
  // A gift row's line when the points do not reach its price.
  pointMissing: '1 more point needed',
  pointsMissing: '{count} more points needed',
};

const CONFIRM_PASSWORD_EL = `${LATIN_CAPITAL_E}πιβεβαίωση κωδικού`;

const el_GR: TranslationTable = {
  provide_first_name: 'Παρακαλώ συμπληρώστε το όνομά σας!',
  provide_last_name: 'Παρακαλώ συμπληρώστε το επώνυμό σας!',
  EmailNotice: 'Το πεδίο ηλεκτρονικού ταχυδρομείου είναι υποχρεωτικό.',
  EmailNotValidNotice: 'Παρακαλώ εισάγετε μια έγκυρη διεύθυνση ηλεκτρονικού ταχυδρομείου.',
  BirthDayNotice: 'Το πεδίο ημερομηνίας γέννησης είναι υποχρεωτικό.',
  choose_gender_error: 'Παρακαλώ επιλέξτε το φύλο σας!',
  peap: 'Παρακαλώ εισάγετε κωδικό πρόσβασης!',
  password_validation: 'Παρακαλώ εισάγετε έναν έγκυρο κωδικό πρόσβασης',
  confirm_password_warning: 'Η επιβεβαίωση πρέπει να είναι ίδια με τον κωδικό πρόσβασης!',
  password_size_warning: 'Παρακαλώ εισάγετε έναν κωδικό εώς και {x} χαρακτήρες.',
  pcph: `Παρακαλώ συμπληρώστε τ${LATIN_SMALL_O} τηλέφωνό σας.`,
  Mobile: 'Κινητό',
  Password: 'Κωδικός πρόσβασης',
  Login: 'Σύνδεση',
  Create_Account: 'Δημιουργία λογαριασμού',
  Proceed: 'Συνέχεια',
  AcceptTermsWarning: 'Πρέπει να αποδεχτείτε τους όρους χρήσης για να συνεχίσετε',
  ForgotPassword: 'Ξεχάσατε τον κωδικό;',
  "Don't Have an Account? Sign Up": 'Δεν έχετε λογαριασμό; Εγγραφείτε',
  Finish_Account: 'Ολοκλήρωση λογαριασμού',
  BirthDate: 'Ημερομηνία γέννησης',
  Enter_new_password: 'Εισάγετε νέο κωδικό',
  Confirm_Password: CONFIRM_PASSWORD_EL,
  first_name: 'Όνομα',
  last_name: 'Επώνυμο',
  Gender: 'Φύλο',
  Male: 'Άνδρας',
  Female: 'Γυναίκα',
  Other: 'Άλλο',
  Register: 'Εγγραφή',
  'I accept direct marketing': 'Αποδέχομαι να λαμβάνω ενέργειες Marketing',
  validate_otp:
    'Θα λάβετε με SMS έναν τετραψήφιο αριθμό για να επιβεβαιώσετε τον αριθμό τηλεφώνου σας.',
  Validate: 'Επιβεβαίωση',
  'I accept user terms': 'Αποδέχομαι τους όρους χρήσης',
  Enrol: 'Συμμετοχή',
  Redeem: 'Εξαργύρωση',
  Forgot_Password: 'Ανάκτηση κωδικού',
  Send: 'Αποστολή',
  infoForgot: 'Εισάγετε τον αριθμό του κινητού σας για να λάβετε τον κωδικό σας με SMS.',
  'Enter new password': 'Εισάγετε νέο κωδικό',
  'Confirm password': CONFIRM_PASSWORD_EL,
  Set_New_Password: 'Ορισμός νέου κωδικού',
  enter4DigitCode: 'Παρακαλώ εισάγετε τον τετραψήφιο κωδικό που λάβατε στο τηλέφωνό σας',
  'Enter 4 digit OTP.': 'Εισάγετε τον τετραψήφιο κωδικό.',
  'Change Password': 'Αλλαγή κωδικού',
  Countries: 'Χώρες',
  'Are you sure?': 'Sei sicuro?',
  'You want this gift?': 'Vuoi questo regalo?',
  cancel: 'Ακύρωση',
  Continue: 'Συνέχεια',
  "You don't have enough points to get this voucher.":
    'Δεν έχετε αρκετούς πόντους για να αποκτήσετε αυτό το κουπόνι.',
  'Available Gifts': 'Διαθέσιμα δώρα',
  TermsInfoText:
    'Για να συνεχίσετε σε αυτό το πρόγραμμα επιβράβευσης πρέπει να αποδεχτείτε τους όρους χρήσης. Η αποδοχή ενεργειών marketing είναι προαιρετική.',
  CANCEL: 'ΑΚΥΡΩΣΗ',
  PROCEED: 'ΣΥΝΕΧΕΙΑ',
  AccptTermsConditionAlert:
    'Πρέπει να αποδεχτείτε τους όρους και προϋποθέσεις της εταιρείας {name} για να συνεχίσετε.',
  GiftDetails: 'Λεπτομέρειες δώρου',
  vouchersuccessdescription:
    'Το κουπόνι είναι δικό σας. Επισκεφθείτε τώρα το κατάστημα, δείξτε το στο ταμείο και παραλάβετε την επιβράβευσή σας.',
  voucher: 'Κουπόνι',
  provide_postal_code: 'Πρέπει να συμπληρώσετε τον ταχυδρομικό σας κώδικα!',
  provide_city: 'Πρέπει να συμπληρώσετε την πόλη σας!',
  provide_doorbell: 'Παρακαλώ συμπληρώστε το όνομα στο κουδούνι.',
  provide_floor: 'Παρακαλώ συμπληρώστε τον όροφο.',
  provide_phoneno: 'Εισάγετε έναν έγκυρο αριθμό τηλεφώνου!',
  provide_emailno: 'Εισάγετε μια έγκυρη διεύθυνση ηλεκτρονικού ταχυδρομείου!',
  Congratulations: 'Congratulazioni',
  success: 'Ολοκληρώθηκε',
  'Profile image successfully updated.': 'Η εικόνα του προφίλ σας ενημερώθηκε με επιτυχία.',
  Following: 'ΕΠΟΜΕΝΟ',
  'Not Following': 'Δεν ακολουθεί',
  openstorelocation: 'Δείτε την τοποθεσία του καταστήματος στον χάρτη',
  'Do you want to delete your account?': 'Θέλετε να διαγράψετε τον λογαριασμό σας;',
  'Change Picture': 'Αλλαγή φωτογραφίας',
  'Delete Account?': 'Διαγραφή λογαριασμού;',
  'Delete Account!': 'Διαγραφή λογαριασμού!',
  'Delete Account': 'Διαγραφή λογαριασμού!',
  logout: 'Αποσύνδεση',
  'total points': 'σύνολο πόντων',
  'Old Account': 'Υπάρχων λογαριασμός',
  'New Account': 'Νέος λογαριασμός',
  'Welcome to your\nloyalty wallet': 'Καλώς ορίσατε στο πορτοφόλι\nαφοσίωσης σας',
  'No programs match': 'Κανένα πρόγραμμα δεν ταιριάζει',
  'My wallet': 'Το πορτοφόλι μου',
  'My coupons': 'Τα κουπόνια μου',
  'No coupons yet': 'Δεν έχετε ακόμη κουπόνια',
  'Gifts you claim will appear here.': 'Τα δώρα που εξαργυρώνετε θα εμφανίζονται εδώ.',
  'Being confirmed': 'Σε επιβεβαίωση',
  claimConfirming: 'Επιβεβαιώνουμε την εξαργύρωση του δώρου {gift}…',
  claimNotConfirmed:
    'Δεν μπορέσαμε ακόμη να επιβεβαιώσουμε την εξαργύρωση. Φυλάσσεται σε αυτή τη συσκευή και θα ελεγχθεί ξανά όταν επιστρέψετε· θα τη βρείτε στα «Τα κουπόνια μου».',
  claimExpired:
    'Δεν μπορέσαμε να επιβεβαιώσουμε την εξαργύρωση του δώρου {gift}. Αν χρεώθηκαν οι πόντοι σας, θα εμφανιστεί στα «Τα κουπόνια μου».',
  'Check now': 'Έλεγχος τώρα',
  'Being delivered': 'Σε αποστολή',
  deliverysuccessdescription: 'Το δώρο είναι δικό σας. Θα το παραδώσουμε στη διεύθυνση που δώσατε.',
  'Delivery address': 'Διεύθυνση αποστολής',
  'Show this code to the cashier': 'Δείξτε αυτόν τον κωδικό στο ταμείο',
  'Coupon code': 'Κωδικός κουπονιού',
  'This coupon has no code.': 'Αυτό το κουπόνι δεν έχει κωδικό.',
  'Claimed on {date}': 'Εξαργυρώθηκε στις {date}',
  Coupon: 'Κουπόνι',
  'QR code of the coupon': 'Κωδικός QR του κουπονιού',
  'Opens the coupon': 'Ανοίγει το κουπόνι',
  'Updating the list…': 'Ενημέρωση της λίστας…',
  renderFailedTitle: 'Κάτι πήγε στραβά',
  renderFailedText:
    'Δεν ήταν δυνατή η εμφάνιση αυτής της οθόνης. Δοκιμάστε ξανά για να ξεκινήσει από την αρχή.',
  mapFailed: 'Δεν ήταν δυνατή η εμφάνιση του χάρτη.',
  'Try again': 'Δοκιμάστε ξανά',
  // A gift row's line when the points do not reach its price.
  pointMissing: 'Χρειάζεστε ακόμη 1 πόντο',
  pointsMissing: 'Χρειάζεστε ακόμη {count} πόντους',
};

const tables: Readonly<Record<string, TranslationTable>> = { en_US, el_GR };

/** The text used when no table holds a key: the key itself. */
export const FALLBACK_LOCALE: AppLocale = { languageCode: 'en' };

export function localeName(locale: AppLocale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

function tableFor(locale: AppLocale): TranslationTable | undefined {
  const exact = tables[localeName(locale)];
  if (exact) return exact;
  const prefix = `${locale.languageCode}_`;
  const name = Object.keys(tables).find((n) => n.startsWith(prefix));
  return name === undefined ? undefined : tables[name];
}

function has(table: TranslationTable | undefined, key: string): table is TranslationTable {
  return table !== undefined && Object.prototype.hasOwnProperty.call(table, key);
}

/**
 * The text of `key` for `locale`: the table named after the full locale, then
 * the first table of the same language, then the fallback locale, else the key.
 */
export function lookupText(key: string, locale: AppLocale): string {
  const full = tables[localeName(locale)];
  if (has(full, key)) return full[key];
  const sameLanguage = tableFor({ languageCode: locale.languageCode });
  if (has(sameLanguage, key)) return sameLanguage[key];
  // No table is named after the fallback locale alone, so this normally finds nothing.
  const fallback = tables[localeName(FALLBACK_LOCALE)];
  if (has(fallback, key)) return fallback[key];
  return key;
}

/** Replaces every "{name}" in `text` by its value; plain text, no patterns. */
export function fill(text: string, values: Readonly<Record<string, string | number>>): string {
  let out = text;
  for (const [name, value] of Object.entries(values)) {
    out = out.split(`{${name}}`).join(String(value));
  }
  return out;
}

export const WorldLanguage = {
  /** The two tables, "en_US" and "el_GR". */
  keys: tables,
};

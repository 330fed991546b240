/**
 * The translation tables of the app and the lookup rule.
 *
 * Both tables hold the same keys in the same order. A few texts deliberately
 * mix scripts (a Greek letter inside an English word or the other way round);
 * those are written with escapes so that an editor cannot silently "fix" them.
 */

export type AppLocale = {
  /**
   * Compared as written with the start of a table name: "el" leads to "el_GR", while "EL" matches
   * no table and reads English.
   */
  readonly languageCode: string;
  /** Absent for a language-only locale such as "el". */
  readonly countryCode?: string;
};

/**
 * Looks like a Latin M but is another character. It opens the English text of the Mobile row, so a
 * search for that word typed in Latin letters does not find the text.
 */
const GREEK_CAPITAL_MU = '\u039C';
/**
 * Second letter of the same English text. It has the shape of the Latin o below, yet the two
 * compare as different, so swapping these constants changes the strings without changing what is
 * seen.
 */
const GREEK_SMALL_OMICRON = '\u03BF';
const LATIN_CAPITAL_E = '\u0045';
/**
 * Stands in the Greek text of pcph, as the second letter of the short word before the phone word.
 * The rest of that sentence is in Greek letters.
 */
const LATIN_SMALL_O = '\u006F';

/**
 * The source of the key type and also the text used for a language without a table. `satisfies`
 * checks that each value is a string but keeps the exact keys; annotating the constant as a Record
 * of strings would turn TextKey into plain string, and a mistyped key would compile. A row added
 * here stops the Greek table from compiling until it has the row too. Keys are case-sensitive:
 * "cancel", "Cancel" and "CANCEL" are three rows, each with its own text. Names in braces are
 * filled in by the caller and must match its value names exactly.
 */
const en_US = {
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
  // The kit's own texts: the alert, its button, the progress status and the two failures.
  Alert: 'Alert',
  OK: 'OK',
  'Loading...': 'Loading...',
  Loading: 'Loading',
  offline_message:
    'Internet connection not available. Please check your internet connection and try again.',
  default_error_message: 'Something went wrong\nPlease try again',
  // Rows the screens showed as bare keys.
  'Terms of use': 'Terms of use',
  // The terms popup's first box; "{terms}" is the link to the document.
  accept_user_terms: 'I accept {terms} of {name}',
  'user terms': 'user terms',
  'I accept direct marketing from terms': 'I accept direct marketing from terms',
  point: 'point',
  points: 'points',
  NO: 'NO',
  YES: 'YES',
  'Account will be deleted in 15 days.': 'Account will be deleted in 15 days.',
  'Search Program': 'Search Program',
  GiftRedeem: 'Delivery details',
  'Recipient Information': 'Recipient Information',
  'Recipient Address': 'Recipient Address',
  'No Gifts Available': 'No Gifts Available',
  Phone: 'Phone',
  '\u0395mail': '\u0395mail',
  Success: 'Success',
  'Change Image': 'Change Image',
  'Take Photo': 'Take Photo',
  Gallery: 'Gallery',
  Cancel: 'Cancel',
  'City/Town*': 'City/Town*',
  'PC*': 'PC*',
  'Name on doorbell*': 'Name on doorbell*',
  'Floor*': 'Floor*',
  Notes: 'Notes',
  'First Name*': 'First Name*',
  'Last Name*': 'Last Name*',
  'Mobile*': 'Mobile*',
  'Email*': 'Email*',
  // What screen readers say.
  Close: 'Close',
  Back: 'Back',
  'Clear search': 'Clear search',
  'Profile picture': 'Profile picture',
  'Opens the profile menu': 'Opens the profile menu',
  'Opens the terms document': 'Opens the terms document',
  'Total points rose by {x}': 'Total points rose by {x}',
  'Total points fell by {x}': 'Total points fell by {x}',
  'Total points unchanged': 'Total points unchanged',
  'Show password': 'Show password',
  'Hide password': 'Hide password',
  'Country code': 'Country code',
  // The store map.
  map_list: 'List',
  map_map: 'Map',
  map_show_list: 'Show the stores as a list',
  map_show_map: 'Show the stores on the map',
  map_label: 'Map of the stores',
  map_list_label: 'Stores, nearest first',
  map_no_stores: 'No stores loaded yet',
  map_open: 'open',
  map_closed: 'closed',
  map_cluster: '{count} stores',
  'My Current Location': 'My Current Location',
  // The page itself: the browser tab and the search snippet.
  page_title: 'Loyalty Wallet',
  page_description: 'Your loyalty programs, points and gifts in one wallet.',
  // The permission prompts (written into the native projects at build time).
  permission_location: 'Your position shows the stores near you.',
  permission_camera: 'The camera takes your profile picture.',
  permission_photos: 'Your photo library provides your profile picture.',
  // Claims being confirmed and the coupons kept on the device.
  'My coupons': 'My coupons',
  'No coupons yet': 'No coupons yet',
  'Gifts you claim will appear here.': 'Gifts you claim will appear here.',
  'Being confirmed': 'Being confirmed',
  claimConfirming: 'Confirming your claim of {gift}…',
  claimNotConfirmed:
    'We could not confirm your claim yet. It is kept on this device and checked again when you return; you will find it in My coupons.',
  claimNotFound:
    'We could not confirm your claim of {gift}. You have {points} points now; if you still want it, you may claim it again.',
  claimNotFoundNoPoints:
    'We could not confirm your claim of {gift}. If you still want it, you may claim it again.',
  claimNotStored:
    'Your claim could not be kept on this device, so it was not sent and nothing was spent. Please try again.',
  'Check now': 'Check now',
  'Being delivered': 'Being delivered',
  deliverysuccessdescription: 'The gift is yours. We will deliver it to the address you gave.',
  'Delivery address': 'Delivery address',
  'Show this code to the cashier': 'Show this code to the cashier',
  'Coupon code': 'Coupon code',
  'This coupon has no code.': 'This coupon has no code.',
  'Claimed on {date}': 'Claimed on {date}',
  'Code ending {tail}': 'Code ending {tail}',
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
  // The store card, the failed-search line and the gesture hints over the browser map.
  map_load_failed: 'Stores could not be loaded. Move the map to try again.',
  map_wheel_hint: 'Use Ctrl + scroll to zoom the map',
  map_wheel_hint_mac: 'Use ⌘ + scroll to zoom the map',
  map_touch_hint: 'Use two fingers to move the map',
  map_store_card: 'Store details',
  map_away: '{distance} away',
  map_stores_here: '{count} stores at this spot',
  map_open_in_maps: 'Open in maps',
  // The store map without a position, and the names screen readers hear.
  map_use_location: 'Use my location',
  map_locating: 'Finding your location…',
  map_location_unavailable:
    'Your location is not available. Allow it in the browser or device settings.',
  map_list_by_name: 'Stores, by name',
  redeem_pc_meaning: 'postal code',
  read_user_terms: 'Read the user terms',
} satisfies Readonly<Record<string, string>>;

/** A key of the tables; a text looked up by any other key is a type error. */
export type TextKey = keyof typeof en_US;

/**
 * Requires a text for each key of the English table, so a table with a missing row, or a literal
 * with a row English lacks, does not compile. The type says nothing about the order of the rows or
 * the placeholders inside them; those rules are held by the tests.
 */
export type TranslationTable = Readonly<Record<TextKey, string>>;

/**
 * Shared by the rows Confirm_Password and "Confirm password", whose English texts differ while the
 * Greek one is the same. It has to stand above the Greek table, which reads it while the module
 * loads; a constant used before its declaration has run throws.
 */
const CONFIRM_PASSWORD_EL = `${LATIN_CAPITAL_E}πιβεβαίωση κωδικού`;

/**
 * Annotated rather than inferred, so the compiler compares its rows with the English keys.
 * Placeholders keep their English names, though they may move within the sentence. Some rows are
 * worded to fit inside another: "user terms" is in the accusative because it replaces {terms} in
 * accept_user_terms, whereas "Terms of use" stands alone in the nominative. pointMissing writes
 * out its 1 and has no {count}, as in English, since Greek also needs another noun form for the
 * plural.
 */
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
  password_size_warning: 'Παρακαλώ εισάγετε έναν κωδικό έως και {x} χαρακτήρες.',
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
  'Are you sure?': 'Είστε σίγουροι;',
  'You want this gift?': 'Θέλετε αυτό το δώρο;',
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
  Congratulations: 'Συγχαρητήρια',
  success: 'Ολοκληρώθηκε',
  'Profile image successfully updated.': 'Η εικόνα του προφίλ σας ενημερώθηκε με επιτυχία.',
  Following: 'Ακολουθείτε',
  'Not Following': 'Δεν ακολουθείτε',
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
  'Welcome to your\nloyalty wallet': 'Καλώς ορίσατε στο πορτοφόλι\nεπιβράβευσής σας',
  'No programs match': 'Κανένα πρόγραμμα δεν ταιριάζει',
  'My wallet': 'Το πορτοφόλι μου',
  Alert: 'Ειδοποίηση',
  OK: 'Εντάξει',
  'Loading...': 'Φόρτωση...',
  Loading: 'Φόρτωση',
  offline_message: 'Δεν υπάρχει σύνδεση στο διαδίκτυο. Ελέγξτε τη σύνδεσή σας και δοκιμάστε ξανά.',
  default_error_message: 'Κάτι πήγε στραβά\nΠαρακαλώ δοκιμάστε ξανά',
  'Terms of use': 'Όροι χρήσης',
  accept_user_terms: 'Αποδέχομαι τους {terms} της εταιρείας {name}',
  'user terms': 'όρους χρήσης',
  'I accept direct marketing from terms': 'Αποδέχομαι να λαμβάνω ενέργειες marketing',
  point: 'πόντος',
  points: 'πόντοι',
  NO: 'ΟΧΙ',
  YES: 'ΝΑΙ',
  'Account will be deleted in 15 days.': 'Ο λογαριασμός σας θα διαγραφεί σε 15 ημέρες.',
  'Search Program': 'Αναζήτηση προγράμματος',
  GiftRedeem: 'Στοιχεία αποστολής',
  'Recipient Information': 'Στοιχεία παραλήπτη',
  'Recipient Address': 'Διεύθυνση παραλήπτη',
  'No Gifts Available': 'Δεν υπάρχουν διαθέσιμα δώρα',
  Phone: 'Τηλέφωνο',
  '\u0395mail': 'Email',
  Success: 'Επιτυχία',
  'Change Image': 'Αλλαγή εικόνας',
  'Take Photo': 'Λήψη φωτογραφίας',
  Gallery: 'Συλλογή',
  Cancel: 'Ακύρωση',
  'City/Town*': 'Πόλη*',
  'PC*': 'Τ.Κ.*',
  'Name on doorbell*': 'Όνομα στο κουδούνι*',
  'Floor*': 'Όροφος*',
  Notes: 'Σημειώσεις',
  'First Name*': 'Όνομα*',
  'Last Name*': 'Επώνυμο*',
  'Mobile*': 'Κινητό*',
  'Email*': 'Email*',
  Close: 'Κλείσιμο',
  Back: 'Πίσω',
  'Clear search': 'Καθαρισμός αναζήτησης',
  'Profile picture': 'Φωτογραφία προφίλ',
  'Opens the profile menu': 'Ανοίγει το μενού του προφίλ',
  'Opens the terms document': 'Ανοίγει το έγγραφο των όρων',
  'Total points rose by {x}': 'Οι συνολικοί πόντοι αυξήθηκαν κατά {x}',
  'Total points fell by {x}': 'Οι συνολικοί πόντοι μειώθηκαν κατά {x}',
  'Total points unchanged': 'Οι συνολικοί πόντοι δεν άλλαξαν',
  'Show password': 'Εμφάνιση κωδικού',
  'Hide password': 'Απόκρυψη κωδικού',
  'Country code': 'Κωδικός χώρας',
  map_list: 'Λίστα',
  map_map: 'Χάρτης',
  map_show_list: 'Εμφάνιση των καταστημάτων σε λίστα',
  map_show_map: 'Χάρτης: εμφάνιση των καταστημάτων στον χάρτη',
  map_label: 'Χάρτης των καταστημάτων',
  map_list_label: 'Καταστήματα, τα πλησιέστερα πρώτα',
  map_no_stores: 'Δεν έχουν φορτωθεί ακόμη καταστήματα',
  map_open: 'ανοιχτό',
  map_closed: 'κλειστό',
  map_cluster: '{count} καταστήματα',
  'My Current Location': 'Η τρέχουσα θέση μου',
  page_title: 'Πορτοφόλι επιβράβευσης',
  page_description: 'Τα προγράμματα επιβράβευσης, οι πόντοι και τα δώρα σας σε ένα πορτοφόλι.',
  permission_location: 'Η θέση σας δείχνει τα καταστήματα κοντά σας.',
  permission_camera: 'Η κάμερα τραβά τη φωτογραφία του προφίλ σας.',
  permission_photos: 'Η φωτογραφία του προφίλ σας επιλέγεται από τη βιβλιοθήκη φωτογραφιών σας.',
  'My coupons': 'Τα κουπόνια μου',
  'No coupons yet': 'Δεν έχετε ακόμη κουπόνια',
  'Gifts you claim will appear here.': 'Τα δώρα που εξαργυρώνετε θα εμφανίζονται εδώ.',
  'Being confirmed': 'Σε επιβεβαίωση',
  claimConfirming: 'Επιβεβαιώνουμε την εξαργύρωση του δώρου {gift}…',
  claimNotConfirmed:
    'Δεν μπορέσαμε ακόμη να επιβεβαιώσουμε την εξαργύρωση. Φυλάσσεται σε αυτή τη συσκευή και θα ελεγχθεί ξανά όταν επιστρέψετε· θα τη βρείτε στα «Τα κουπόνια μου».',
  claimNotFound:
    'Δεν μπορέσαμε να επιβεβαιώσουμε την εξαργύρωση του δώρου {gift}. Έχετε τώρα {points} πόντους· αν το θέλετε ακόμη, μπορείτε να το εξαργυρώσετε ξανά.',
  claimNotFoundNoPoints:
    'Δεν μπορέσαμε να επιβεβαιώσουμε την εξαργύρωση του δώρου {gift}. Αν το θέλετε ακόμη, μπορείτε να το εξαργυρώσετε ξανά.',
  claimNotStored:
    'Η εξαργύρωση δεν μπόρεσε να φυλαχτεί σε αυτή τη συσκευή, γι’ αυτό δεν στάλθηκε και δεν χρεώθηκε τίποτα. Δοκιμάστε ξανά.',
  'Check now': 'Έλεγχος τώρα',
  'Being delivered': 'Σε αποστολή',
  deliverysuccessdescription: 'Το δώρο είναι δικό σας. Θα το παραδώσουμε στη διεύθυνση που δώσατε.',
  'Delivery address': 'Διεύθυνση αποστολής',
  'Show this code to the cashier': 'Δείξτε αυτόν τον κωδικό στο ταμείο',
  'Coupon code': 'Κωδικός κουπονιού',
  'This coupon has no code.': 'Αυτό το κουπόνι δεν έχει κωδικό.',
  'Claimed on {date}': 'Εξαργυρώθηκε στις {date}',
  'Code ending {tail}': 'Κωδικός που τελειώνει σε {tail}',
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
  map_load_failed:
    'Δεν ήταν δυνατή η φόρτωση των καταστημάτων. Μετακινήστε τον χάρτη για να δοκιμάσετε ξανά.',
  map_wheel_hint: 'Χρησιμοποιήστε Ctrl + κύλιση για να μεγεθύνετε τον χάρτη',
  map_wheel_hint_mac: 'Χρησιμοποιήστε ⌘ + κύλιση για να μεγεθύνετε τον χάρτη',
  map_touch_hint: 'Χρησιμοποιήστε δύο δάχτυλα για να μετακινήσετε τον χάρτη',
  map_store_card: 'Στοιχεία καταστήματος',
  map_away: 'σε απόσταση {distance}',
  map_stores_here: '{count} καταστήματα σε αυτό το σημείο',
  map_open_in_maps: 'Άνοιγμα στους χάρτες',
  // The store map without a position, and the names screen readers hear.
  map_use_location: 'Χρήση της θέσης μου',
  map_locating: 'Εύρεση της θέσης σας…',
  map_location_unavailable:
    'Η θέση σας δεν είναι διαθέσιμη. Επιτρέψτε την στις ρυθμίσεις του προγράμματος περιήγησης ή της συσκευής.',
  map_list_by_name: 'Καταστήματα, κατά όνομα',
  redeem_pc_meaning: 'ταχυδρομικός κώδικας',
  read_user_terms: 'Διαβάστε τους όρους χρήσης',
};

/**
 * The shorthand makes each constant's name the locale name that lookups search for, so renaming a
 * constant would change which locales find it. The index type is plain string, because a device or
 * browser may report any locale; a result can therefore be undefined at run time although the type
 * does not say so.
 */
const tables: Readonly<Record<string, TranslationTable>> = { en_US, el_GR };

/** The text used when no table holds a key: the key itself. */
export const FALLBACK_LOCALE: AppLocale = { languageCode: 'en' };

/**
 * Builds the name in the form the tables are keyed by: language "en" with country "US" gives
 * "en_US", and language "el" alone gives "el". A missing or empty country code adds no underscore,
 * so the result has no loose ending.
 */
export function localeName(locale: AppLocale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

/** The table named after the full locale, else the first of the same language ("el" finds "el_GR"). */
function tableFor(locale: AppLocale): TranslationTable | undefined {
  // Found at once for "en_US" and "el_GR". A bare "el" or a region such as "en_GB" gives undefined
  // here and goes on to the search by language.
  const exact = tables[localeName(locale)];
  if (exact) return exact;
  // The underscore closes the language code, so only a whole code can match. Without it a code of
  // "e" would match "en_US", the first name that begins with that letter.
  const prefix = `${locale.languageCode}_`;
  // Takes the first match in the order the tables are listed. For "en_GB" the prefix "en_" finds
  // "en_US". A second table for the same language would make that order decide which region stands
  // for the others.
  const name = Object.keys(tables).find((n) => n.startsWith(prefix));
  // A language with no table, such as "fr", gives undefined instead of the English table; the
  // fallback to English is made in lookupText.
  return name === undefined ? undefined : tables[name];
}

/**
 * Accepts undefined so that the result of tableFor can be passed straight in. A true answer tells
 * the compiler that the table exists, which lets the caller index it; the key's own type is not
 * narrowed here.
 */
function has(table: TranslationTable | undefined, key: string): table is TranslationTable {
  // Counts own rows only. A plain object also inherits names such as "toString", and indexing with
  // such a key from outside would give a function where a text is expected. Calling the method
  // from Object.prototype keeps the check independent of the keys in the table.
  return table !== undefined && Object.prototype.hasOwnProperty.call(table, key);
}

/**
 * The text of `key` for `locale`: its language's table, else English (a language the app
 * does not speak reads English), else the key itself for a key that came from outside.
 */
export function lookupText(key: TextKey, locale: AppLocale): string {
  // Undefined when no table speaks the locale's language; the check on the next line takes that as
  // having no row.
  const own = tableFor(locale);
  // The language's own text wins: "Mobile" for "el" ends here with the Greek word. For a real
  // TextKey and a language with a table, this line answers, since the type makes both tables
  // complete.
  if (has(own, key)) return own[key];
  // Reached for a language without a table: "logout" for "fr" gives "Logout". It also runs for a
  // key that the locale's own table lacks, and then finds nothing either, because the tables share
  // their keys.
  if (has(en_US, key)) return en_US[key];
  // Left for a string cast to TextKey from outside. "LOGOUT" differs from the row "logout" in
  // case, has no row, and is shown as it is; the caller gets a text to draw rather than undefined
  // or an exception.
  return key;
}

/** Replaces every "{name}" in `text` by its value; plain text, no patterns. */
export function fill(text: string, values: Readonly<Record<string, string | number>>): string {
  // Strings are immutable, so the caller's text, often a row of a table, stays as it was while
  // `out` takes each new result.
  let out = text;
  // The names are worked through in the order of the object's entries, and each pass reads the
  // result of the one before. A value that itself holds the placeholder of a later name is
  // therefore filled in as well; with a single name its value stays as given.
  for (const [name, value] of Object.entries(values)) {
    // Splitting at the placeholder and joining with the value reaches each occurrence: "{x} of
    // {x}" splits into an empty piece, " of " and another empty piece, and joining with "3" gives
    // "3 of 3". A name that does not occur leaves one piece and so the same text. Signs such as
    // "$&", which String.replace would expand, go in literally.
    out = out.split(`{${name}}`).join(String(value));
  }
  // Placeholders without a value are still in the text: "{x} and {y}" filled with x as "a" gives
  // "a and {y}".
  return out;
}

/** Whether `key` is a key of the tables, for a key that comes from outside the code. */
export function isTextKey(key: string): key is TextKey {
  // Asking the English table is enough, since the Greek one has the same keys. The match is exact:
  // "Search Program" is a key and "Search program" is not. On true the compiler treats the string
  // as a TextKey, so it can go to lookupText without a cast.
  return has(en_US, key);
}

/** The languages the tables speak, by their language code. */
export type TextLanguage = 'en' | 'el';

/** The text of `key` in `language`, for texts drawn outside the screens (page, map, permissions). */
export function textIn(language: TextLanguage, key: TextKey): string {
  // Indexes the table directly, with no fallback, because both parameters are closed types and
  // each table holds each key. Anything other than "el" reads English. Placeholders stay as
  // written: "map_cluster" in English gives "{count} stores", to be passed through fill.
  return (language === 'el' ? el_GR : en_US)[key];
}

/**
 * Hands out the same table objects that the lookups use, not copies. Their types are read-only,
 * but nothing freezes them at run time, so a write that got round the types would show in later
 * lookups.
 */
export const WorldLanguage = {
  /** The two tables, "en_US" and "el_GR". */
  keys: tables,
};

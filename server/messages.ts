/** Texts of the answers' "message", by the request's "X-Locale" ("el" or "en"). */
const texts = {
  appTokenInvalid: {
    en: 'This application is not allowed to use the service.',
    el: 'Αυτή η εφαρμογή δεν έχει πρόσβαση στην υπηρεσία.',
  },
  unauthenticated: {
    en: 'Your session has ended. Please log in again.',
    el: 'Η σύνδεσή σας έληξε. Παρακαλώ συνδεθείτε ξανά.',
  },
  notFound: { en: 'Not found.', el: 'Δεν βρέθηκε.' },
  invalidJson: {
    en: 'The request is not valid JSON.',
    el: 'Το αίτημα δεν είναι έγκυρο JSON.',
  },
  tooLarge: { en: 'The request is too large.', el: 'Το αίτημα είναι πολύ μεγάλο.' },
  unsupportedType: {
    en: 'This type of content is not accepted.',
    el: 'Αυτός ο τύπος περιεχομένου δεν γίνεται δεκτός.',
  },
  invalidField: {
    en: 'The field "{field}" is not valid.',
    el: 'Το πεδίο "{field}" δεν είναι έγκυρο.',
  },
  missingField: {
    en: 'The field "{field}" is required.',
    el: 'Το πεδίο "{field}" είναι υποχρεωτικό.',
  },
  invalidRequest: { en: 'The request is not valid.', el: 'Το αίτημα δεν είναι έγκυρο.' },
  serverError: {
    en: 'Something went wrong\nPlease try again',
    el: 'Κάτι πήγε στραβά\nΠαρακαλώ δοκιμάστε ξανά',
  },
  storageFull: {
    en: 'There is no room to store this right now. Please try again later.',
    el: 'Δεν υπάρχει χώρος για αποθήκευση αυτή τη στιγμή. Παρακαλώ δοκιμάστε ξανά αργότερα.',
  },
  timedOut: {
    en: 'The request took too long. Please try again.',
    el: 'Το αίτημα άργησε πολύ. Παρακαλώ δοκιμάστε ξανά.',
  },
  hostNotAllowed: {
    en: 'This address is not served here.',
    el: 'Αυτή η διεύθυνση δεν εξυπηρετείται εδώ.',
  },
  invalidMobile: {
    en: 'Please enter a valid mobile number.',
    el: 'Παρακαλώ εισάγετε έγκυρο αριθμό κινητού.',
  },
  unknownCountry: { en: 'This country is not supported.', el: 'Η χώρα αυτή δεν υποστηρίζεται.' },
  termsRequired: {
    en: 'You have to accept the terms of usage before proceeding',
    el: 'Πρέπει να αποδεχτείτε τους όρους χρήσης για να συνεχίσετε',
  },
  mobileTaken: {
    en: 'This mobile number is already registered. Please log in.',
    el: 'Ο αριθμός κινητού είναι ήδη εγγεγραμμένος. Παρακαλώ συνδεθείτε.',
  },
  codeSent: {
    en: 'A code was sent to your mobile by SMS.',
    el: 'Σας στείλαμε κωδικό με SMS.',
  },
  unknownRegistration: {
    en: 'This registration was not found. Please start again.',
    el: 'Η εγγραφή δεν βρέθηκε. Παρακαλώ ξεκινήστε ξανά.',
  },
  noActiveCode: {
    en: 'There is no valid code. Please ask for a new code.',
    el: 'Δεν υπάρχει έγκυρος κωδικός. Παρακαλώ ζητήστε νέο κωδικό.',
  },
  codeExpired: {
    en: 'The code has expired. Please ask for a new code.',
    el: 'Ο κωδικός έληξε. Παρακαλώ ζητήστε νέο κωδικό.',
  },
  codeWrong: {
    en: 'The code is not correct. Tries left: {left}.',
    el: 'Ο κωδικός δεν είναι σωστός. Απομένουν {left} προσπάθειες.',
  },
  codeLocked: {
    en: 'Too many wrong tries. Please ask for a new code.',
    el: 'Πάρα πολλές λάθος προσπάθειες. Παρακαλώ ζητήστε νέο κωδικό.',
  },
  numberLocked: {
    en: 'Too many wrong tries for this number. Please try again later.',
    el: 'Πάρα πολλές λάθος προσπάθειες για αυτόν τον αριθμό. Παρακαλώ δοκιμάστε ξανά αργότερα.',
  },
  tooManyCodes: {
    en: 'Too many codes were asked for. Please try again later.',
    el: 'Ζητήθηκαν πάρα πολλοί κωδικοί. Παρακαλώ δοκιμάστε ξανά αργότερα.',
  },
  tooManyRequests: {
    en: 'Too many tries. Please try again later.',
    el: 'Πάρα πολλές προσπάθειες. Παρακαλώ δοκιμάστε ξανά αργότερα.',
  },
  busy: {
    en: 'The service is busy. Please try again in a moment.',
    el: 'Η υπηρεσία είναι απασχολημένη. Παρακαλώ δοκιμάστε ξανά σε λίγο.',
  },
  codeAccepted: { en: 'Your mobile number is confirmed.', el: 'Ο αριθμός σας επιβεβαιώθηκε.' },
  notVerified: {
    en: 'Please confirm your mobile number with the SMS code first.',
    el: 'Παρακαλώ επιβεβαιώστε πρώτα τον αριθμό σας με τον κωδικό SMS.',
  },
  registrationExpired: {
    en: 'This registration has expired. Please start again.',
    el: 'Η εγγραφή έληξε. Παρακαλώ ξεκινήστε ξανά.',
  },
  passwordsDiffer: {
    en: 'Confirm password must match the password!',
    el: 'Η επιβεβαίωση πρέπει να ταιριάζει με τον κωδικό!',
  },
  invalidEmail: { en: 'Please enter valid email id.', el: 'Παρακαλώ εισάγετε έγκυρο email.' },
  invalidBirthday: {
    en: 'Please enter a valid birth date.',
    el: 'Παρακαλώ εισάγετε έγκυρη ημερομηνία γέννησης.',
  },
  registered: {
    en: 'Your account was created.',
    el: 'Ο λογαριασμός σας δημιουργήθηκε.',
  },
  badLogin: {
    en: 'Wrong mobile number or password.',
    el: 'Λάθος αριθμός κινητού ή κωδικός.',
  },
  noAccount: {
    en: 'No account is registered with this mobile number.',
    el: 'Δεν υπάρχει λογαριασμός με αυτόν τον αριθμό κινητού.',
  },
  unknownAppProvider: { en: 'Unknown application provider.', el: 'Άγνωστος πάροχος εφαρμογής.' },
  passwordChanged: {
    en: 'Password reset successfully, please login with new password.',
    el: 'Ο κωδικός άλλαξε επιτυχώς, παρακαλώ συνδεθείτε με τον νέο κωδικό.',
  },
  accountDeleted: {
    en: 'Account will be deleted in 15 days.',
    el: 'Ο λογαριασμός θα διαγραφεί σε 15 ημέρες.',
  },
  imageMissing: { en: 'Please choose an image.', el: 'Παρακαλώ επιλέξτε μια εικόνα.' },
  imageType: {
    en: 'The file is not a PNG, JPEG or WebP image.',
    el: 'Το αρχείο δεν είναι εικόνα PNG, JPEG ή WebP.',
  },
  imageTooLarge: {
    en: 'The image is too large (at most 5 MB).',
    el: 'Η εικόνα είναι πολύ μεγάλη (έως 5 MB).',
  },
  avatarUpdated: { en: 'Profile image updated.', el: 'Η εικόνα προφίλ ενημερώθηκε.' },
  unknownProgram: {
    en: 'This loyalty program was not found.',
    el: 'Το πρόγραμμα επιβράβευσης δεν βρέθηκε.',
  },
  unknownCompany: { en: 'This company was not found.', el: 'Η εταιρεία δεν βρέθηκε.' },
  unknownCategory: {
    en: 'This gift category was not found.',
    el: 'Η κατηγορία δώρων δεν βρέθηκε.',
  },
  categoryUnavailable: {
    en: 'The gifts of this category are not available right now.',
    el: 'Τα δώρα αυτής της κατηγορίας δεν είναι διαθέσιμα αυτή τη στιγμή.',
  },
  unknownGift: { en: 'This gift code is not valid.', el: 'Ο κωδικός δώρου δεν είναι έγκυρος.' },
  termsNotAccepted: {
    en: 'Please accept the terms of {name} first.',
    el: 'Παρακαλώ αποδεχτείτε πρώτα τους όρους του {name}.',
  },
  notEnoughPoints: {
    en: "You don't have enough points to get this voucher.",
    el: 'Δεν έχετε αρκετούς πόντους για αυτό το κουπόνι.',
  },
  shippingRequired: {
    en: 'This gift is delivered: please give the shipping details.',
    el: 'Το δώρο αποστέλλεται: παρακαλώ συμπληρώστε τα στοιχεία αποστολής.',
  },
  giftUnavailable: {
    en: 'This gift is not available right now.',
    el: 'Αυτό το δώρο δεν είναι διαθέσιμο αυτή τη στιγμή.',
  },
  invalidIdempotencyKey: {
    en: 'The Idempotency-Key header is not valid.',
    el: 'Η κεφαλίδα Idempotency-Key δεν είναι έγκυρη.',
  },
  idempotencyKeyReused: {
    en: 'This request was already used for another claim.',
    el: 'Αυτό το αίτημα έχει ήδη χρησιμοποιηθεί για άλλη εξαργύρωση.',
  },
  claimed: { en: 'The coupon is yours.', el: 'Το κουπόνι είναι δικό σας.' },
  termsSaved: { en: 'Your choices were saved.', el: 'Οι επιλογές σας αποθηκεύτηκαν.' },
  invalidRange: {
    en: 'The search range is not valid.',
    el: 'Η ακτίνα αναζήτησης δεν είναι έγκυρη.',
  },
} as const;

/**
 * Derived from the table, so an entry added there can be used at once, and a misspelt key in an
 * `ApiError` or a `fail` call does not compile. Renaming an entry means changing every place that
 * names it.
 */
export type MessageKey = keyof typeof texts;
/**
 * These are the field names inside each entry of `texts`, and `message` indexes by them directly.
 * A third language therefore needs its text in every entry, and a case in `localeOf`, which
 * otherwise would not return it.
 */
export type Locale = 'en' | 'el';

/**
 * Settles on a language for whatever the header holds and does not throw: a missing, empty or
 * unknown value gives English. Only the start of the text counts, so 'el', ' EL ' and 'el-GR' all
 * give 'el', while 'en, el' gives 'en'. Weights as in Accept-Language are not read: 'el;q=0.1, en'
 * still gives 'el'.
 */
export function localeOf(header: string | string[] | undefined): Locale {
  // Node's header type allows a list of values; the first one decides. An empty list yields
  // undefined here and so ends as English, like a header that was not sent.
  const v = Array.isArray(header) ? header[0] : header;
  // The check for undefined has to come first, as `trim` would throw on it. Trimming and
  // lower-casing come before the prefix test, which is exact about both spaces and case.
  return v !== undefined && v.trim().toLowerCase().startsWith('el') ? 'el' : 'en';
}

/**
 * Fills the {placeholders} of a text with the parameters of the same name: 'codeWrong' in 'en'
 * with { left: 2 } gives "The code is not correct. Tries left: 2." The compiler does not check the
 * names. A placeholder without its parameter stays in the answer as written, braces included, and
 * a parameter the text does not mention is ignored, so a text's placeholders and its callers have
 * to change together.
 */
export function message(
  locale: Locale,
  key: MessageKey,
  params: Readonly<Record<string, string | number>> = {},
): string {
  // The `string` annotation is needed: the table is `as const`, so the type would otherwise be the
  // union of the exact texts, and the assignment in the loop would not compile.
  let text: string = texts[key][locale];
  // Splitting and joining replaces each occurrence and inserts the value literally, whereas
  // `replace` with a text pattern would change the first one only and treat a `$&` in the value as
  // a pattern. Parameters are applied one after another to the growing text, so a value that
  // itself contains a later parameter's placeholder would be filled in too. The present texts hold
  // at most one placeholder each. Numbers are written plainly, without the locale's separators.
  for (const [name, value] of Object.entries(params))
    text = text.split(`{${name}}`).join(String(value));
  // The result is plain text with the values unescaped, and may hold a line break, as
  // 'serverError' does; whoever puts it into another format has to escape it for that format.
  return text;
}

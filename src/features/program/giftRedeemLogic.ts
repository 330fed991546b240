import type { ShippingDetails } from '../../models/ShippingDetails';
import { tr, type TextKey } from '../../i18n/locale';
import type { DialogHost } from '../../kit/CustomDialogs';
import { EmailValidator } from '../../kit/EmailValidator';
import type { CouponClaimRecord } from '../../models/CouponClaim';
import type { GiftObj } from '../../models/GiftObj';
import type { LoginUserModel } from '../../models/LoginUserModel';
import type { ClaimProgram } from '../../state/claimBook';
import { notificationChannel, OPEN_GIFT_SUCCESS_PAGE } from '../../state/notificationChannel';
import { claimAskFor, guardedClaim } from '../coupons/guardedClaim';

/** The form's nine texts. */
export type RedeemFields = {
  city: string;
  postalCode: string;
  bellName: string;
  floor: string;
  notes: string;
  firstName: string;
  lastName: string;
  mobile: string;
  email: string;
};

export type RedeemField = keyof RedeemFields;

/** The fields with their labels' keys, in the form's pairs. */
export const REDEEM_FORM_ROWS: readonly (readonly [RedeemField, TextKey][])[] = [
  [
    ['city', 'City/Town*'],
    ['postalCode', 'PC*'],
  ],
  [
    ['bellName', 'Name on doorbell*'],
    ['floor', 'Floor*'],
  ],
  [['notes', 'Notes']],
  [
    ['firstName', 'First Name*'],
    ['lastName', 'Last Name*'],
  ],
  [['mobile', 'Mobile*']],
  [['email', 'Email*']],
];

/** The rows above this index are the address; the rest the recipient. */
export const RECIPIENT_ROWS_START = 3;

export const EMPTY_REDEEM_FIELDS: RedeemFields = {
  city: '',
  postalCode: '',
  bellName: '',
  floor: '',
  notes: '',
  firstName: '',
  lastName: '',
  mobile: '',
  email: '',
};

/**
 * The form as it opens: the recipient's name, mobile and e-mail from the signed-in
 * profile where it has them (the first word of the full name as the first name, the
 * rest as the last); the address empty.
 */
export function prefilledFields(
  user: Pick<LoginUserModel, 'fullName' | 'mobile' | 'email'>,
): RedeemFields {
  const name = user.fullName.trim();
  const space = name.search(/\s/);
  return {
    ...EMPTY_REDEEM_FIELDS,
    firstName: space < 0 ? name : name.slice(0, space),
    lastName: space < 0 ? '' : name.slice(space).trim(),
    mobile: user.mobile.trim(),
    email: user.email.trim(),
  };
}

type RedeemCheck = { passes: (f: RedeemFields) => boolean; messageKey: TextKey };

const filled = (field: RedeemField) => (f: RedeemFields) => f[field] !== '';

/** The checks of "Redeem" in their order; the first that fails is reported. */
export const REDEEM_CHECKS: readonly RedeemCheck[] = [
  { passes: filled('postalCode'), messageKey: 'provide_postal_code' },
  { passes: filled('city'), messageKey: 'provide_city' },
  { passes: filled('bellName'), messageKey: 'provide_doorbell' },
  { passes: filled('floor'), messageKey: 'provide_floor' },
  { passes: filled('firstName'), messageKey: 'provide_first_name' },
  { passes: filled('lastName'), messageKey: 'provide_last_name' },
  { passes: filled('mobile'), messageKey: 'provide_phoneno' },
  { passes: filled('email'), messageKey: 'provide_emailno' },
  { passes: (f) => EmailValidator.isValidEmail(f.email), messageKey: 'EmailNotValidNotice' },
];

/** Every text without its leading and trailing white space. */
export function trimFields(fields: RedeemFields): RedeemFields {
  const out = { ...fields };
  for (const key of Object.keys(out) as RedeemField[]) out[key] = out[key].trim();
  return out;
}

/** The message key of the first failed check of the trimmed texts, or null when all pass. */
export function firstFailedCheck(trimmed: RedeemFields): TextKey | null {
  for (const check of REDEEM_CHECKS) if (!check.passes(trimmed)) return check.messageKey;
  return null;
}

/** The shipping details from the trimmed texts; "address" is doorbell, floor, city and code. */
export function shippingDetails(f: RedeemFields): ShippingDetails {
  return {
    recipient_address: {
      address: [f.bellName, f.floor, f.city, f.postalCode].join(' '),
      postal_code: f.postalCode,
      city: f.city,
      bell_name: f.bellName,
      floor: f.floor,
      notes: f.notes,
    },
    recipient_information: {
      first_name: f.firstName,
      last_name: f.lastName,
      mobile: f.mobile,
      email: f.email,
    },
  };
}

/**
 * The form's "Redeem": checks first, then the claim with the shipping details
 * (no reachability probe). On success the form and the gift-detail popup close
 * and the coupon goes to the program screen on the notification channel; on
 * any other outcome the form stays as it is.
 */
export async function redeemClicked(
  host: DialogHost,
  gift: GiftObj,
  program: ClaimProgram,
  fields: RedeemFields,
  closeForm: () => void,
): Promise<void> {
  const trimmed = trimFields(fields);
  await guardedClaim(host, {
    check: () => {
      const key = firstFailedCheck(trimmed);
      return key === null ? null : tr(key);
    },
    ask: claimAskFor(gift, program, shippingDetails(trimmed)),
    checkReachability: false,
    onClaimed: openRedeemSuccess,
  });

  function openRedeemSuccess(record: CouponClaimRecord): void {
    closeForm();
    notificationChannel.post(OPEN_GIFT_SUCCESS_PAGE, record);
  }
}

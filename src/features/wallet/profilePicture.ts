// What the wallet's top card draws of the profile: its picture and its menu's entries. Kept
// apart from the profile's operations so that a start can draw the card before they are in.
import type { LoginUserModel } from '../../models/LoginUserModel';
import type { PickedImage } from '../../platform/imagePicker/types';

/** The entries of the picture's menu, in the order shown. */
export const PROFILE_MENU_ENTRIES = ['Change Picture', 'logout', 'Delete Account'] as const;
export type ProfileMenuEntry = (typeof PROFILE_MENU_ENTRIES)[number];

export type ProfilePicture =
  | { kind: 'picked'; uri: string }
  | { kind: 'avatar'; uri: string; placeholder: number }
  | { kind: 'placeholder'; placeholder: number };

const MALE = require('../../../assets/images/profile_male.png') as number;
const FEMALE = require('../../../assets/images/profile_female.png') as number;
const APP_LOGO = require('../../../assets/images/vantreloLogoNew.png') as number;

/** The placeholder for a picture that cannot be shown, chosen by gender. */
export function placeholderFor(gender: string): number {
  if (gender === 'male') return MALE;
  if (gender === 'female') return FEMALE;
  return APP_LOGO;
}

/**
 * The picture of the top card: the picked file, else the avatar (falling back
 * to the placeholder when it fails), else the placeholder straight away.
 */
export function profilePicture(
  picked: PickedImage | null,
  user: Pick<LoginUserModel, 'avatar' | 'gender'>,
): ProfilePicture {
  if (picked) return { kind: 'picked', uri: picked.uri };
  const placeholder = placeholderFor(user.gender);
  if (user.avatar === '') return { kind: 'placeholder', placeholder };
  return { kind: 'avatar', uri: user.avatar, placeholder };
}

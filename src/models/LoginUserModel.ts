import type { JsonObject, JsonValue } from '../api/json';
import {
  asObject,
  integerOrZero,
  optionalText,
  requiredObject,
  requiredText,
  textOrEmpty,
} from './convert';

/** The signed-in user, and the pending registration during sign-up. */
export type LoginUserModel = {
  userRegistrationIdentifier: string;
  mobile: string;
  fullName: string;
  gender: string;
  email: string;
  userId: number;
  avatar: string;
  birthDate: string;
};

/** The date part of a server date-time: the text before the first "T". */
export function cutAtFirstT(text: string): string {
  const t = text.indexOf('T');
  return t < 0 ? text : text.slice(0, t);
}

/** The fields the sign-in answer sets. */
export type SignInFields = Pick<
  LoginUserModel,
  'fullName' | 'mobile' | 'gender' | 'email' | 'userId' | 'avatar' | 'birthDate'
>;

export const LoginUserModel = {
  create(): LoginUserModel {
    return {
      userRegistrationIdentifier: '',
      mobile: '',
      fullName: '',
      gender: '',
      email: '',
      userId: 0,
      avatar: '',
      birthDate: '',
    };
  },

  /** Reads the sign-in answer's "user_account"; "mobile" must be a text. */
  signInFields(account: JsonObject): SignInFields {
    return {
      fullName: textOrEmpty(account, 'full_name'),
      mobile: requiredText(account, 'mobile'),
      gender: textOrEmpty(account, 'gender'),
      email: textOrEmpty(account, 'email'),
      userId: integerOrZero(account, 'user_id'),
      avatar: textOrEmpty(account, 'avatar'),
      birthDate: cutAtFirstT(textOrEmpty(account, 'birth_date')),
    };
  },

  /** Fills `user` in place from the sign-in answer; a bad member leaves `user` as it was. */
  fillFromSignIn(user: LoginUserModel, account: JsonObject): void {
    Object.assign(user, LoginUserModel.signInFields(account));
  },

  /**
   * Applies the profile answer's "data" in place: members present and not null replace
   * their fields, the birth date is always replaced, the user id stays.
   */
  fillFromProfile(user: LoginUserModel, data: JsonObject): void {
    const fullName = optionalText(data, 'full_name');
    const mobile = optionalText(data, 'mobile');
    const gender = optionalText(data, 'gender');
    const email = optionalText(data, 'email');
    const avatar = optionalText(data, 'avatar');
    const birthDate = cutAtFirstT(textOrEmpty(data, 'birth_date'));
    if (fullName !== undefined) user.fullName = fullName;
    if (mobile !== undefined) user.mobile = mobile;
    if (gender !== undefined) user.gender = gender;
    if (email !== undefined) user.email = email;
    if (avatar !== undefined) user.avatar = avatar;
    user.birthDate = birthDate;
  },

  /** Applies "response"."data" of the profile or picture-upload answer; "data" must be an object. */
  fillFromProfileResponse(user: LoginUserModel, response: JsonValue | undefined): void {
    LoginUserModel.fillFromProfile(user, requiredObject(asObject(response, 'the answer'), 'data'));
  },
};

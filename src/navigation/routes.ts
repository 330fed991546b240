import type { StackScreenProps } from '@react-navigation/stack';

import type { CouponClaimRecord } from '../models/CouponClaim';
import type { GiftObj } from '../models/GiftObj';
import type { LoginUserModel } from '../models/LoginUserModel';
import type { LoyaltySystemModel } from '../models/LoyaltySystemModel';
import type { ClaimProgram } from '../state/claimBook';

/** Every popup route carries the id its opener waits on. */
export type PopupParams = { popupId: string };

export type DialogButton = { title: string; value: string };

/** The one route list of the app: screen names and their params. */
export type RootStackParamList = {
  SplashScreen: undefined;
  WelcomeScreen: undefined;
  LoginScreen: undefined;
  EnterPhoneNumberScreen: undefined;
  CountrySelectionScreen: undefined;
  RegistrationScreen: { pending: LoginUserModel };
  ForgotPasswordScreen: undefined;
  SetNewPasswordScreen: { mobile: string };
  /** `openProgramId`: the program to open once the wallet's list has it (an address asked for it). */
  DashboardScreen: { openProgramId?: number } | undefined;
  TermsWebView: { program: LoyaltySystemModel };
  LoyaltyDetailScreen: { program: LoyaltySystemModel };
  CouponListScreen: undefined;
  /** `couponKey`: the kept coupon's key (see claimBook). */
  CouponScreen: { couponKey: string };
  // Popups: transparent-modal routes of the same stack.
  CustomDialogBox: PopupParams & {
    title: string;
    message: string;
    buttons: DialogButton[];
  };
  OtpPopupView: PopupParams & { pending: LoginUserModel };
  LoyaltyTermsPopup: PopupParams & { program: LoyaltySystemModel };
  GiftDetailDialogBox: PopupParams & { gift: GiftObj; program: ClaimProgram };
  /** `detailPopupId`: the gift-detail popup beneath, closed together with the form. */
  GiftRedeemDialogBox: PopupParams & {
    gift: GiftObj;
    program: ClaimProgram;
    detailPopupId: string;
  };
  RedeemSuccessScreen: PopupParams & { record: CouponClaimRecord };
  /** The change-picture sheet: its title, its actions, the one in the warning colour. */
  PictureSheet: PopupParams & { title: string; options: string[]; warningIndex: number };
};

/** What each popup hands back to its opener (undefined when dismissed). */
export type PopupResults = {
  CustomDialogBox: string;
  OtpPopupView: true;
  LoyaltyTermsPopup: LoyaltySystemModel;
  GiftDetailDialogBox: true;
  GiftRedeemDialogBox: true;
  RedeemSuccessScreen: true;
  /** The index of the action chosen. */
  PictureSheet: number;
};

export type PopupRoute = keyof PopupResults;
export type ScreenRoute = Exclude<keyof RootStackParamList, PopupRoute>;

export type ScreenProps<R extends keyof RootStackParamList> = StackScreenProps<
  RootStackParamList,
  R
>;

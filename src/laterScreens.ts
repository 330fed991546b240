// The screens and popups that are not on the way to the welcome screen, gathered in one
// module loaded with one `import()` (see navigation/laterScreensSource). The web build puts
// them in one file with the frame, fetched when a start first needs the frame. One file, not one per screen
// or one for the frame: modules that two lazily loaded files share are moved into a common
// file that the page loads up front, which would bring most of them back into the first
// download.
//
// Each screen's modules run the first time its getter is called, not when the file arrives:
// a signed-in start runs the frame's and the wallet's modules, and the others only when
// they are opened or preloaded, each in a step of its own.
/* eslint-disable @typescript-eslint/no-require-imports -- a require in a getter is what defers a module's start */
import type * as CountrySelection from './features/account/CountrySelectionScreen';
import type * as EnterPhoneNumber from './features/account/EnterPhoneNumberScreen';
import type * as ForgotPassword from './features/account/ForgotPasswordScreen';
import type * as Login from './features/account/LoginScreen';
import type * as OtpPopup from './features/account/OtpPopupView';
import type * as Registration from './features/account/RegistrationScreen';
import type * as SetNewPassword from './features/account/SetNewPasswordScreen';
import type * as CouponList from './features/coupons/CouponListScreen';
import type * as Coupon from './features/coupons/CouponScreen';
import type * as GiftDetail from './features/program/GiftDetailDialogBox';
import type * as GiftRedeem from './features/program/GiftRedeemDialogBox';
import type * as LoyaltyDetail from './features/program/LoyaltyDetailScreen';
import type * as RedeemSuccess from './features/program/RedeemSuccessScreen';
import type * as Dashboard from './features/wallet/DashboardScreen';
import type * as LoyaltyTerms from './features/wallet/LoyaltyTermsPopup';
import type * as Picture from './features/wallet/PictureSheet';
import type * as Terms from './features/wallet/TermsWebView';
import type * as Frame from './MyApp';
import type { ComponentType } from 'react';
import type { RootStackParamList, ScreenProps } from './navigation/routes';

/** A getter per later route; each screen is checked against its route's params here. */
type ScreenGetters = { [R in keyof RootStackParamList]?: () => ComponentType<ScreenProps<R>> };

/** Each later screen, its modules started on the first call. */
export const laterScreen = {
  CountrySelectionScreen: () =>
    (require('./features/account/CountrySelectionScreen') as typeof CountrySelection)
      .CountrySelectionScreen,
  EnterPhoneNumberScreen: () =>
    (require('./features/account/EnterPhoneNumberScreen') as typeof EnterPhoneNumber)
      .EnterPhoneNumberScreen,
  ForgotPasswordScreen: () =>
    (require('./features/account/ForgotPasswordScreen') as typeof ForgotPassword)
      .ForgotPasswordScreen,
  LoginScreen: () => (require('./features/account/LoginScreen') as typeof Login).LoginScreen,
  OtpPopupView: () => (require('./features/account/OtpPopupView') as typeof OtpPopup).OtpPopupView,
  RegistrationScreen: () =>
    (require('./features/account/RegistrationScreen') as typeof Registration).RegistrationScreen,
  SetNewPasswordScreen: () =>
    (require('./features/account/SetNewPasswordScreen') as typeof SetNewPassword)
      .SetNewPasswordScreen,
  CouponListScreen: () =>
    (require('./features/coupons/CouponListScreen') as typeof CouponList).CouponListScreen,
  CouponScreen: () => (require('./features/coupons/CouponScreen') as typeof Coupon).CouponScreen,
  GiftDetailDialogBox: () =>
    (require('./features/program/GiftDetailDialogBox') as typeof GiftDetail).GiftDetailDialogBox,
  GiftRedeemDialogBox: () =>
    (require('./features/program/GiftRedeemDialogBox') as typeof GiftRedeem).GiftRedeemDialogBox,
  LoyaltyDetailScreen: () =>
    (require('./features/program/LoyaltyDetailScreen') as typeof LoyaltyDetail).LoyaltyDetailScreen,
  RedeemSuccessScreen: () =>
    (require('./features/program/RedeemSuccessScreen') as typeof RedeemSuccess).RedeemSuccessScreen,
  DashboardScreen: () =>
    (require('./features/wallet/DashboardScreen') as typeof Dashboard).DashboardScreen,
  LoyaltyTermsPopup: () =>
    (require('./features/wallet/LoyaltyTermsPopup') as typeof LoyaltyTerms).LoyaltyTermsPopup,
  TermsWebView: () => (require('./features/wallet/TermsWebView') as typeof Terms).TermsWebView,
  PictureSheet: () => (require('./features/wallet/PictureSheet') as typeof Picture).PictureSheet,
} satisfies ScreenGetters;

/**
 * In the browser the frame comes in the same file. Its modules start in steps, the large
 * libraries it draws with first, so the start-up file can give each step a task of its own.
 */
export const frameSteps: readonly (() => unknown)[] = [
  () => require('@react-navigation/native'),
  () => require('@react-navigation/stack'),
  () => require('@expo/react-native-action-sheet'),
];

export const frame = () => (require('./MyApp') as typeof Frame).MyApp;

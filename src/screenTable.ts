// Every route of the root stack and the screen that draws it, checked against
// the typed route list; features never import each other's screens for this.
import type { ComponentType } from 'react';

import type { RootStackParamList, ScreenProps } from './navigation/routes';
import { CountrySelectionScreen } from './features/account/CountrySelectionScreen';
import { RegistrationScreen } from './features/account/RegistrationScreen';
import { ForgotPasswordScreen } from './features/account/ForgotPasswordScreen';
import { SetNewPasswordScreen } from './features/account/SetNewPasswordScreen';
import { TermsWebView } from './features/wallet/TermsWebView';
import { LoyaltyDetailScreen } from './features/program/LoyaltyDetailScreen';
import { GiftDetailDialogBox } from './features/program/GiftDetailDialogBox';
import { GiftRedeemDialogBox } from './features/program/GiftRedeemDialogBox';
import { RedeemSuccessScreen } from './features/program/RedeemSuccessScreen';
import { OtpPopupView } from './features/account/OtpPopupView';
import { LoyaltyTermsPopup } from './features/wallet/LoyaltyTermsPopup';
import { CustomDialogBox } from './kit/CustomDialogBox';
import { DashboardScreen } from './features/wallet/DashboardScreen';
import { EnterPhoneNumberScreen } from './features/account/EnterPhoneNumberScreen';
import { LoginScreen } from './features/account/LoginScreen';
import { SplashScreen } from './features/start/SplashScreen';
import { WelcomeScreen } from './features/start/WelcomeScreen';

type Entry = { name: keyof RootStackParamList; component: ComponentType<object>; popup: boolean };

/** Each screen is checked against its route's params here; the stack only mounts it. */
function route<R extends keyof RootStackParamList>(
  name: R,
  component: ComponentType<ScreenProps<R>>,
  popup = false,
): Entry {
  return { name, component: component as unknown as ComponentType<object>, popup };
}

/** Every route of the root stack, with the popups marked. */
export const screenTable: Entry[] = [
  route('SplashScreen', SplashScreen),
  route('WelcomeScreen', WelcomeScreen),
  route('LoginScreen', LoginScreen),
  route('EnterPhoneNumberScreen', EnterPhoneNumberScreen),
  route('DashboardScreen', DashboardScreen),
  route('CountrySelectionScreen', CountrySelectionScreen),
  route('RegistrationScreen', RegistrationScreen),
  route('ForgotPasswordScreen', ForgotPasswordScreen),
  route('SetNewPasswordScreen', SetNewPasswordScreen),
  route('TermsWebView', TermsWebView),
  route('LoyaltyDetailScreen', LoyaltyDetailScreen),
  route('CustomDialogBox', CustomDialogBox, true),
  route('OtpPopupView', OtpPopupView, true),
  route('LoyaltyTermsPopup', LoyaltyTermsPopup, true),
  route('GiftDetailDialogBox', GiftDetailDialogBox, true),
  route('GiftRedeemDialogBox', GiftRedeemDialogBox, true),
  route('RedeemSuccessScreen', RedeemSuccessScreen, true),
];

import type { ComponentType } from 'react';

import type { RootStackParamList, ScreenProps } from './navigation/routes';
import { CountrySelectionScreen } from './screens/CountrySelectionScreen';
import { RegistrationScreen } from './screens/RegistrationScreen';
import { ForgotPasswordScreen } from './screens/ForgotPasswordScreen';
import { SetNewPasswordScreen } from './screens/SetNewPasswordScreen';
import { TermsWebView } from './screens/TermsWebView';
import { LoyaltyDetailScreen } from './screens/LoyaltyDetailScreen';
import { OtpPopupView } from './screens/OtpPopupView';
import { LoyaltyTermsPopup } from './screens/LoyaltyTermsPopup';
import { CustomDialogBox } from './screens/CustomDialogBox';
import { DashboardScreen } from './screens/DashboardScreen';
import { EnterPhoneNumberScreen } from './screens/EnterPhoneNumberScreen';
import { LoginScreen } from './screens/LoginScreen';
import { SplashScreen } from './screens/SplashScreen';
import { WelcomeScreen } from './screens/WelcomeScreen';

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
];

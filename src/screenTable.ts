// Every route of the root stack and the screen that draws it, checked against
// the typed route list; features never import each other's screens for this.
//
// Only the splash and the shared dialog are imported here. Every other screen is a
// `lazyRoute`: its `import()` lets the web build put it in a file of its own, fetched
// when the splash starts (the screen it routes to) or when the screen is first opened.
// New routes follow that pattern.
import type { ComponentType } from 'react';

import { lazyScreen } from './navigation/lazyScreen';
import { registerPreload } from './navigation/routePreload';
import type { RootStackParamList, ScreenProps } from './navigation/routes';
import { CustomDialogBox } from './kit/CustomDialogBox';
import { SplashScreen } from './features/start/SplashScreen';

type RouteName = keyof RootStackParamList;

type Entry = {
  name: RouteName;
  component: ComponentType<object>;
  popup: boolean;
  /** Fetches a lazy route's code ahead of its first opening. */
  preload: () => Promise<void>;
};

const ready = () => Promise.resolve();

/** Each screen is checked against its route's params here; the stack only mounts it. */
function route<R extends RouteName>(
  name: R,
  component: ComponentType<ScreenProps<R>>,
  popup = false,
): Entry {
  return { name, component: component as unknown as ComponentType<object>, popup, preload: ready };
}

/** A route whose screen is loaded on first use. */
function lazyRoute<R extends RouteName>(
  name: R,
  load: () => Promise<ComponentType<ScreenProps<R>>>,
  popup = false,
): Entry {
  const { Screen, preload } = lazyScreen(load);
  registerPreload(name, preload);
  return { ...route(name, Screen, popup), preload };
}

/** Every route of the root stack, with the popups marked. */
export const screenTable: Entry[] = [
  route('SplashScreen', SplashScreen),
  lazyRoute('WelcomeScreen', () =>
    import('./features/start/WelcomeScreen').then((m) => m.WelcomeScreen),
  ),
  lazyRoute('LoginScreen', () =>
    import('./features/account/LoginScreen').then((m) => m.LoginScreen),
  ),
  lazyRoute('EnterPhoneNumberScreen', () =>
    import('./features/account/EnterPhoneNumberScreen').then((m) => m.EnterPhoneNumberScreen),
  ),
  lazyRoute('DashboardScreen', () =>
    import('./features/wallet/DashboardScreen').then((m) => m.DashboardScreen),
  ),
  lazyRoute('CountrySelectionScreen', () =>
    import('./features/account/CountrySelectionScreen').then((m) => m.CountrySelectionScreen),
  ),
  lazyRoute('RegistrationScreen', () =>
    import('./features/account/RegistrationScreen').then((m) => m.RegistrationScreen),
  ),
  lazyRoute('ForgotPasswordScreen', () =>
    import('./features/account/ForgotPasswordScreen').then((m) => m.ForgotPasswordScreen),
  ),
  lazyRoute('SetNewPasswordScreen', () =>
    import('./features/account/SetNewPasswordScreen').then((m) => m.SetNewPasswordScreen),
  ),
  lazyRoute('TermsWebView', () =>
    import('./features/wallet/TermsWebView').then((m) => m.TermsWebView),
  ),
  lazyRoute('LoyaltyDetailScreen', () =>
    import('./features/program/LoyaltyDetailScreen').then((m) => m.LoyaltyDetailScreen),
  ),
  route('CustomDialogBox', CustomDialogBox, true),
  lazyRoute(
    'OtpPopupView',
    () => import('./features/account/OtpPopupView').then((m) => m.OtpPopupView),
    true,
  ),
  lazyRoute(
    'LoyaltyTermsPopup',
    () => import('./features/wallet/LoyaltyTermsPopup').then((m) => m.LoyaltyTermsPopup),
    true,
  ),
  lazyRoute(
    'GiftDetailDialogBox',
    () => import('./features/program/GiftDetailDialogBox').then((m) => m.GiftDetailDialogBox),
    true,
  ),
  lazyRoute(
    'GiftRedeemDialogBox',
    () => import('./features/program/GiftRedeemDialogBox').then((m) => m.GiftRedeemDialogBox),
    true,
  ),
  lazyRoute(
    'RedeemSuccessScreen',
    () => import('./features/program/RedeemSuccessScreen').then((m) => m.RedeemSuccessScreen),
    true,
  ),
];

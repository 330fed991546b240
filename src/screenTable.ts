// Every route of the root stack and the screen that draws it, checked against
// the typed route list; features never import each other's screens for this.
//
// Only the screens on the way to the welcome screen (the splash, the welcome screen and
// the shared dialog) are imported here. Every other screen is exported by laterScreens
// and listed here with `later`: loaded when first needed (on phones) or with the frame's
// file (in the browser), never with the first download. New routes follow that pattern.
import type { ComponentType } from 'react';

import { lazyScreen } from './navigation/lazyScreen';
import { loadLaterScreens, type LaterScreens } from './navigation/laterScreensSource';
import { registerPreload } from './navigation/routePreload';
import type { RootStackParamList, ScreenProps } from './navigation/routes';
import { CustomDialogBox } from './kit/CustomDialogBox';
import { SplashScreen } from './features/start/SplashScreen';
import { WelcomeScreen } from './features/start/WelcomeScreen';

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

type LaterRoute = keyof LaterScreens['laterScreen'];

/**
 * A route whose screen comes with the later screens, loaded when first needed; its getter
 * there has the route's name and is checked against the route's params.
 */
function later<R extends LaterRoute>(name: R, popup = false): Entry {
  const pick = (s: LaterScreens) => s.laterScreen[name]() as ComponentType<ScreenProps<R>>;
  const { Screen, preload } = lazyScreen(() => loadLaterScreens().then(pick));
  registerPreload(name, preload);
  return { ...route(name, Screen, popup), preload };
}

/** Every route of the root stack, with the popups marked. */
export const screenTable: Entry[] = [
  route('SplashScreen', SplashScreen),
  route('WelcomeScreen', WelcomeScreen),
  later('LoginScreen'),
  later('EnterPhoneNumberScreen'),
  later('DashboardScreen'),
  later('CountrySelectionScreen'),
  later('RegistrationScreen'),
  later('ForgotPasswordScreen'),
  later('SetNewPasswordScreen'),
  later('TermsWebView'),
  later('LoyaltyDetailScreen'),
  later('CouponListScreen'),
  later('CouponScreen'),
  route('CustomDialogBox', CustomDialogBox, true),
  later('OtpPopupView', true),
  later('LoyaltyTermsPopup', true),
  later('GiftDetailDialogBox', true),
  later('GiftRedeemDialogBox', true),
  later('RedeemSuccessScreen', true),
  later('PictureSheet', true),
];

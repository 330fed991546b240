// Every route of the root stack, one entry each: its params, the screen (drawn at once, or
// loaded by its own `import()`, which the web build makes a file of its own), whether it is a
// popup, its address in the browser and the stack a reload of that address starts with. The
// route list (navigation/routes.ts), the stack's screens, the preloads and the addresses are
// all derived from here; the compiler holds each screen to its route's params below.
import type { ComponentType } from 'react';

import { CustomDialogBox } from '../kit/CustomDialogBox';
import { SplashScreen } from '../features/start/SplashScreen';
import { WelcomeScreen } from '../features/start/WelcomeScreen';
import type { CouponClaimRecord } from '../models/CouponClaim';
import type { GiftObj } from '../models/GiftObj';
import type { LoginUserModel } from '../models/LoginUserModel';
import type { LoyaltySystemModel } from '../models/LoyaltySystemModel';
import { lazyScreen } from '../navigation/lazyScreen';
import { registerPreload } from '../navigation/routePreload';
import type { DialogButton, RouteName, ScreenProps } from '../navigation/routes';
import { setScreenAddresses, type ScreenAddress } from '../navigation/startRoutes';
import type { ClaimProgram } from '../state/claimBook';

/** A type carried by an entry for the compiler only (params, a popup's result). */
const type = <T>() => undefined as T;

/**
 * `now`: drawn by the first download; `load`: fetched when first needed. `path`: the screen's
 * address (`:id` is its program's id or its coupon's key), `for` who may reload it, `reload`
 * the stack a reload starts with (`reloadId`: the top route takes the path's id as that param).
 * A popup keeps the address of the screen beneath it and is never reloaded.
 */
export const screens = {
  SplashScreen: { params: type<undefined>(), now: SplashScreen },
  WelcomeScreen: {
    params: type<undefined>(),
    now: WelcomeScreen,
    path: '/',
    for: 'signedOut',
    reload: ['WelcomeScreen'],
  },
  LoginScreen: {
    params: type<undefined>(),
    load: () => import('../features/account/LoginScreen').then((m) => m.LoginScreen),
    path: '/login',
    for: 'signedOut',
    reload: ['WelcomeScreen', 'LoginScreen'],
  },
  EnterPhoneNumberScreen: {
    params: type<undefined>(),
    load: () =>
      import('../features/account/EnterPhoneNumberScreen').then((m) => m.EnterPhoneNumberScreen),
    path: '/sign-up',
    for: 'signedOut',
    reload: ['WelcomeScreen', 'EnterPhoneNumberScreen'],
  },
  CountrySelectionScreen: {
    params: type<undefined>(),
    load: () =>
      import('../features/account/CountrySelectionScreen').then((m) => m.CountrySelectionScreen),
    path: '/sign-up/country',
    for: 'signedOut',
    reload: ['WelcomeScreen', 'EnterPhoneNumberScreen'],
  },
  RegistrationScreen: {
    params: type<{ pending: LoginUserModel }>(),
    load: () => import('../features/account/RegistrationScreen').then((m) => m.RegistrationScreen),
    path: '/sign-up/finish',
    for: 'signedOut',
    reload: ['WelcomeScreen', 'EnterPhoneNumberScreen'],
  },
  ForgotPasswordScreen: {
    params: type<undefined>(),
    load: () =>
      import('../features/account/ForgotPasswordScreen').then((m) => m.ForgotPasswordScreen),
    path: '/password/forgot',
    for: 'signedOut',
    reload: ['WelcomeScreen', 'LoginScreen', 'ForgotPasswordScreen'],
  },
  SetNewPasswordScreen: {
    params: type<{ mobile: string }>(),
    load: () =>
      import('../features/account/SetNewPasswordScreen').then((m) => m.SetNewPasswordScreen),
    path: '/password/new',
    for: 'signedOut',
    reload: ['WelcomeScreen', 'LoginScreen', 'ForgotPasswordScreen'],
  },
  /** `openProgramId`: the program to open once the wallet's list has it (an address asked for it). */
  DashboardScreen: {
    params: type<{ openProgramId?: number } | undefined>(),
    load: () => import('../features/wallet/DashboardScreen').then((m) => m.DashboardScreen),
    path: '/wallet',
    for: 'signedIn',
    reload: ['DashboardScreen'],
  },
  TermsWebView: {
    params: type<{ program: LoyaltySystemModel }>(),
    load: () => import('../features/wallet/TermsWebView').then((m) => m.TermsWebView),
    path: '/wallet/terms/:id',
    for: 'signedIn',
    reload: ['DashboardScreen'],
  },
  LoyaltyDetailScreen: {
    params: type<{ program: LoyaltySystemModel }>(),
    load: () =>
      import('../features/program/LoyaltyDetailScreen').then((m) => m.LoyaltyDetailScreen),
    path: '/wallet/program/:id',
    for: 'signedIn',
    reload: ['DashboardScreen'],
    reloadId: 'openProgramId',
  },
  // The coupons are on the device: their list opens again at once, even offline.
  CouponListScreen: {
    params: type<undefined>(),
    load: () => import('../features/coupons/CouponListScreen').then((m) => m.CouponListScreen),
    path: '/wallet/coupons',
    for: 'signedIn',
    reload: ['DashboardScreen', 'CouponListScreen'],
  },
  /** `couponKey`: the kept coupon's key (see claimBook). */
  CouponScreen: {
    params: type<{ couponKey: string }>(),
    load: () => import('../features/coupons/CouponScreen').then((m) => m.CouponScreen),
    path: '/wallet/coupons/:id',
    for: 'signedIn',
    reload: ['DashboardScreen', 'CouponListScreen'],
  },
  CustomDialogBox: {
    params: type<{ title: string; message: string; buttons: DialogButton[] }>(),
    result: type<string>(),
    now: CustomDialogBox,
  },
  OtpPopupView: {
    params: type<{ pending: LoginUserModel }>(),
    result: type<true>(),
    load: () => import('../features/account/OtpPopupView').then((m) => m.OtpPopupView),
  },
  LoyaltyTermsPopup: {
    params: type<{ program: LoyaltySystemModel }>(),
    result: type<LoyaltySystemModel>(),
    load: () => import('../features/wallet/LoyaltyTermsPopup').then((m) => m.LoyaltyTermsPopup),
  },
  GiftDetailDialogBox: {
    params: type<{ gift: GiftObj; program: ClaimProgram }>(),
    result: type<true>(),
    load: () =>
      import('../features/program/GiftDetailDialogBox').then((m) => m.GiftDetailDialogBox),
  },
  /** `detailPopupId`: the gift-detail popup beneath, closed together with the form. */
  GiftRedeemDialogBox: {
    params: type<{ gift: GiftObj; program: ClaimProgram; detailPopupId: string }>(),
    result: type<true>(),
    load: () =>
      import('../features/program/GiftRedeemDialogBox').then((m) => m.GiftRedeemDialogBox),
  },
  RedeemSuccessScreen: {
    params: type<{ record: CouponClaimRecord }>(),
    result: type<true>(),
    load: () =>
      import('../features/program/RedeemSuccessScreen').then((m) => m.RedeemSuccessScreen),
  },
  /** The change-picture sheet: its title, its actions, the one in the warning colour; hands back the index chosen. */
  PictureSheet: {
    params: type<{ title: string; options: string[]; warningIndex: number }>(),
    result: type<number>(),
    load: () => import('../features/wallet/PictureSheet').then((m) => m.PictureSheet),
  },
} as const;

export type ScreenTable = typeof screens;

type Entry = ScreenTable[RouteName];
type DrawnBy<E> = E extends { now: infer C }
  ? C
  : E extends { load: () => Promise<infer C> }
    ? C
    : never;

/** Routes whose screen does not take its route's props, or whose reload names no route. */
type Mismatched = {
  [R in RouteName]: DrawnBy<ScreenTable[R]> extends ComponentType<ScreenProps<R>>
    ? ScreenTable[R] extends { reload: readonly (infer N)[] }
      ? N extends RouteName
        ? never
        : R
      : never
    : R;
}[RouteName];
// A compile error here names the entry that does not fit.
const everyEntryFits: [Mismatched] extends [never] ? true : Mismatched = true;
void everyEntryFits;

export type StackEntry = {
  name: RouteName;
  component: ComponentType<object>;
  popup: boolean;
  /** Fetches the screen's code ahead of its first opening; resolves at once for one drawn now. */
  preload: () => Promise<void>;
};

const drawnNow = () => Promise.resolve();

function stackEntry(name: RouteName, entry: Entry): StackEntry {
  const popup = 'result' in entry;
  if ('now' in entry) {
    return { name, component: entry.now as ComponentType<object>, popup, preload: drawnNow };
  }
  const lazy = lazyScreen(entry.load as () => Promise<ComponentType<object>>);
  registerPreload(name, lazy.preload);
  return { name, component: lazy.Screen, popup, preload: lazy.preload };
}

/** The root stack's screens, in the table's order. */
export const stackScreens: StackEntry[] = (Object.keys(screens) as RouteName[]).map((name) =>
  stackEntry(name, screens[name]),
);

setScreenAddresses(
  Object.fromEntries(
    (Object.keys(screens) as RouteName[]).flatMap((name) => {
      const entry: Entry = screens[name];
      if (!('path' in entry)) return [];
      const address: ScreenAddress = {
        path: entry.path,
        signedIn: entry.for === 'signedIn',
        reload: entry.reload,
        reloadId: 'reloadId' in entry ? entry.reloadId : undefined,
      };
      return [[name, address]];
    }),
  ),
);

/*
 * Checks both directions between stacks and addresses: `pathForRoutes` turns a stack into its
 * path, and `routesForPath` turns a path and the signed-in state into the stack to start with.
 * Both read an address table that the screen table fills as it loads, hence the import made only
 * for its effect. With that table empty, paths other than the splash's would fall back to '/' and
 * every address to the first screen.
 */
import '../app/screens';
import { pathForRoutes, routesForPath } from './linking';

/**
 * The path takes its id from `loyalty_program_id`, and only when that is a number: 7 gives
 * '/wallet/program/7'.
 */
const program = { loyalty_program_id: 7, name: 'Aroma Club' };
/**
 * Shortens a route without params to its bare name, so that only the rows with params need a pair.
 */
const names = (path: string, signedIn: boolean) =>
  routesForPath(path, signedIn).map((r) => (r.params ? [r.name, r.params] : r.name));

describe('addresses of the screens', () => {
  // Stacks are listed bottom first, and the topmost route without a string `popupId` gives the
  // address. A coupon key is escaped, so the slash in 'server:41/x' becomes %2F and adds no path
  // segment. The splash gives back the path it carries, or '/' without one.
  it.each([
    [[{ name: 'WelcomeScreen' }], '/'],
    [[{ name: 'WelcomeScreen' }, { name: 'LoginScreen' }], '/login'],
    [[{ name: 'WelcomeScreen' }, { name: 'EnterPhoneNumberScreen' }], '/sign-up'],
    [
      [
        { name: 'EnterPhoneNumberScreen' },
        { name: 'OtpPopupView', params: { popupId: 'p' } },
        { name: 'RegistrationScreen' },
      ],
      '/sign-up/finish',
    ],
    // A popup keeps the address of the screen beneath it.
    [
      [{ name: 'EnterPhoneNumberScreen' }, { name: 'OtpPopupView', params: { popupId: 'p' } }],
      '/sign-up',
    ],
    [[{ name: 'LoginScreen' }, { name: 'CustomDialogBox', params: { popupId: 'q' } }], '/login'],
    [[{ name: 'DashboardScreen', params: { openProgramId: 3 } }], '/wallet'],
    [
      [{ name: 'DashboardScreen' }, { name: 'LoyaltyDetailScreen', params: { program } }],
      '/wallet/program/7',
    ],
    [
      [
        { name: 'DashboardScreen' },
        { name: 'LoyaltyTermsPopup', params: { popupId: 'r', program } },
        { name: 'TermsWebView', params: { program } },
      ],
      '/wallet/terms/7',
    ],
    [[{ name: 'DashboardScreen' }, { name: 'CouponListScreen' }], '/wallet/coupons'],
    [
      [
        { name: 'CouponListScreen' },
        { name: 'CouponScreen', params: { couponKey: 'server:41/x' } },
      ],
      '/wallet/coupons/server%3A41%2Fx',
    ],
    [[{ name: 'SplashScreen', path: '/wallet/program/7' }], '/wallet/program/7'],
    [[{ name: 'SplashScreen' }], '/'],
  ] as const)('%j is at %s', (routes, path) => {
    expect(pathForRoutes(routes)).toBe(path);
  });
});

describe('where an address leads after start-up', () => {
  // A path loses its query, fragment and trailing slashes before it is matched, so
  // '/wallet/program/7/' still yields the number 7. 'x7' matches the same address but fails the
  // digits test, which leaves the wallet without a param. '/%E0%A4%A' cannot be decoded, stays as
  // it is and matches nothing. An address matches only for the signed-in state it belongs to.
  it.each([
    // Signed in: the wallet, and over it the program the address names.
    ['/wallet', true, ['DashboardScreen']],
    ['/wallet/program/7', true, [['DashboardScreen', { openProgramId: 7 }]]],
    ['/wallet/program/7/', true, [['DashboardScreen', { openProgramId: 7 }]]],
    ['/wallet/program/x7', true, ['DashboardScreen']],
    ['/wallet/terms/7', true, ['DashboardScreen']],
    // The coupons are on the device: their list, over the wallet.
    ['/wallet/coupons', true, ['DashboardScreen', 'CouponListScreen']],
    ['/wallet/coupons/server%3A41', true, ['DashboardScreen', 'CouponListScreen']],
    ['/wallet/couponsx', true, ['DashboardScreen']],
    ['/wallet/coupons', false, ['WelcomeScreen']],
    ['/login', true, ['DashboardScreen']],
    ['/', true, ['DashboardScreen']],
    // Signed out: a signed-in address is the welcome screen.
    ['/wallet', false, ['WelcomeScreen']],
    ['/wallet/program/7', false, ['WelcomeScreen']],
    ['/', false, ['WelcomeScreen']],
    ['/login?x=1#top', false, ['WelcomeScreen', 'LoginScreen']],
    // A flow part-way restarts at its first step.
    ['/sign-up', false, ['WelcomeScreen', 'EnterPhoneNumberScreen']],
    ['/sign-up/finish', false, ['WelcomeScreen', 'EnterPhoneNumberScreen']],
    ['/sign-up/country', false, ['WelcomeScreen', 'EnterPhoneNumberScreen']],
    ['/password/new', false, ['WelcomeScreen', 'LoginScreen', 'ForgotPasswordScreen']],
    ['/password/forgot', false, ['WelcomeScreen', 'LoginScreen', 'ForgotPasswordScreen']],
    // Anything else is the start screen.
    ['/nothing/here', false, ['WelcomeScreen']],
    ['/%E0%A4%A', false, ['WelcomeScreen']],
    ['/sign-upx', false, ['WelcomeScreen']],
    ['/sign-up/nothing', false, ['WelcomeScreen']],
  ] as const)('%s (signed in: %s)', (path, signedIn, expected) => {
    // The whole stack is compared in order, since the screens beneath the top one are where the
    // back action leads.
    expect(names(path, signedIn)).toEqual(expected);
  });
});

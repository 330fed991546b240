import { routesForPath } from '../navigation/linking';
import type { RouteName } from '../navigation/routes';
import { screens, stackScreens } from './screens';

describe('the screen table', () => {
  // Each loader fetches its own route's screen: a loader paired with another module gives
  // that module's screen, or nothing.
  it.each(Object.entries(screens))('%s draws its own screen', async (name, entry) => {
    const drawn = 'now' in entry ? entry.now : await entry.load();
    expect(typeof drawn).toBe('function');
    expect(drawn.name).toBe(name);
  });

  it('gives the stack every route once, the popups marked, in the table order', () => {
    expect(stackScreens.map((s) => s.name)).toEqual(Object.keys(screens));
    const popups = stackScreens.filter((s) => s.popup).map((s) => s.name);
    expect(popups).toEqual([
      'CustomDialogBox',
      'OtpPopupView',
      'LoyaltyTermsPopup',
      'GiftDetailDialogBox',
      'GiftRedeemDialogBox',
      'RedeemSuccessScreen',
      'PictureSheet',
    ]);
  });

  // A reload of a screen's own address, for its own user, starts a stack that leads back to
  // the same address or to the first step of its flow; never to a popup.
  it.each(
    (Object.keys(screens) as RouteName[]).flatMap((name) => {
      const entry = screens[name];
      return 'path' in entry ? [[name, entry.path.replace(':id', '7'), entry.for] as const] : [];
    }),
  )('%s at %s reloads into routes of its own user', (name, path, who) => {
    const routes = routesForPath(path, who === 'signedIn');
    expect(routes.length).toBeGreaterThan(0);
    expect(routes.every((r) => !('result' in screens[r.name]))).toBe(true);
    const top = routes.at(-1)!;
    expect(screens[top.name]).toHaveProperty('for', who);
  });
});

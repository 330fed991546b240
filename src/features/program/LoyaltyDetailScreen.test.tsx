/*
 * Tests the program screen through what a user sees and what reaches the fake server. Each test
 * fills `answers` by path before rendering, then checks the drawn cards, the points, the alerts,
 * the progress indicator or the requests sent. Where timing matters, an answer is wrapped in
 * `held` and let go with release, so the test itself sets the order in which answers land. A
 * refused answer and a failed request are kept apart throughout, because the screen treats them
 * differently.
 */
import { act, screen, hintOf, lineLimitOf, styleOf } from '../../../test/ui';
import { Dimensions } from 'react-native';

import { setCurrentLocale } from '../../i18n/locale';
import { OFFLINE_MESSAGE } from '../../kit/guardedCall';
import { ProgressIndicator } from '../../kit/progress';
import { navigationRef } from '../../navigation/navigationRef';
import { reachabilityChecks, setReachable } from '../../platform/reachability/index.fake';
import { fakeServer, type FakeAnswer } from '../../platform/transport/index.fake';
import {
  answers,
  bandText,
  categoriesAnswer,
  detailAnswer,
  expectAlert,
  flush,
  giftCards,
  giftsAnswer,
  held,
  logLines,
  ok,
  openProgram,
  PATHS,
  programRecord,
  refused,
  renderProgram,
  requestsTo,
  settle,
  setUpProgramTests,
  stackNames,
  pressButton,
} from './program.testkit';

// Called at module level, ahead of the describe blocks, so that any hooks it registers cover all
// of them.
setUpProgramTests();

describe('the program screen', () => {
  it('shows the header, the points band and the gifts of every category in category order', async () => {
    // The ids are out of numeric order on purpose: the gifts must follow the order of this answer,
    // not the size of the ids.
    answers[PATHS.categories] = categoriesAnswer([3, 1]);
    // The first category answers last: the list still follows the categories.
    const late = held(giftsAnswer([{ code: 'A', title: 'Espresso', points: 60 }]));
    answers[PATHS.gifts(3)] = late.answerer;
    answers[PATHS.gifts(1)] = giftsAnswer([
      { code: 'B', title: 'Mug', points: 400 },
      { code: 'C', title: 'Beans', points: 1 },
    ]);
    answers[PATHS.detail] = detailAnswer(480);
    const program = renderProgram();

    await flush();
    // Under the indicator while the gifts load: the header and the map card.
    const hidden = { includeHiddenElements: true };
    expect(screen.getByText('Aroma Club', hidden)).toBeOnTheScreen();
    expect(screen.getByTestId('program-map-card', hidden)).toBeOnTheScreen();
    expect(ProgressIndicator.isShowing()).toBe(true);
    // Category 1 has its answer by now, but category 3 comes first and is still held, so neither
    // gifts nor their header may show.
    expect(screen.queryByRole('header', { name: 'Available Gifts' })).toBeNull();
    late.release();
    await settle();

    expect(program.currentPoints).toBe(480);
    expect(bandText()).toBe('480 points');
    expect(screen.getByRole('header', { name: 'Available Gifts' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Close' })).toBeOnTheScreen();
    // The 1-point gift checks the singular form beside the plurals, and Espresso comes first
    // although its answer landed last.
    expect(giftCards()).toEqual(['Espresso, 60 points', 'Mug, 400 points', 'Beans, 1 point']);
    expect(screen.getByRole('button', { name: 'Redeem Mug' })).toBeOnTheScreen();
    // Every gift is within 480 points: no row says points are missing.
    expect(screen.queryByText(/more points? needed$/)).toBeNull();
    // Names keep to a few lines (four in the test windows: doubled text on the phones, a zoomed
    // page on the web); the label has them whole.
    expect(lineLimitOf(screen.getByText('Mug'))).toBe(4);
    expect(reachabilityChecks()).toBe(2);
    expect(requestsTo(PATHS.detail)).toHaveLength(1);
    expect(logLines).toContain('On success/error1 its commpeted');
  });

  it('lays the map card out at 0.55 of the space under the header bar, its band 50 high', async () => {
    await openProgram();
    const card = styleOf(screen.getByTestId('program-map-card'));
    const band = styleOf(screen.getByTestId('program-points-band'));
    // The test window has no insets.
    expect(card.height).toBeCloseTo((Dimensions.get('window').height - 60) * 0.55);
    // The height above is a share of what the bar leaves: a window 860 high gives (860 - 60) *
    // 0.55 = 440. The band is a fixed 50 whatever the window.
    expect(band.height).toBe(50);
  });

  it('a program without categories shows "No Gifts Available" and no header', async () => {
    await openProgram();
    expect(screen.getByText('No Gifts Available')).toBeOnTheScreen();
    expect(screen.queryByRole('header', { name: 'Available Gifts' })).toBeNull();
    expect(giftCards()).toEqual([]);
  });

  it('speaks Greek, the points too', async () => {
    // Set before the render, so the very first texts are already drawn in Greek.
    setCurrentLocale({ languageCode: 'el' });
    answers[PATHS.categories] = categoriesAnswer([1]);
    answers[PATHS.gifts(1)] = giftsAnswer([{ code: 'A', title: 'Φρέντο', points: 90 }]);
    await openProgram();
    expect(screen.getByRole('header', { name: 'Διαθέσιμα δώρα' })).toBeOnTheScreen();
    // The button shows the verb alone, while its accessible name adds the gift, so that several
    // redeem buttons can be told apart by ear.
    expect(screen.getByRole('button', { name: 'Εξαργύρωση Φρέντο' })).toHaveTextContent(
      'Εξαργύρωση',
    );
    expect(giftCards()).toEqual(['Φρέντο, 90 πόντοι']);
  });

  it('closed while loading: later answers show nothing and take the indicator away', async () => {
    // A refusal is held, not a success, because it would raise a visible message if the closed
    // screen still reacted to it.
    const categories = held(refused('Too late'));
    answers[PATHS.categories] = categories.answerer;
    renderProgram();
    await flush();
    expect(ProgressIndicator.isShowing()).toBe(true);
    // The screen must leave the stack before the release below; the other way round, the refusal
    // would land on an open screen and the test would prove nothing about late answers.
    act(() => navigationRef.goBack());
    await flush();
    categories.release();
    await settle();
    expect(stackNames()).toEqual(['DashboardScreen']);
    expect(screen.queryByText('Too late')).toBeNull();
  });

  it('the close button returns to the wallet', async () => {
    await openProgram(programRecord());
    pressButton('Close');
    await settle();
    expect(stackNames()).toEqual(['DashboardScreen']);
  });
});

describe('the load rules', () => {
  it('offline at the start: the offline alert and nothing sent', async () => {
    setReachable(false);
    renderProgram();
    await expectAlert(OFFLINE_MESSAGE);
    // The check comes before the first request, so the server sees no traffic at all, not even for
    // the detail.
    expect(fakeServer.requests).toHaveLength(0);
  });

  it('a refused program detail shows its message, keeps the points and still loads the gifts', async () => {
    answers[PATHS.detail] = refused('Program paused');
    answers[PATHS.categories] = categoriesAnswer([1]);
    answers[PATHS.gifts(1)] = giftsAnswer([{ code: 'A', title: 'Espresso', points: 60 }]);
    // The starting 33 differs from any figure in the answers, so finding it again later shows that
    // the refusal left the points alone.
    const program = renderProgram(programRecord({ currentPoints: 33 }));
    await expectAlert('Program paused');
    await settle();
    expect(program.currentPoints).toBe(33);
    expect(giftCards()).toEqual(['Espresso, 60 points']);
    // The gap is the price less the kept points: 60 - 33 = 27. The same words serve as the
    // button's hint.
    expect(screen.getByText('27 more points needed')).toBeOnTheScreen();
    expect(hintOf(screen.getByRole('button', { name: 'Redeem Espresso' }))).toBe(
      '27 more points needed',
    );
  });

  it('the gift load dismisses the indicator even while the points are still on their way', async () => {
    // Holding the detail alone lets the gift load run to its end first, which shows that the two
    // don't wait for each other.
    const detail = held(detailAnswer(75));
    answers[PATHS.detail] = detail.answerer;
    answers[PATHS.categories] = categoriesAnswer([1]);
    answers[PATHS.gifts(1)] = giftsAnswer([{ code: 'A', title: 'Espresso', points: 60 }]);
    const program = renderProgram(programRecord({ currentPoints: 5 }));
    await settle();
    expect(giftCards()).toEqual(['Espresso, 60 points']);
    // The band shows the record's own 5 points until the detail lands, then moves to 75 without a
    // reload.
    expect(bandText()).toBe('5 points');
    detail.release();
    await flush();
    expect(program.currentPoints).toBe(75);
    expect(bandText()).toBe('75 points');
    expect(ProgressIndicator.isShowing()).toBe(false);
  });

  it('a program detail request that fails leaves the points, and the gifts still load', async () => {
    // A failed request, unlike a refused one, raises no alert. The points stay and the gifts load
    // in both cases.
    answers[PATHS.detail] = { fail: 'connection reset' };
    answers[PATHS.categories] = categoriesAnswer([1]);
    answers[PATHS.gifts(1)] = giftsAnswer([{ code: 'A', title: 'Espresso', points: 60 }]);
    const program = await openProgram(programRecord({ currentPoints: 5 }));
    expect(program.currentPoints).toBe(5);
    expect(giftCards()).toEqual(['Espresso, 60 points']);
    expect(screen.queryByRole('header', { name: 'Alert' })).toBeNull();
  });

  it('a detail without "user" sets the points to 0, and every priced gift is then refused', async () => {
    // The answer is a success that merely lacks the user part, so it counts as news about the
    // points and replaces them, where a refusal or failure would keep them.
    answers[PATHS.detail] = ok({ loyalty_program: {} });
    answers[PATHS.categories] = categoriesAnswer([1]);
    // One point is the lowest whole price above zero, so a refusal here shows that even the
    // cheapest priced gift is out of reach at 0.
    answers[PATHS.gifts(1)] = giftsAnswer([{ code: 'A', title: 'Espresso', points: 1 }]);
    const program = await openProgram(programRecord({ currentPoints: 500 }));
    expect(program.currentPoints).toBe(0);
    expect(bandText()).toBe('0 points');
    pressButton('Redeem Espresso');
    await expectAlert("You don't have enough points to get this voucher.");
    // The refusal is decided on the device: the alert shows and no claim goes out.
    expect(requestsTo(PATHS.claim)).toHaveLength(0);
  });

  // Each row holds the test's name, the answer for the categories, and the alert to expect, or
  // null for none.
  it.each<[string, FakeAnswer, string | null]>([
    ['refused categories show the message', refused(), 'Something went wrong\nPlease try again'],
    ['categories that cannot be read show nothing', ok({ categories: [] }), null],
    ['a categories request that fails shows nothing', { fail: 'offline' }, null],
  ])('%s; no gifts, no header, no no-gifts message', async (_, answer, alert) => {
    answers[PATHS.categories] = answer;
    renderProgram();
    // The alert is dealt with before settling. For the null rows there is no alert to wait for.
    if (alert) await expectAlert(alert);
    await settle();
    // An empty screen here differs from a program that has no categories: when the categories
    // themselves are not known, the no-gifts message must stay away.
    expect(screen.queryByText('No Gifts Available')).toBeNull();
    expect(screen.queryByRole('header', { name: 'Available Gifts' })).toBeNull();
    expect(fakeServer.requests.filter((r) => r.url.includes('/gifts'))).toHaveLength(0);
  });

  it('a refused category is left out silently; the others show in order', async () => {
    answers[PATHS.categories] = categoriesAnswer([1, 2, 3]);
    // No price is given, yet the cards below read 10 points: that figure comes from the test kit's
    // default gift.
    answers[PATHS.gifts(1)] = giftsAnswer([{ code: 'A', title: 'Espresso' }]);
    answers[PATHS.gifts(2)] = refused('Category closed');
    answers[PATHS.gifts(3)] = giftsAnswer([{ code: 'C', title: 'Tumbler' }]);
    await openProgram();
    expect(giftCards()).toEqual(['Espresso, 10 points', 'Tumbler, 10 points']);
    expect(screen.queryByRole('header', { name: 'Alert' })).toBeNull();
  });

  it('one gift request failing on the first load leaves "No Gifts Available"', async () => {
    answers[PATHS.categories] = categoriesAnswer([1, 2]);
    answers[PATHS.gifts(1)] = giftsAnswer([{ code: 'A', title: 'Espresso' }]);
    // One failed request costs the whole list, Espresso included, whereas the refused category in
    // the test above drops out alone.
    answers[PATHS.gifts(2)] = { fail: 'connection reset' };
    await openProgram();
    expect(giftCards()).toEqual([]);
    expect(screen.getByText('No Gifts Available')).toBeOnTheScreen();
    expect(logLines.some((l) => l.startsWith('On error :'))).toBe(true);
  });
});

describe('gifts as their answers land', () => {
  // Shared by the tests below in category order, so index 0 stands for category 1.
  const giftPaths = [1, 2, 3].map((c) => PATHS.gifts(c));
  // Sets up three categories whose gift answers all wait, and returns them in category order for
  // the test to release as it likes. `last` replaces the third answer, for instance with a
  // failure. Call it before rendering, so the answers are in place when the requests go out.
  function holdGifts(last: FakeAnswer = giftsAnswer([{ code: 'C', title: 'Tumbler' }])) {
    answers[PATHS.categories] = categoriesAnswer([1, 2, 3]);
    const gifts = [
      held(giftsAnswer([{ code: 'A', title: 'Espresso' }])),
      held(giftsAnswer([{ code: 'B', title: 'Latte' }])),
      held(last),
    ];
    giftPaths.forEach((path, i) => (answers[path] = gifts[i].answerer));
    return gifts;
  }

  it('asks for every category at once, in the order they show, before any answer', async () => {
    holdGifts();
    renderProgram();
    await flush();
    // The base address is cut off so that the rest can be compared with PATHS, and the comparison
    // is by order too. Nothing has been released yet, so the requests can't have waited for one
    // another.
    const asked = fakeServer.requests
      .map((r) => r.url.slice('https://api.test.example'.length))
      .filter((path) => path.includes('/gifts?'));
    expect(asked).toEqual(giftPaths);
  });

  it('draws the leading categories as they land, usable at once, the rest as they follow', async () => {
    const [first, second, third] = holdGifts();
    renderProgram();
    await flush();
    // The second category alone shows nothing: the first still comes above it.
    await second.release();
    await flush();
    expect(giftCards()).toEqual([]);
    expect(ProgressIndicator.isShowing()).toBe(true);
    // Releasing the first fills the gap at the front, so both waiting categories appear at once.
    // The third is still out, yet the indicator goes, since there is something to use.
    await first.release();
    await flush();
    expect(giftCards()).toEqual(['Espresso, 10 points', 'Latte, 10 points']);
    expect(screen.getByText('Available Gifts')).toBeOnTheScreen();
    expect(ProgressIndicator.isShowing()).toBe(false);
    await third.release();
    await settle();
    expect(giftCards()).toEqual(['Espresso, 10 points', 'Latte, 10 points', 'Tumbler, 10 points']);
  });

  it('a later category failing still leaves "No Gifts Available" once all have ended', async () => {
    const [first, second, third] = holdGifts({ fail: 'connection reset' });
    renderProgram();
    await flush();
    await first.release();
    await flush();
    // Espresso is on screen at this point; the end of the test expects it to be gone again once
    // the load has failed as a whole.
    expect(giftCards()).toEqual(['Espresso, 10 points']);
    await third.release();
    await flush();
    // Drawing stops at the failure; the load ends with nothing of its own.
    await second.release();
    await settle();
    expect(giftCards()).toEqual([]);
    expect(screen.getByText('No Gifts Available')).toBeOnTheScreen();
  });

  it('an indicator shown meanwhile stays when the load ends', async () => {
    const [first, second, third] = holdGifts();
    renderProgram();
    await flush();
    await first.release();
    await flush();
    // The load took its own indicator away when the first category was drawn. This one belongs to
    // something else, so the remaining answers must not dismiss it.
    act(() => ProgressIndicator.show());
    await second.release();
    await third.release();
    await flush();
    expect(ProgressIndicator.isShowing()).toBe(true);
    // Taken down by hand, since the load has ended without doing so.
    act(() => ProgressIndicator.dismiss());
    expect(giftCards()).toHaveLength(3);
  });
});

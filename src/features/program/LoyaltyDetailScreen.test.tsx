import { screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { ProgressIndicator } from '../../kit/progress';
import { reachabilityChecks } from '../../platform/reachability.fake';
import {
  answers,
  bandText,
  categoriesAnswer,
  detailAnswer,
  flush,
  giftCards,
  giftsAnswer,
  held,
  logLines,
  openProgram,
  PATHS,
  programRecord,
  renderProgram,
  requestsTo,
  settle,
  setUpProgramTests,
  stackNames,
  pressButton,
} from './program.testkit';

setUpProgramTests();

describe('the program screen', () => {
  it('shows the header, the points band and the gifts of every category in category order', async () => {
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
    expect(screen.queryByRole('header', { name: 'Available Gifts' })).toBeNull();
    late.release();
    await settle();

    expect(program.currentPoints).toBe(480);
    expect(bandText()).toBe('480 points');
    expect(screen.getByRole('header', { name: 'Available Gifts' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Close' })).toBeOnTheScreen();
    expect(giftCards()).toEqual(['Espresso, 60 points', 'Mug, 400 points', 'Beans, 1 point']);
    expect(screen.getByRole('button', { name: 'Redeem Mug' })).toBeOnTheScreen();
    expect(reachabilityChecks()).toBe(2);
    expect(requestsTo(PATHS.detail)).toHaveLength(1);
    expect(logLines).toContain('On success/error1 its commpeted');
  });

  it('lays the map card out at 0.55 of the space under the header bar, its band 50 high', async () => {
    await openProgram();
    const card = StyleSheet.flatten(screen.getByTestId('program-map-card').props.style);
    const band = StyleSheet.flatten(screen.getByTestId('program-points-band').props.style);
    // The test window has no insets.
    expect(card.height).toBeCloseTo((Dimensions.get('window').height - 60) * 0.55);
    expect(band.height).toBe(50);
  });

  it('a program without categories shows "No Gifts Available" and no header', async () => {
    await openProgram();
    expect(screen.getByText('No Gifts Available')).toBeOnTheScreen();
    expect(screen.queryByRole('header', { name: 'Available Gifts' })).toBeNull();
    expect(giftCards()).toEqual([]);
  });

  it('the close button returns to the wallet', async () => {
    await openProgram(programRecord());
    pressButton('Close');
    await settle();
    expect(stackNames()).toEqual(['DashboardScreen']);
  });
});

// A store map that fails to draw leaves a note with a retry in its card; the rest of the
// program screen stays.
import { fireEvent, screen, waitFor } from '../../../test/ui';

import { shownMap } from '../../platform/mapView/mapView.fake';
import {
  answers,
  categoriesAnswer,
  giftCards,
  giftsAnswer,
  logLines,
  openProgram,
  PATHS,
  setUpProgramTests,
} from './program.testkit';
import * as StoreMapCardModule from './StoreMapCard';

setUpProgramTests();

let broken = true;
beforeEach(() => {
  broken = true;
  // React reports a caught render error on the console as well; these ones are wanted.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const RealCard = StoreMapCardModule.StoreMapCard;
  jest.spyOn(StoreMapCardModule, 'StoreMapCard').mockImplementation((props) => {
    if (broken) throw new TypeError('no map for the store at Ermou 12, 6900000000');
    return RealCard(props);
  });
});
afterEach(() => jest.restoreAllMocks());

it('shows the note in the card, keeps the gifts, logs no details, and the retry draws the map', async () => {
  answers[PATHS.categories] = categoriesAnswer([1]);
  answers[PATHS.gifts(1)] = giftsAnswer([{ code: 'A', title: 'Espresso', points: 60 }]);
  await openProgram();
  expect(screen.getByText('The map could not be shown.')).toBeOnTheScreen();
  expect(shownMap()).toBeNull();
  expect(giftCards()).toEqual(['Espresso, 60 points']);
  const lines = logLines.filter((l) => l.startsWith('Render error'));
  expect(lines).toEqual([expect.stringMatching(/^Render error in the store map: TypeError\b/)]);
  expect(lines[0]).not.toMatch(/Ermou|6900000000/);
  broken = false;
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(screen.queryByText('The map could not be shown.')).toBeNull();
  // On the web the map's own file is fetched when a map is first drawn.
  await waitFor(() => expect(shownMap()).not.toBeNull());
});

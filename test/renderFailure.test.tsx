// A screen that fails to draw leaves the failure screen in place of the frame, never a
// blank app; its retry starts the frame again from the splash.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { AppRoot } from '../src/AppRoot';
import * as WorldLanguage from '../src/i18n/WorldLanguage';
import { resetLocaleForTests } from '../src/i18n/locale';
import { main } from '../src/main';
import { navigationRef } from '../src/navigation/navigationRef';
import { screenTable } from '../src/screenTable';
import { setLocaleName } from '../src/platform/deviceLocale/index.fake';
import { setLogSink } from '../src/platform/log';
import { fakeServer } from '../src/platform/transport/index.fake';
import { infoAnswer } from './infoAnswer';
import { resetAllFakes } from './resetFakes';

const PERSONAL = 'Μαρία Παππά 6900000000';
let logLines: string[] = [];
let broken = false;

beforeAll(() => Promise.all(screenTable.map((entry) => entry.preload())));

beforeEach(() => {
  resetAllFakes();
  resetLocaleForTests();
  logLines = [];
  setLogSink((line) => logLines.push(line));
  // React reports a caught render error on the console as well; these ones are wanted.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // The welcome screen fails while drawing its first button.
  const lookup = WorldLanguage.lookupText;
  jest.spyOn(WorldLanguage, 'lookupText').mockImplementation((key, locale) => {
    if (broken && key === 'Old Account') throw new RangeError(`no text for ${PERSONAL}`);
    return lookup(key, locale);
  });
});
afterEach(() => jest.restoreAllMocks());

async function startApp(): Promise<void> {
  fakeServer.respondWith({ json: infoAnswer });
  await act(async () => {
    await main();
  });
  render(<AppRoot />);
}

describe('a screen that fails to draw', () => {
  it.each([
    ['en_US', 'Something went wrong', 'Try again', 'Old Account'],
    ['el_GR', 'Κάτι πήγε στραβά', 'Δοκιμάστε ξανά', 'Υπάρχων λογαριασμός'],
  ])(
    'in %s: the failure screen, a log line without the message, and a retry from the splash',
    async (locale, title, retry, oldAccount) => {
      setLocaleName(locale);
      broken = true;
      await startApp();
      expect(await screen.findByRole('header', { name: title })).toBeOnTheScreen();
      expect(logLines.filter((l) => l.startsWith('Render error'))).toEqual([
        expect.stringMatching(/^Render error in the frame: RangeError in \w/),
      ]);
      expect(logLines.join('\n')).not.toMatch(/Μαρία|Παππά|6900000000/);
      broken = false;
      fireEvent.press(screen.getByRole('button', { name: retry }));
      expect(await screen.findByRole('button', { name: oldAccount })).toBeOnTheScreen();
      await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('WelcomeScreen'));
      // Routed by the splash again, which replaced the whole stack.
      expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['WelcomeScreen']);
    },
  );
});

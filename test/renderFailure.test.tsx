// A screen that fails to draw leaves the failure screen in place of the frame, never a
// blank app; its retry starts the frame again from the splash.
import { infoAnswer } from './infoAnswer';
import { launchModules, type Launch } from './launch';

let app: Launch;
const PERSONAL = 'Μαρία Παππά 6900000000';
let logLines: string[] = [];
let broken = false;

beforeEach(async () => {
  app = launchModules();
  app.resetAllFakes();
  app.locale.resetLocaleForTests();
  logLines = [];
  app.log.setLogSink((line) => logLines.push(line));
  await Promise.all(app.stackScreens.map((entry) => entry.preload()));
  // React reports a caught render error on the console as well; these ones are wanted.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // The welcome screen fails while drawing its first button.
  const lookup = app.WorldLanguage.lookupText;
  jest.spyOn(app.WorldLanguage, 'lookupText').mockImplementation((key, locale) => {
    if (broken && key === 'Old Account') throw new RangeError(`no text for ${PERSONAL}`);
    return lookup(key, locale);
  });
});
afterEach(() => {
  app.unmount();
  jest.restoreAllMocks();
});

async function startApp(): Promise<void> {
  app.transport.fakeServer.respondWith({ json: infoAnswer });
  await app.ui.act(async () => {
    await app.main();
  });
  app.ui.render(<app.AppRoot />);
}

describe('a screen that fails to draw', () => {
  it.each([
    ['en_US', 'Something went wrong', 'Try again', 'Old Account'],
    ['el_GR', 'Κάτι πήγε στραβά', 'Δοκιμάστε ξανά', 'Υπάρχων λογαριασμός'],
  ])(
    'in %s: the failure screen, a log line without the message, and a retry from the splash',
    async (locale, title, retry, oldAccount) => {
      app.deviceLocale.setLocaleName(locale);
      broken = true;
      await startApp();
      expect(await app.ui.screen.findByRole('header', { name: title })).toBeOnTheScreen();
      expect(logLines.filter((l) => l.startsWith('Render error'))).toEqual([
        expect.stringMatching(/^Render error in the frame: RangeError in \w/),
      ]);
      expect(logLines.join('\n')).not.toMatch(/Μαρία|Παππά|6900000000/);
      broken = false;
      app.ui.fireEvent.press(app.ui.screen.getByRole('button', { name: retry }));
      expect(await app.ui.screen.findByRole('button', { name: oldAccount })).toBeOnTheScreen();
      await app.ui.waitFor(() => expect(app.shownScreen()).toBe('WelcomeScreen'));
      // Routed by the splash again, which replaced the whole stack.
      expect(app.shownStack()).toEqual(['WelcomeScreen']);
    },
  );
});

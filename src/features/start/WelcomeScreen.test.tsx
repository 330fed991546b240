/*
 * Renders the welcome screen inside a navigator against a fake server and checks three outcomes of
 * its start-up request: a network failure, an error reply and a success. The reply is set before
 * rendering, because the request goes out on mount. The failure and error cases then press buttons
 * to show that navigation does not depend on the request succeeding.
 */
import { fireEvent, screen, waitFor } from '../../../test/ui';

import { setCurrentLocale } from '../../i18n/locale';
import { fakeServer } from '../../platform/transport/index.fake';
import { currentRouteName, renderApp, resetKitState } from '../../../test/renderWithNavigation';
import { resetAllFakes } from '../../../test/resetFakes';
import { EnterPhoneNumberScreen } from '../account/EnterPhoneNumberScreen';
import { LoginScreen } from '../account/LoginScreen';
import { WelcomeScreen } from './WelcomeScreen';

/**
 * The shorthand keys double as route names, so they must match the strings used for initialRoute
 * and compared with currentRouteName.
 */
const screens = { WelcomeScreen, LoginScreen, EnterPhoneNumberScreen };

beforeEach(() => {
  resetAllFakes();
  resetKitState();
});

describe('welcome screen', () => {
  it.each([
    ['Old Account', 'LoginScreen'],
    ['New Account', 'EnterPhoneNumberScreen'],
  ])('"%s" pushes %s over it, even while offline and without an alert', async (button, next) => {
    fakeServer.respondWith({ fail: 'Network request failed' });
    renderApp({ initialRoute: 'WelcomeScreen', screens });
    // The request leaves from an effect, so it is awaited; a second request would fail the length
    // check.
    await waitFor(() => expect(fakeServer.requests).toHaveLength(1));
    expect(fakeServer.requests[0].url).toMatch(/\/v1\/mob\/app-provider\/info$/);
    fireEvent.press(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(currentRouteName()).toBe(next));
    // queryByText gives null for a missing element, where getByText would throw.
    expect(screen.queryByText('Alert')).toBeNull();
  });

  it('shows the server error in the alert and stays usable', async () => {
    // With no message in the reply, the alert falls back to the general text expected below.
    fakeServer.respondWith({ json: { error: true } });
    renderApp({ initialRoute: 'WelcomeScreen', screens });
    expect(await screen.findByText('Something went wrong\nPlease try again')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Old Account' }));
    await waitFor(() => expect(currentRouteName()).toBe('LoginScreen'));
  });

  it('speaks Greek with the heading line break kept', async () => {
    setCurrentLocale({ languageCode: 'el' });
    fakeServer.respondWith({ json: { error: false, data: {} } });
    renderApp({ initialRoute: 'WelcomeScreen', screens });
    expect(await screen.findByText('Καλώς ορίσατε στο πορτοφόλι\nεπιβράβευσής σας')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Νέος λογαριασμός' })).toBeTruthy();
  });
});

/*
 * Checks the two halves of signing out against fake storage, secrets and transport.
 * Session.removeUserDefaults is awaited and judged by the order of store operations, the values
 * left in memory and the one request it sends. Session.removeLocalUserData is judged first without
 * waiting, for what it empties in memory, and then after settle, for what it empties in storage.
 * Shared singletons carry state between tests, so the fakes are reset before each one.
 */
import { FIRST_RUN_VALUES, resetAllFakes } from '../../../test/resetFakes';
import { restart, seedSignedInStore, settle } from '../../../test/signedInStore';
import { storedValues, storeOperations } from '../../platform/keyValueStore/index.fake';
import { setLogSink } from '../../platform/log';
import { storedSecrets } from '../../platform/secretStore/index.fake';
import { fakeServer } from '../../platform/transport/index.fake';
import { LocalPreference } from '../../state/LocalPreference';
import { ProcessValues } from '../../state/processValues';
import { UserDetails } from '../../state/UserDetails';
import { Session } from './session';

const ATHENS = { latitude: 37.9838, longitude: 23.7275 };

let log: string[];

beforeEach(() => {
  resetAllFakes();
  log = [];
  setLogSink((line) => log.push(line));
  // A default reply; a test that needs another calls respondWith again before the request goes
  // out.
  fakeServer.respondWith({ json: { error: true, message: 'not in these tests' } });
});

describe('removeUserDefaults', () => {
  it('removes the signed-in keys in order, clears the rest and refreshes the app program', async () => {
    seedSignedInStore();
    await LocalPreference.initialiseLocalData();

    await Session.removeUserDefaults();
    await settle();

    // Array equality fixes both order and count: the ten named removals come first, "clear" last,
    // and an extra operation fails the test.
    expect(storeOperations).toEqual([
      'remove:xDeviceId',
      'remove:fullName',
      'remove:email',
      'remove:gender',
      'remove:phoneNumber',
      'remove:birthDayValue',
      'remove:useId',
      'remove:avatar',
      'remove:lastSavedPoints',
      'remove:pointsPercentageChange',
      'clear',
    ]);
    expect(storedValues.size).toBe(0);
    expect(storedSecrets.size).toBe(0);
    expect(await LocalPreference.getText('countryCode')).toBeNull();
    // Only the two request values are emptied; the others wait for the next start.
    expect(ProcessValues).toMatchObject({
      currentAccessToken: '',
      currentDeviceId: '',
      currentPushPlayerId: 'push-1',
      selectedCountryCode: '+44',
      lastPointsTotal: 250,
      lastPointsChange: 25,
    });
    // The refresh is sent even though the user's values are gone, and its error reply does not
    // make the awaited call reject.
    expect(fakeServer.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET https://api.test.example/v1/mob/app-provider/info',
    ]);

    // Loading again from the emptied store brings back the first-run values, so leftovers such as
    // the 250 points last only until the restart.
    await restart();
    await LocalPreference.initialiseLocalData();
    expect(ProcessValues).toEqual(FIRST_RUN_VALUES);
  });

  it('logs a failed refresh of the app program', async () => {
    fakeServer.respondWith({ fail: 'connection refused' });
    await Session.removeUserDefaults();
    await settle();
    // The one-element array also requires that nothing else was logged.
    expect(log).toEqual([expect.stringMatching(/^On error : .*connection refused/)]);
  });
});

it('removeLocalUserData empties the user at once and keeps the program and position', async () => {
  const details = UserDetails.instance;
  // Seeded so that the empty store at the end proves a removal.
  storedValues.set('fullName', { type: 'text', value: 'Ελένη' });
  fakeServer.respondWith({ json: { error: true, message: 'later' } });
  details.currentUser.fullName = 'Ελένη';
  details.currentUser.userId = 9;
  details.appProgram.loyalty_program_id = 3;
  details.currentPosition = ATHENS;

  Session.removeLocalUserData();
  // No await comes before these checks, so the user must be emptied synchronously.
  expect(details.currentUser).toEqual({
    userRegistrationIdentifier: '',
    mobile: '',
    fullName: '',
    gender: '',
    email: '',
    userId: 0,
    avatar: '',
    birthDate: '',
  });
  // Identity, not equality: code already holding the instance must see the emptied user.
  expect(UserDetails.instance).toBe(details);
  expect(details.appProgram.loyalty_program_id).toBe(3);
  expect(details.currentPosition).toEqual(ATHENS);

  // Storage is cleared asynchronously, so its check has to wait.
  await settle();
  expect(storedValues.size).toBe(0);
});

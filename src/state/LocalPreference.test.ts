/*
 * Runs LocalPreference against fakes of the preference store, the secure store and the log, and
 * looks at each result from up to three sides: the ProcessValues mirrors, what getText and getInt
 * return, and what the fakes hold. A save changes memory first and writes to the platform store in
 * the background, so a test calls settle before it looks at the fakes or at the log of failed
 * writes. Reads come from one in-memory snapshot, so a test that must see the stores again first
 * restarts or forgets that snapshot.
 */
import { FIRST_RUN_VALUES, resetAllFakes } from '../../test/resetFakes';
import { restart, seedSignedInStore, settle } from '../../test/signedInStore';
import {
  keyValueStore,
  setFailWrites,
  storedValues,
  storeOperations,
} from '../platform/keyValueStore/index.fake';
import type { StoredValue } from '../platform/keyValueStore/types';
import { setLogSink } from '../platform/log';
import { setFailSecretWrites, storedSecrets } from '../platform/secretStore/index.fake';
import { fakeServer } from '../platform/transport/index.fake';
import { forgetPreferenceSnapshot, LocalPreference } from './LocalPreference';
import { ProcessValues } from './processValues';
import { UserDetails } from './UserDetails';

let log: string[];

/**
 * The type tag is part of the stored value: the readers check it, and toEqual tells int(100) from
 * real(100).
 */
const text = (value: string): StoredValue => ({ type: 'text', value });
const int = (value: number): StoredValue => ({ type: 'int', value });
const real = (value: number): StoredValue => ({ type: 'real', value });

beforeEach(() => {
  resetAllFakes();
  log = [];
  // The sink looks up the variable at each call, so lines go to the array of the test now running.
  setLogSink((line) => log.push(line));
  fakeServer.respondWith({ json: { error: true, message: 'not in these tests' } });
});

describe('reading the store', () => {
  // The mirrors turn a missing value into a default, such as +30 for the country code, while
  // getText and getInt report it as null.
  it('gives every default on a first run', async () => {
    await LocalPreference.initialiseLocalData();
    expect(ProcessValues).toEqual(FIRST_RUN_VALUES);
    expect(await LocalPreference.getText('fullName')).toBeNull();
    expect(await LocalPreference.getInt('useId')).toBeNull();
  });

  it('loads the token and device id at start, the rest of the mirrors with the splash', async () => {
    seedSignedInStore();
    await LocalPreference.loadStartupValues();
    expect(ProcessValues).toEqual({
      ...FIRST_RUN_VALUES,
      currentAccessToken: 'tok-7f3a',
      currentDeviceId: 'dev-1',
    });

    // Both calls are served by the same snapshot; the first copies just the two request values out
    // of it.
    await LocalPreference.initialiseLocalData();
    expect(ProcessValues).toEqual({
      ...FIRST_RUN_VALUES,
      currentAccessToken: 'tok-7f3a',
      currentDeviceId: 'dev-1',
      currentPushPlayerId: 'push-1',
      selectedCountryCode: '+44',
      lastPointsTotal: 250,
      lastPointsChange: 25,
    });
  });

  // An empty preference store beside a stored token means a new installation, because the iOS
  // Keychain survives an uninstall. The token is left out of the snapshot, so getText gives null
  // as well.
  it('does not trust a token that an earlier installation left in the secure store, and deletes it', async () => {
    storedSecrets.set('accessTokenKey', 'tok-of-the-last-install');
    await LocalPreference.loadStartupValues();
    expect(ProcessValues.currentAccessToken).toBe('');
    // The removal is started but not awaited by loadStartupValues, so the secure store may still
    // hold the token until this point.
    await settle();
    expect(storedSecrets.has('accessTokenKey')).toBe(false);
    expect(await LocalPreference.getText('accessTokenKey')).toBeNull();
  });

  it('trusts the token once the preference store shows an earlier run, even with one key', async () => {
    storedSecrets.set('accessTokenKey', 'tok-1');
    // The key has nothing to do with the token; one entry is enough to make the loaded map
    // non-empty.
    storedValues.set('countryCode', text('+44'));
    await LocalPreference.loadStartupValues();
    expect(ProcessValues.currentAccessToken).toBe('tok-1');
    expect(storedSecrets.get('accessTokenKey')).toBe('tok-1');
  });

  it('starts an unreadable preference store as a first run, keeping the token for a later start', async () => {
    seedSignedInStore();
    // Only the first read fails. The empty map that replaces it must not pass for a new
    // installation, or the token would be deleted and the second start below would find none.
    jest.spyOn(keyValueStore, 'loadAll').mockRejectedValueOnce(new Error('disk error'));
    await LocalPreference.loadStartupValues();
    expect(ProcessValues.currentAccessToken).toBe('');
    // Without this the empty snapshot of the failed start would go on answering.
    await restart();
    await LocalPreference.loadStartupValues();
    expect(ProcessValues.currentAccessToken).toBe('tok-7f3a');
  });

  it('reads a value of another type than the key has as missing', async () => {
    storedValues.set('useId', text('42'));
    storedValues.set('fullName', int(7));
    // The key is read as an int, so a real gives null and the mirror falls back to 0.
    storedValues.set('lastSavedPoints', real(3.5));
    await LocalPreference.initialiseLocalData();
    expect(await LocalPreference.getInt('useId')).toBeNull();
    expect(await LocalPreference.getText('fullName')).toBeNull();
    expect(ProcessValues.lastPointsTotal).toBe(0);
  });
});

describe('writing the store', () => {
  it('keeps every key with its type, the token only in the secure store, across a restart', async () => {
    Object.assign(UserDetails.instance.currentUser, {
      fullName: 'Νίκος Παππάς',
      email: '',
      gender: 'male',
      mobile: '6912345678',
      birthDate: '1990-04-01',
      avatar: 'https://img.example/a.png',
      userId: 42,
    });
    await LocalPreference.saveAccessToken('tok-7f3a');
    await LocalPreference.saveDeviceID('dev-1');
    await LocalPreference.saveOneSignalPlayerId('push-1');
    await LocalPreference.saveSelectedCountryInfo('+44', 'GB', '826');
    await LocalPreference.saveUserDetails();
    // The previous total is 0, so the change is kept as 100, which is the real(100) expected
    // below.
    await LocalPreference.saveUserPoints(250);
    await settle();

    // The whole map is compared, so a token written among the clear-text preferences would fail
    // here.
    expect(Object.fromEntries(storedValues)).toEqual({
      xDeviceId: text('dev-1'),
      oneSignalPlayerId: text('push-1'),
      countryCode: text('+44'),
      countryISOCode: text('GB'),
      countryId: text('826'),
      fullName: text('Νίκος Παππάς'),
      email: text(''),
      gender: text('male'),
      phoneNumber: text('6912345678'),
      birthDayValue: text('1990-04-01'),
      avatar: text('https://img.example/a.png'),
      useId: int(42),
      lastSavedPoints: int(250),
      pointsPercentageChange: real(100),
    });
    expect(Object.fromEntries(storedSecrets)).toEqual({ accessTokenKey: 'tok-7f3a' });

    await restart();
    await LocalPreference.loadStartupValues();
    await LocalPreference.initialiseLocalData();
    expect(ProcessValues).toEqual({
      ...FIRST_RUN_VALUES,
      currentAccessToken: 'tok-7f3a',
      currentDeviceId: 'dev-1',
      currentPushPlayerId: 'push-1',
      selectedCountryCode: '+44',
      lastPointsTotal: 250,
      lastPointsChange: 100,
    });
    // An empty text is a stored value and comes back as such, not as null.
    expect(await LocalPreference.getText('email')).toBe('');
    expect(await LocalPreference.getInt('useId')).toBe(42);
  });

  it.each([
    [
      'saveAccessToken',
      () => LocalPreference.saveAccessToken('tok-new'),
      () => ProcessValues.currentAccessToken,
      'tok-new',
    ],
    [
      'saveDeviceID',
      () => LocalPreference.saveDeviceID('dev-new'),
      () => ProcessValues.currentDeviceId,
      'dev-new',
    ],
    [
      'saveOneSignalPlayerId',
      () => LocalPreference.saveOneSignalPlayerId('push-new'),
      () => ProcessValues.currentPushPlayerId,
      'push-new',
    ],
    [
      'saveUserPoints',
      () => LocalPreference.saveUserPoints(40),
      () => ProcessValues.lastPointsTotal,
      40,
    ],
  ] as const)(
    '%s changes its mirror before its first wait',
    async (_name, save, mirror, expected) => {
      // An async method runs synchronously up to its first await, so the mirror can be checked
      // before the promise is awaited.
      const pending = save();
      expect(mirror()).toBe(expected);
      await pending;
    },
  );

  it('changes the selected country code only once the store is open', async () => {
    const pending = LocalPreference.saveSelectedCountryInfo('+357', 'CY', '196');
    // The method waits for the store before it touches the mirror, so the default is still in
    // place here.
    expect(ProcessValues.selectedCountryCode).toBe('+30');
    await pending;
    expect(ProcessValues.selectedCountryCode).toBe('+357');
  });

  it('keeps a refused write in memory, logs it without the value, and loses it on restart', async () => {
    // Gives the restart an older value to fall back to, as the refused write never replaces it.
    storedValues.set('xDeviceId', text('dev-old'));
    setFailWrites(true);
    setFailSecretWrites(true);
    await expect(LocalPreference.saveDeviceID('dev-new')).resolves.toBeUndefined();
    await expect(LocalPreference.saveAccessToken('tok-secret-9')).resolves.toBeUndefined();

    expect(ProcessValues.currentDeviceId).toBe('dev-new');
    expect(await LocalPreference.getText('xDeviceId')).toBe('dev-new');
    await settle();
    // One line for the device id and one for the token; each is logged from a catch handler in the
    // background, hence the settle before.
    expect(log.filter((l) => l.includes('write failed'))).toHaveLength(2);
    expect(log.join('\n')).toContain('"xDeviceId"');
    expect(log.join('\n')).not.toMatch(/dev-new|tok-secret-9/);

    setFailWrites(false);
    await restart();
    await LocalPreference.loadStartupValues();
    expect(ProcessValues.currentDeviceId).toBe('dev-old');
    expect(ProcessValues.currentAccessToken).toBe('');
  });
});

describe('saveUserPoints', () => {
  // The change is (total - previous) * 100 / previous: 200 to 150 gives -50 * 100 / 200 = -25. The
  // base is the previous total, so 200 to 250 is +25 but 250 to 200 is -20. A previous total of 0
  // would divide by zero and counts as 100 instead.
  it.each([
    // previous total, new total, change kept, whether the store is written
    [0, 0, 7.5, false],
    [0, 40, 100, true],
    [200, 150, -25, true],
    [200, 250, 25, true],
    [250, 200, -20, true],
    [150, 150, 7.5, false],
    [3, 4, 100 / 3, true],
    [5, 0, -100, true],
  ])('from %i to %i the change is %p', async (previous, total, change, written) => {
    ProcessValues.lastPointsTotal = previous;
    // No changed row works out to 7.5, so finding it afterwards proves the earlier change was left
    // alone.
    ProcessValues.lastPointsChange = 7.5;
    await LocalPreference.saveUserPoints(total);
    await settle();

    expect(ProcessValues.lastPointsTotal).toBe(total);
    expect(ProcessValues.lastPointsChange).toBe(change);
    if (written) {
      expect(storedValues.get('lastSavedPoints')).toEqual(int(total));
      expect(storedValues.get('pointsPercentageChange')).toEqual(real(change));
    } else {
      // An unchanged total returns before the store is opened, so no operation is recorded.
      expect(storeOperations).toEqual([]);
    }
  });
});

// Only the exact code el selects Greek; every other code falls back to en.
it.each([
  ['el', 'el'],
  ['en', 'en'],
  ['fr', 'en'],
])('setLocalLanguage with %s sets the locale code %s', (languageCode, expected) => {
  LocalPreference.setLocalLanguage({ languageCode });
  expect(ProcessValues.currentLocaleCode).toBe(expected);
});

describe('a stored token or device id no request header can carry', () => {
  // The first and last characters must be printable ASCII other than a space; spaces are allowed
  // in between. The NUL escape takes exactly four digits, so that value is tok, NUL, 7f3a. The
  // last row has 204,800 characters against a limit of 4096.
  it.each([
    ['a line break', 'tok\n7f3a'],
    ['a carriage return', 'tok-7f3a\r'],
    ['a NUL', 'tok\u00007f3a'],
    ['a letter no header takes', 'τοκ-7f3a'],
    ['a leading space', ' tok-7f3a'],
    ['200 KB', 'a'.repeat(200 * 1024)],
  ])('holding %s counts as absent', async (_name, bad) => {
    // The seed comes first because it fills the store with good values; the next two lines then
    // spoil just the token and the device id.
    seedSignedInStore();
    storedSecrets.set('accessTokenKey', bad);
    storedValues.set('xDeviceId', text(bad));
    await LocalPreference.loadStartupValues();
    expect([ProcessValues.currentAccessToken, ProcessValues.currentDeviceId]).toEqual(['', '']);
    // The second load sets both mirrors again from the snapshot, so the check has to hold there
    // too.
    await LocalPreference.initialiseLocalData();
    expect([ProcessValues.currentAccessToken, ProcessValues.currentDeviceId]).toEqual(['', '']);
    expect(await LocalPreference.getText('accessTokenKey')).toBeNull();
    // The other values are kept.
    expect(await LocalPreference.getText('fullName')).toBe('Νίκος Παππάς');
  });

  it('keeps a token of every printable letter, inner spaces and the longest length', async () => {
    // The last value is exactly at the limit, which is still accepted; 4097 characters would count
    // as absent.
    for (const good of ['A-z0~9._+/=', 'tok 7f3a', 'x'.repeat(4096)]) {
      // Otherwise the second round would be answered from the first round's snapshot and see the
      // old token.
      forgetPreferenceSnapshot();
      seedSignedInStore();
      storedSecrets.set('accessTokenKey', good);
      await LocalPreference.loadStartupValues();
      expect(ProcessValues.currentAccessToken).toBe(good);
    }
  });

  it('sign-out empties the request values before the store has opened', () => {
    ProcessValues.currentAccessToken = 'tok-7f3a';
    ProcessValues.currentDeviceId = 'dev-1';
    // Not awaited here, so the next line sees only what the method did before its first wait.
    const done = LocalPreference.removeUserDefaults();
    expect([ProcessValues.currentAccessToken, ProcessValues.currentDeviceId]).toEqual(['', '']);
    // Handing the promise back makes Jest wait for the rest of the sign-out, so it cannot run on
    // into another test.
    return done;
  });
});

import { keyValueStore } from '../platform/keyValueStore';
import type { StoredValue } from '../platform/keyValueStore/types';
import { debugLog } from '../platform/log';
import { secretStore } from '../platform/secretStore';
import { encodeClaimBook, readClaimBook } from './claimBook';
import { ProcessValues } from './processValues';
import { UserDetails } from './UserDetails';

/** Every key the app stores. "useId" is spelt so on purpose: installed apps already hold it. */
export type PreferenceKey =
  | 'accessTokenKey'
  | 'xDeviceId'
  | 'oneSignalPlayerId'
  | 'countryCode'
  | 'countryISOCode'
  | 'countryId'
  | 'fullName'
  | 'email'
  | 'gender'
  | 'phoneNumber'
  | 'birthDayValue'
  | 'avatar'
  | 'useId'
  | 'lastSavedPoints'
  | 'pointsPercentageChange'
  /** Which API servers keep claim keys, and how long (see keyKeeping). Outlives sign-out. */
  | 'claimKeyWindows'
  | ClaimBookKey
  | ClaimAsideKey;

/**
 * One user's claims in progress and kept coupons. Sign-out keeps the claims in progress
 * (the same user signing in again settles them); that user's account deletion removes all.
 */
type ClaimBookKey = `claims.${number}`;

/** A stored book that could not be read, kept as it was (one per time it was found). */
type ClaimAsideKey = `claims.${number}.aside.${number}`;

const claimBookKey = (userId: number): ClaimBookKey => `claims.${userId}`;
const isClaimBookKey = (key: string): boolean => /^claims\.\d+(?:\.aside\.\d+)?$/.test(key);
/** Kept over sign-out: the claim books and what is known of the servers. */
const outlivesSignOut = (key: string): boolean => isClaimBookKey(key) || key === 'claimKeyWindows';

/** Lives in the platform's secure store, never among the clear-text preferences. */
const ACCESS_TOKEN_KEY: PreferenceKey = 'accessTokenKey';

const DEFAULT_COUNTRY_CODE = '+30';

/** Sign-out removes these one by one before clearing the rest. */
const SIGNED_IN_KEYS: readonly PreferenceKey[] = [
  'accessTokenKey',
  'xDeviceId',
  'fullName',
  'email',
  'gender',
  'phoneNumber',
  'birthDayValue',
  'useId',
  'avatar',
  'lastSavedPoints',
  'pointsPercentageChange',
];

type Snapshot = Map<string, StoredValue>;

// The store is read once; afterwards the snapshot answers every read, and each
// write lands in it at once while the platform store is written in the background.
let snapshot: Snapshot | null = null;
let opening: Promise<Snapshot> | null = null;
/** Bumped when the snapshot is forgotten, so a read still on its way cannot bring it back. */
let generation = 0;

function openStore(): Promise<Snapshot> {
  if (snapshot) return Promise.resolve(snapshot);
  if (!opening) {
    const started = generation;
    opening = loadSnapshot().then((loaded) => {
      if (started === generation) snapshot = loaded;
      return loaded;
    });
  }
  return opening;
}

async function loadSnapshot(): Promise<Snapshot> {
  // A store that cannot be read starts the app as on a first run rather than not at all.
  let readable = true;
  const [values, token] = await Promise.all([
    keyValueStore.loadAll().catch((e: unknown): Snapshot => {
      debugLog('Preferences could not be read:', e);
      readable = false;
      return new Map();
    }),
    secretStore.get(ACCESS_TOKEN_KEY).catch((e: unknown): null => {
      debugLog('The secure store could not be read:', e);
      return null;
    }),
  ]);
  values.delete(ACCESS_TOKEN_KEY);
  if (token === null) return values;
  if (values.size > 0) {
    values.set(ACCESS_TOKEN_KEY, { type: 'text', value: token });
  } else if (readable) {
    // The iOS Keychain outlives an uninstall, the preference store does not: an
    // empty store is a new installation, and the token is a previous one's.
    persist(ACCESS_TOKEN_KEY, () => secretStore.remove(ACCESS_TOKEN_KEY));
  }
  return values;
}

/** Forgets the in-memory copy so the next use reads the store again (a restart, in tests). */
export function forgetPreferenceSnapshot(): void {
  generation += 1;
  snapshot = null;
  opening = null;
}

/** Callers never hear of a failed write; the log does. Values never reach the log. */
function persist(key: string, write: () => Promise<void>): void {
  let pending: Promise<void>;
  try {
    pending = write();
  } catch (e) {
    pending = Promise.reject(e);
  }
  pending.catch((e: unknown) => debugLog(`Preference write failed for "${key}":`, e));
}

function put(store: Snapshot, key: PreferenceKey, value: StoredValue): void {
  store.set(key, value);
  if (key !== ACCESS_TOKEN_KEY) {
    persist(key, () => keyValueStore.set(key, value));
  } else if (value.type === 'text' && value.value !== '') {
    persist(key, () => secretStore.set(key, value.value));
  } else {
    // An empty token reads back the same as none.
    persist(key, () => secretStore.remove(key));
  }
}

function drop(store: Snapshot, key: PreferenceKey): void {
  store.delete(key);
  persist(key, () =>
    key === ACCESS_TOKEN_KEY ? secretStore.remove(key) : keyValueStore.remove(key),
  );
}

const text = (value: string): StoredValue => ({ type: 'text', value });
const int = (value: number): StoredValue => ({ type: 'int', value });
const real = (value: number): StoredValue => ({ type: 'real', value });

/** The longest token or device id taken from the store; a longer one is no request header. */
export const MAX_HEADER_VALUE_LENGTH = 4096;
const HEADER_VALUE = /^[\x21-\x7e](?:[\x20-\x7e]*[\x21-\x7e])?$/;

function textIn(store: Snapshot, key: PreferenceKey): string | null {
  const v = store.get(key);
  if (v?.type !== 'text') return null;
  // Sent as headers: a value no header can carry (a line break, another script, a huge
  // one) would stop every request before it is sent, so it counts as absent.
  if (
    (key === 'accessTokenKey' || key === 'xDeviceId') &&
    (v.value.length > MAX_HEADER_VALUE_LENGTH || !HEADER_VALUE.test(v.value))
  ) {
    return null;
  }
  return v.value;
}

function intIn(store: Snapshot, key: PreferenceKey): number | null {
  const v = store.get(key);
  return v?.type === 'int' ? v.value : null;
}

function realIn(store: Snapshot, key: PreferenceKey): number | null {
  const v = store.get(key);
  return v?.type === 'real' ? v.value : null;
}

/** The app's persistent preferences and the process-wide values that mirror them. */
export class LocalPreference {
  /** Start-up: what every request needs, before the frame starts. */
  static async loadStartupValues(): Promise<void> {
    const store = await openStore();
    ProcessValues.currentAccessToken = textIn(store, 'accessTokenKey') ?? '';
    ProcessValues.currentDeviceId = textIn(store, 'xDeviceId') ?? '';
  }

  static async initialiseLocalData(): Promise<void> {
    const store = await openStore();
    ProcessValues.currentAccessToken = textIn(store, 'accessTokenKey') ?? '';
    ProcessValues.currentDeviceId = textIn(store, 'xDeviceId') ?? '';
    ProcessValues.currentPushPlayerId = textIn(store, 'oneSignalPlayerId') ?? '';
    ProcessValues.selectedCountryCode = textIn(store, 'countryCode') ?? DEFAULT_COUNTRY_CODE;
    ProcessValues.lastPointsTotal = intIn(store, 'lastSavedPoints') ?? 0;
    ProcessValues.lastPointsChange = realIn(store, 'pointsPercentageChange') ?? 0;
  }

  /** A text value, or null when the key is missing or holds another type. */
  static async getText(key: PreferenceKey): Promise<string | null> {
    return textIn(await openStore(), key);
  }

  /** An integer value, or null when the key is missing or holds another type. */
  static async getInt(key: PreferenceKey): Promise<number | null> {
    return intIn(await openStore(), key);
  }

  // The next three set their mirror before the first wait, so a request built
  // right after the call already carries the new value.
  static async saveAccessToken(token: string): Promise<void> {
    ProcessValues.currentAccessToken = token;
    put(await openStore(), 'accessTokenKey', text(token));
  }

  static async saveDeviceID(id: string): Promise<void> {
    ProcessValues.currentDeviceId = id;
    put(await openStore(), 'xDeviceId', text(id));
  }

  static async saveOneSignalPlayerId(id: string): Promise<void> {
    ProcessValues.currentPushPlayerId = id;
    put(await openStore(), 'oneSignalPlayerId', text(id));
  }

  /** The mirror changes only once the store is open; the country list waits for this. */
  static async saveSelectedCountryInfo(
    code: string,
    isoCode: string,
    countryIdText: string,
  ): Promise<void> {
    const store = await openStore();
    put(store, 'countryCode', text(code));
    put(store, 'countryISOCode', text(isoCode));
    put(store, 'countryId', text(countryIdText));
    ProcessValues.selectedCountryCode = code;
  }

  static async saveUserDetails(): Promise<void> {
    const store = await openStore();
    const user = UserDetails.instance.currentUser;
    put(store, 'fullName', text(user.fullName));
    put(store, 'email', text(user.email));
    put(store, 'gender', text(user.gender));
    put(store, 'phoneNumber', text(user.mobile));
    put(store, 'birthDayValue', text(user.birthDate));
    put(store, 'avatar', text(user.avatar));
    put(store, 'useId', int(user.userId));
  }

  /**
   * Keeps the last total and its change in percent. An unchanged total keeps
   * the change of the last real change; a first total counts as a 100 % rise.
   */
  static async saveUserPoints(total: number): Promise<void> {
    const previous = ProcessValues.lastPointsTotal;
    if (total === previous) return;
    const change = previous === 0 ? 100 : ((total - previous) * 100) / previous;
    ProcessValues.lastPointsTotal = total;
    ProcessValues.lastPointsChange = change;
    const store = await openStore();
    put(store, 'lastSavedPoints', int(total));
    put(store, 'pointsPercentageChange', real(change));
  }

  /**
   * Forgets the signed-in user; the push id and country go with the rest of the store.
   * Sign-out goes through `Session`, which also refreshes the app provider's program.
   */
  static async removeUserDefaults(): Promise<void> {
    // Before the first wait: a request built meanwhile (the welcome screen's) carries neither.
    ProcessValues.currentDeviceId = '';
    ProcessValues.currentAccessToken = '';
    const store = await openStore();
    for (const key of SIGNED_IN_KEYS) drop(store, key);
    for (const key of [...store.keys()]) if (!outlivesSignOut(key)) store.delete(key);
    // The claims still in doubt stay for the next sign-in; the coupons come back from the
    // server's list. A book that cannot be read whole is left as it is.
    for (const key of [...store.keys()]) {
      if (!/^claims\.\d+$/.test(key)) continue;
      const { book, unreadable } = readClaimBook(textIn(store, key as PreferenceKey));
      if (unreadable || book.coupons.length === 0) continue;
      put(
        store,
        key as PreferenceKey,
        text(encodeClaimBook({ pending: book.pending, coupons: [] })),
      );
    }
    persist('all keys', () => keyValueStore.clear(outlivesSignOut));
  }

  /**
   * The user's claim book as stored (see claimBook), or null when there is none. Read from
   * the platform store each time where it has a reader: another tab may have changed it.
   */
  static async getClaimBookText(userId: number): Promise<string | null> {
    const store = await openStore();
    const key = claimBookKey(userId);
    if (keyValueStore.get) {
      const fresh = await keyValueStore.get(key);
      if (fresh) store.set(key, fresh);
      else store.delete(key);
    }
    return textIn(store, key);
  }

  /**
   * Stores the user's claim book and waits until the platform store holds it: a claim
   * intent must be on the device before its request goes out. Rejects when the store
   * refuses the write (the in-memory copy is then put back as it was).
   */
  static async saveClaimBookText(userId: number, bookText: string): Promise<void> {
    const store = await openStore();
    const key = claimBookKey(userId);
    const before = store.get(key);
    store.set(key, text(bookText));
    try {
      await keyValueStore.set(key, text(bookText));
    } catch (e) {
      if (before) store.set(key, before);
      else store.delete(key);
      debugLog(`Preference write failed for "${key}":`, e);
      throw e;
    }
  }

  /** Keeps a stored book that could not be read beside the book, under a key of its own. */
  static async setClaimBookAside(userId: number, bookText: string, now: number): Promise<void> {
    const store = await openStore();
    const key: ClaimAsideKey = `claims.${userId}.aside.${now}`;
    store.set(key, text(bookText));
    await keyValueStore.set(key, text(bookText));
  }

  /** The user's account is gone: so are the claims kept for it, readable or not. */
  static async removeClaimBook(userId: number): Promise<void> {
    const store = await openStore();
    const own = new RegExp(`^claims\\.${userId}(?:\\.aside\\.\\d+)?$`);
    for (const key of [...store.keys()]) if (own.test(key)) drop(store, key as PreferenceKey);
  }

  /** What is known of which servers keep claim keys, as stored. */
  static async getClaimKeyWindowsText(): Promise<string | null> {
    return textIn(await openStore(), 'claimKeyWindows');
  }

  static async saveClaimKeyWindowsText(value: string): Promise<void> {
    put(await openStore(), 'claimKeyWindows', text(value));
  }

  /** Held in memory only: each start decides again from the device's locale. */
  static setLocalLanguage(locale: { languageCode: string }): void {
    ProcessValues.currentLocaleCode = locale.languageCode === 'el' ? 'el' : 'en';
  }
}

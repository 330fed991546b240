/*
 * Runs the preference store over an in-memory storage whose writes can be held back. The tests
 * cover the typed envelope, the key prefix that separates our entries from others, and the order
 * in which queued operations reach the storage. Encoding and decoding are also checked directly
 * with values they must refuse.
 */
import { setLogSink } from '../log';
import {
  createStringStorageStore,
  decodeStoredValue,
  encodeStoredValue,
  type StringStorage,
} from './shared';

/** AsyncStorage's behaviour over a Map, with the chance to hold an operation back. */
function memoryStorage(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  let hold: Promise<void> | null = null;
  // Only setItem waits here, so a removal that skipped the store's queue could overtake a held
  // write.
  const later = async () => {
    if (hold) await hold;
  };
  const storage: StringStorage = {
    getAllKeys: async () => [...data.keys()],
    getItem: async (k) => data.get(k) ?? null,
    multiGet: async (keys) => keys.map((k): [string, string | null] => [k, data.get(k) ?? null]),
    setItem: async (k, v) => {
      await later();
      data.set(k, v);
    },
    removeItem: async (k) => {
      data.delete(k);
    },
    multiRemove: async (keys) => {
      keys.forEach((k) => data.delete(k));
    },
  };
  return {
    data,
    storage,
    holdNextWrites(): () => void {
      // A Promise runs its function at once, so release is already the real resolver when the
      // closure below is returned.
      let release = () => undefined as void;
      hold = new Promise<void>((r) => (release = r));
      return () => {
        // Cleared first so that later writes do not wait; release then wakes any write already
        // held.
        hold = null;
        release();
      };
    },
  };
}

describe('preference store over AsyncStorage', () => {
  it('keeps text, integer and real apart and reads back every key of ours only', async () => {
    const log: string[] = [];
    setLogSink((line) => log.push(line));
    // One key lacks our prefix; the other has it, but its integer is 1.5 and cannot be decoded.
    const mem = memoryStorage({ 'other-lib': 'x', 'pref:broken': '{"t":"int","v":1.5}' });
    const store = createStringStorageStore(mem.storage);
    await store.set('a', { type: 'text', value: '5' });
    await store.set('b', { type: 'int', value: 5 });
    await store.set('c', { type: 'real', value: 5 });

    // The integer and the real are both the number 5, so only the tag tells them apart.
    expect(mem.data.get('pref:b')).toBe('{"t":"int","v":5}');
    expect(Object.fromEntries(await store.loadAll())).toEqual({
      a: { type: 'text', value: '5' },
      b: { type: 'int', value: 5 },
      c: { type: 'real', value: 5 },
    });
    expect(log).toEqual(['Preference "broken" is unreadable and was ignored']);
    // Clearing goes by prefix, not readability, so the broken entry disappears too.
    await store.clear();
    expect([...mem.data.keys()]).toEqual(['other-lib']);
  });

  it('applies a clear issued before a write first, even when the platform is slow to write', async () => {
    const mem = memoryStorage();
    const store = createStringStorageStore(mem.storage);
    const release = mem.holdNextWrites();
    // All three calls are issued before any is awaited, so their order rests on the queue. If the
    // clear ran last, the second key would be lost; if it ran first, countryCode would survive.
    const first = store.set('countryCode', { type: 'text', value: '+44' });
    const cleared = store.clear();
    const second = store.set('oneSignalPlayerId', { type: 'text', value: 'p' });
    release();
    await Promise.all([first, cleared, second]);
    expect([...mem.data.keys()]).toEqual(['pref:oneSignalPlayerId']);
  });

  // The first number is 2^53 + 1, beyond the safe integers. The next two have values that do not
  // match their tags, then come an array and text that is not JSON.
  it.each([
    ['{"t":"int","v":9007199254740993}'],
    ['{"t":"real","v":"1"}'],
    ['{"t":"text","v":3}'],
    ['[1]'],
    ['plain token text'],
  ])('ignores the unreadable value %s', (text) => {
    expect(decodeStoredValue(text)).toBeNull();
  });

  it('refuses to write an integer that would not read back', () => {
    // The encoder throws synchronously, so the call is wrapped in a function for toThrow to catch.
    expect(() => encodeStoredValue({ type: 'int', value: 2.5 })).toThrow();
  });
});

// Whether the API server keeps claim keys, learnt from its claim answers and remembered per
// base address: only a server known to keep them may be sent an intent whose outcome is
// unknown, and only inside the window it named.
import { isJsonObject, parseJson, stringifyJson, type JsonObject } from '../api/json';
import { buildSettings } from '../platform/buildSettings';
import { LocalPreference } from './LocalPreference';

/** A server that keeps keys for `windowMs`, as its answer said at `learnedAt`. */
export type KeyKeeping = { windowMs: number; learnedAt: number };

function readAll(stored: string | null): Map<string, KeyKeeping> {
  const known = new Map<string, KeyKeeping>();
  if (stored === null) return known;
  try {
    const value = parseJson(stored);
    if (!isJsonObject(value)) return known;
    for (const [base, entry] of Object.entries(value)) {
      if (!isJsonObject(entry)) continue;
      const { windowMs, learnedAt } = entry;
      if (typeof windowMs === 'number' && windowMs > 0 && typeof learnedAt === 'number') {
        known.set(base, { windowMs, learnedAt });
      }
    }
  } catch {
    // Unreadable: nothing is known, so nothing is sent blind.
  }
  return known;
}

/**
 * An intent may be sent again with its key while it is younger than the server's window,
 * less a margin for the two clocks and the time the send takes.
 */
export function mayResend(keeping: KeyKeeping | null, createdAt: number, now: number): boolean {
  if (keeping === null) return false;
  const margin = Math.max(keeping.windowMs / 24, 60_000);
  return now - createdAt < keeping.windowMs - margin;
}

export const KeyKeepingMemory = {
  /** What is known of the server the app talks to now; null: it is not known to keep keys. */
  async current(): Promise<KeyKeeping | null> {
    const known = readAll(await LocalPreference.getClaimKeyWindowsText());
    return known.get(buildSettings.apiBaseUrl) ?? null;
  },

  /**
   * A claim answer that went through: `windowMs` when it named the key sent as kept, null
   * when it did not (the server, or the one now behind the address, ignores keys).
   */
  async learn(windowMs: number | null, now: number): Promise<void> {
    const known = readAll(await LocalPreference.getClaimKeyWindowsText());
    const base = buildSettings.apiBaseUrl;
    const before = known.get(base);
    if (windowMs === null) {
      if (!before) return;
      known.delete(base);
    } else {
      if (before?.windowMs === windowMs) return;
      known.set(base, { windowMs, learnedAt: now });
    }
    const out: JsonObject = {};
    for (const [b, k] of known) out[b] = { windowMs: k.windowMs, learnedAt: k.learnedAt };
    await LocalPreference.saveClaimKeyWindowsText(stringifyJson(out));
  },
};

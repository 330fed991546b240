import type { SecretStore } from '../keyValueStore/types';

// A browser has no secure store; the secret goes to the origin's local storage,
// under its own prefix so that the preference store never reads it.
const PREFIX = 'secret:';

/** The local-storage key a secret is kept under (the page's head looks for the sign-in's). */
export function storageKeyOf(key: string): string {
  return PREFIX + key;
}

function storage(): Storage {
  if (typeof localStorage === 'undefined') throw new Error('No local storage in this browser');
  return localStorage;
}

export const secretStore: SecretStore = {
  get: async (key) => storage().getItem(storageKeyOf(key)),
  set: async (key, value) => storage().setItem(storageKeyOf(key), value),
  remove: async (key) => storage().removeItem(storageKeyOf(key)),
};

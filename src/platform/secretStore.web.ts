import type { SecretStore } from './keyValueStore.types';

// A browser has no secure store; the secret goes to the origin's local storage,
// under its own prefix so that the preference store never reads it.
const PREFIX = 'secret:';

function storage(): Storage {
  if (typeof localStorage === 'undefined') throw new Error('No local storage in this browser');
  return localStorage;
}

export const secretStore: SecretStore = {
  get: async (key) => storage().getItem(PREFIX + key),
  set: async (key, value) => storage().setItem(PREFIX + key, value),
  remove: async (key) => storage().removeItem(PREFIX + key),
};

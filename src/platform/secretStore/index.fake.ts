import type { SecretStore } from '../keyValueStore/types';

/** What the fake secure store holds; tests may read and seed it directly. */
export const storedSecrets = new Map<string, string>();

let failSecretWrites = false;

/** While on, set and remove reject and change nothing. */
export function setFailSecretWrites(on: boolean): void {
  failSecretWrites = on;
}

function mutate(change: () => void): Promise<void> {
  if (failSecretWrites) return Promise.reject(new Error('Secure store refused the write'));
  change();
  return Promise.resolve();
}

export const secretStore: SecretStore = {
  get: (key) => Promise.resolve(storedSecrets.get(key) ?? null),
  set: (key, value) => mutate(() => storedSecrets.set(key, value)),
  remove: (key) => mutate(() => storedSecrets.delete(key)),
};

export function resetSecretStoreFake(): void {
  storedSecrets.clear();
  failSecretWrites = false;
}

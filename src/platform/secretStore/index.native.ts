import * as SecureStore from 'expo-secure-store';

import { createSerialQueue } from '../serialQueue';
import type { SecretStore } from '../keyValueStore/types';

// Keychain on iOS, Keystore-encrypted preferences on Android. Values never reach a log.
const serial = createSerialQueue();

export const secretStore: SecretStore = {
  get: (key) => serial(() => SecureStore.getItemAsync(key)),
  set: (key, value) => serial(() => SecureStore.setItemAsync(key, value)),
  remove: (key) => serial(() => SecureStore.deleteItemAsync(key)),
};

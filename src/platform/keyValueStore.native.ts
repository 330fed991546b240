/*
 * Keeps preferences on phones in AsyncStorage, through the shared store's prefixed keys and serial
 * queue.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createStringStorageStore } from './keyValueStore.shared';
import type { KeyValueStore } from './keyValueStore.types';

export const keyValueStore: KeyValueStore = createStringStorageStore(AsyncStorage);

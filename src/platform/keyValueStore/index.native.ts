/*
 * Keeps preferences in the device's AsyncStorage, using the shared store's prefixed, typed
 * entries.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createStringStorageStore } from './shared';
import type { KeyValueStore } from './types';

export const keyValueStore: KeyValueStore = createStringStorageStore(AsyncStorage);

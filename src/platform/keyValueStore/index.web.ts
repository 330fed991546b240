import AsyncStorage from '@react-native-async-storage/async-storage';

import { createStringStorageStore } from './shared';
import type { KeyValueStore } from './types';

// AsyncStorage keeps its values in the browser's local storage here.
export const keyValueStore: KeyValueStore = createStringStorageStore(AsyncStorage);

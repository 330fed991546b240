import AsyncStorage from '@react-native-async-storage/async-storage';

import { createStringStorageStore } from './keyValueStore.shared';
import type { KeyValueStore } from './keyValueStore.types';

// AsyncStorage keeps its values in the browser's local storage here.
export const keyValueStore: KeyValueStore = createStringStorageStore(AsyncStorage);

import * as Crypto from 'expo-crypto';

import type { RandomKey } from './types';

// Hermes has no Web Crypto: the platform's secure random source through expo-crypto.
export const randomKey: RandomKey = {
  uuid: () => Crypto.randomUUID().toLowerCase(),
};

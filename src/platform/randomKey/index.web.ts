import { uuidFromBytes } from './shared';
import type { RandomKey } from './types';

export const randomKey: RandomKey = {
  uuid: () => {
    // randomUUID exists only in secure contexts; getRandomValues everywhere.
    if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
    return uuidFromBytes(crypto.getRandomValues(new Uint8Array(16)));
  },
};

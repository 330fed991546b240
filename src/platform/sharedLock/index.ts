import { inProcessLocks } from './inProcess';
import type { SharedLocks } from './types';

/** One process holds the whole app. */
export const sharedLocks: SharedLocks = inProcessLocks();

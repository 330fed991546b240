import { inProcessLocks } from './inProcess';
import type { SharedLocks } from './types';

type LockManager = {
  request<T>(name: string, work: () => Promise<T>): Promise<T>;
  query(): Promise<{ held?: { name?: string }[] }>;
};

/** The browser's Web Locks, shared by every tab of the origin; within the tab where it has none. */
function browserLocks(): SharedLocks {
  const locks = (globalThis.navigator as { locks?: LockManager } | undefined)?.locks;
  if (!locks) return inProcessLocks();
  return {
    exclusive: (name, work) => locks.request(name, work),
    isHeld: async (name) => ((await locks.query()).held ?? []).some((l) => l.name === name),
  };
}

export const sharedLocks: SharedLocks = browserLocks();

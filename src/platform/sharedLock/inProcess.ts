/*
 * Gives mutual exclusion per name inside one JavaScript process: each caller's work is chained on
 * the promise tail of its name, while a separate count answers whether the lock is held.
 */
import type { SharedLocks } from './types';

/** Locks within this process: the whole app on a phone, one tab in a browser. */
export function inProcessLocks(): SharedLocks {
  const tails = new Map<string, Promise<unknown>>();
  const held = new Map<string, number>();
  return {
    exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
      const before = tails.get(name) ?? Promise.resolve();
      const run = before.then(async () => {
        held.set(name, (held.get(name) ?? 0) + 1);
        try {
          return await work();
        } finally {
          const n = (held.get(name) ?? 1) - 1;
          if (n === 0) held.delete(name);
          else held.set(name, n);
        }
      });
      // A failure reaches the caller through `run`; the tail swallows it so the next in line still
      // starts.
      const tail = run.catch(() => undefined);
      tails.set(name, tail);
      void tail.then(() => {
        // Only the newest tail removes its entry; deleting a later caller's tail would let new
        // work overlap it.
        if (tails.get(name) === tail) tails.delete(name);
      });
      return run;
    },
    isHeld: (name) => Promise.resolve(held.has(name)),
  };
}

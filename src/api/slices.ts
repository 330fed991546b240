// Work on a large answer done in slices, each a task of its own, so the page (or the phone's
// one thread) can draw and take input in between.

/** A slice's clock: `due()` once the slice has run its time; `pause()` starts the next. */
export type Slicer = {
  due(): boolean;
  pause(): Promise<void>;
};

/** A slice lasts about this long: well under the 100 ms of a long task, in few tasks. */
export const SLICE_MS = 30;

const clock = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Slices of `ms` of the clock each. */
export function timeSlicer(ms: number = SLICE_MS, now: () => number = clock): Slicer {
  let start = now();
  return {
    due: () => now() - start >= ms,
    pause: async () => {
      await nextTask();
      start = now();
    },
  };
}

/** Every slice ends after `n` questions: for tests, to cut the work at every place. */
export function countingSlicer(n: number): Slicer & { pauses: number } {
  let asked = 0;
  const slicer = {
    pauses: 0,
    due: () => ++asked % n === 0,
    pause: async () => {
      slicer.pauses++;
      await Promise.resolve();
    },
  };
  return slicer;
}

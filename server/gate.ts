import { ApiError } from './context';

/** Runs at most `atOnce` jobs at a time, in arrival order; refuses more than `maxWaiting` waiting. */
export class Gate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly atOnce: number,
    private readonly maxWaiting: number,
  ) {}

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running < this.atOnce) this.running++;
    else {
      if (this.waiting.length >= this.maxWaiting) throw new ApiError(503, 'busy');
      // The finishing job hands its place over directly.
      await new Promise<void>((resolvePromise) => this.waiting.push(resolvePromise));
    }
    try {
      return await job();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}

import { ApiError } from './context';

/** A waiting job's wake-up; `counted`: it holds a place of the waiting room. */
type Waiter = { wake: () => void; counted: boolean };

/**
 * Runs at most `atOnce` jobs at a time. Waiting jobs queue per key (the client address) and
 * the queues take turns, so a flood from some addresses delays another address by about one
 * job per flooding address at most, not by the whole flood. More than `maxWaiting` waiting
 * jobs in all, or half of them for one key, are refused as busy.
 */
export class Gate {
  private running = 0;
  private waitingCount = 0;
  /** Keys with waiting jobs, in the order they take their turns. */
  private readonly queues = new Map<string, Waiter[]>();
  private readonly perKey: number;

  constructor(
    private readonly atOnce: number,
    private readonly maxWaiting: number,
  ) {
    this.perKey = Math.max(1, Math.ceil(maxWaiting / 2));
  }

  /** Whether a job would start at once, with nobody waiting. */
  get idle(): boolean {
    return this.running < this.atOnce && this.waitingCount === 0;
  }

  async run<T>(job: () => Promise<T>, key = ''): Promise<T> {
    if (this.running < this.atOnce && this.waitingCount === 0) this.running++;
    else {
      const queue = this.waitIn(key);
      this.waitingCount++;
      // The finishing job hands its place over directly.
      await new Promise<void>((wake) => queue.push({ wake, counted: true }));
    }
    try {
      return await job();
    } finally {
      this.handOver();
    }
  }

  /**
   * Waits as long as a job queued now would wait for its turn, then hands the turn on at
   * once: the wait of a check, without its work. Refused as busy when a job would be; it
   * takes no place of the waiting room from real jobs.
   */
  async pass(key = ''): Promise<void> {
    if (this.running < this.atOnce && this.waitingCount === 0) return;
    const queue = this.waitIn(key);
    await new Promise<void>((wake) =>
      queue.push({
        wake: () => {
          wake();
          this.handOver();
        },
        counted: false,
      }),
    );
  }

  /** The key's queue, or a refusal as busy when the room or the key's share is full. */
  private waitIn(key: string): Waiter[] {
    const queue = this.queues.get(key) ?? [];
    if (this.waitingCount >= this.maxWaiting || queue.length >= this.perKey)
      throw new ApiError(503, 'busy');
    if (queue.length === 0) this.queues.set(key, queue);
    return queue;
  }

  private handOver(): void {
    const next = this.queues.entries().next();
    if (next.done) {
      this.running--;
      return;
    }
    const [key, queue] = next.value;
    const waiter = queue.shift()!;
    // The key goes to the back of the turns, or leaves them with its queue empty.
    this.queues.delete(key);
    if (queue.length > 0) this.queues.set(key, queue);
    if (waiter.counted) this.waitingCount--;
    waiter.wake();
  }
}

/** Thrown when the queue is full, or a task waited longer than allowed. */
export class QueueBusyError extends Error {
  readonly waitedMs: number;
  constructor(message: string, waitedMs: number) {
    super(message);
    this.waitedMs = waitedMs;
  }
}

interface Waiter {
  start: () => void;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * Runs at most `concurrency` tasks at once; up to `maxWaiting` more wait, each at most `maxWaitMs`
 * (real time). A task that cannot start is refused with a QueueBusyError, so work that costs much
 * memory (a password hash) is never piled up without bound. A task may name the key it is run
 * for (a client address): one key holds at most `perKey` of the places, running and waiting
 * together, so that one client cannot fill the queue and keep everyone else out.
 */
export class WorkQueue {
  private readonly concurrency: number;
  private readonly maxWaiting: number;
  private readonly maxWaitMs: number;
  private readonly perKey: number;
  private readonly waiting: Waiter[] = [];
  /** Places held per key; a key leaves the map when it holds none. */
  private readonly held = new Map<string, number>();
  private running = 0;

  constructor(concurrency: number, maxWaiting: number, maxWaitMs: number, perKey = Infinity) {
    this.concurrency = concurrency;
    this.maxWaiting = maxWaiting;
    this.maxWaitMs = maxWaitMs;
    this.perKey = perKey;
  }

  /** The keys holding a place now (bounded by the places themselves). */
  get keys(): number {
    return this.held.size;
  }

  get inFlight(): number {
    return this.running;
  }

  get queued(): number {
    return this.waiting.length;
  }

  async run<T>(task: () => Promise<T>, key?: string): Promise<T> {
    if (key !== undefined) {
      const places = this.held.get(key) ?? 0;
      if (places >= this.perKey) throw new QueueBusyError('this client holds its share', 0);
      this.held.set(key, places + 1);
    }
    try {
      await this.slot();
      try {
        return await task();
      } finally {
        this.release();
      }
    } finally {
      if (key !== undefined) {
        const places = (this.held.get(key) ?? 1) - 1;
        if (places > 0) this.held.set(key, places);
        else this.held.delete(key);
      }
    }
  }

  private slot(): Promise<void> {
    if (this.running < this.concurrency) {
      this.running++;
      return Promise.resolve();
    }
    if (this.waiting.length >= this.maxWaiting) {
      return Promise.reject(new QueueBusyError('the queue is full', 0));
    }
    return new Promise((resolve, reject) => {
      const waiter: Waiter = {
        start: () => {
          clearTimeout(waiter.timer);
          resolve();
        },
        timer: setTimeout(() => {
          const index = this.waiting.indexOf(waiter);
          if (index >= 0) this.waiting.splice(index, 1);
          reject(new QueueBusyError('waited too long for a free slot', this.maxWaitMs));
        }, this.maxWaitMs),
      };
      this.waiting.push(waiter);
    });
  }

  private release(): void {
    const next = this.waiting.shift();
    // The slot passes straight to the next waiter; the count stays.
    if (next) next.start();
    else this.running--;
  }
}

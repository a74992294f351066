/** Told when the queue of password checks is full: the caller answers 503 and the client tries again. */
export class HashingQueueFullError extends Error {
  constructor() {
    super('too many password checks waiting');
    this.name = 'HashingQueueFullError';
  }
}

/**
 * Runs at most `concurrency` jobs at once, with at most `maxWaiting` more waiting their turn
 * (`Infinity` for work that must not be refused, such as an import). Password hashing runs on
 * Node's thread pool, which file reads share: left unbounded, a flood of sign-ins stalls the app's
 * static files behind it.
 */
export class HashingQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly concurrency: number) {}

  async run<T>(job: () => Promise<T>, maxWaiting = Number.POSITIVE_INFINITY): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= maxWaiting) throw new HashingQueueFullError();
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running++;
    }
    try {
      return await job();
    } finally {
      const next = this.waiting.shift();
      // the slot passes straight to the next job, so `running` stays counted
      if (next) next();
      else this.running--;
    }
  }

  get pending(): number {
    return this.waiting.length;
  }
}

/** Told when the queue of password checks is full: the caller answers 503 and the client tries again. */
export class HashingQueueFullError extends Error {
  constructor() {
    super('too many password checks waiting');
    this.name = 'HashingQueueFullError';
  }
}

/**
 * Runs at most `concurrency` jobs at once, with at most `maxWaiting` more of the same kind waiting
 * their turn (`Infinity` for work that must not be refused, such as an import). Password hashing runs
 * on Node's thread pool, which file reads share: left unbounded, a flood of sign-ins stalls the app's
 * static files behind it. Each kind of work waits in its own line and a free slot goes to the lines in
 * turn, so a flood of one kind (new passwords) neither fills nor holds up another's (sign-ins).
 */
export class HashingQueue {
  private running = 0;
  /** The waiting jobs per kind; the map's order is the turn, the kind just served goes last. */
  private readonly waiting = new Map<string, (() => void)[]>();

  constructor(private readonly concurrency: number) {}

  async run<T>(job: () => Promise<T>, maxWaiting = Number.POSITIVE_INFINITY, kind = ''): Promise<T> {
    if (this.running >= this.concurrency) {
      const line = this.waiting.get(kind) ?? [];
      if (line.length >= maxWaiting) throw new HashingQueueFullError();
      await new Promise<void>((resolve) => {
        line.push(resolve);
        this.waiting.set(kind, line);
      });
    } else {
      this.running++;
    }
    try {
      return await job();
    } finally {
      const next = this.takeNext();
      // the slot passes straight to the next job, so `running` stays counted
      if (next) next();
      else this.running--;
    }
  }

  private takeNext(): (() => void) | undefined {
    for (const [kind, line] of this.waiting) {
      const next = line.shift();
      this.waiting.delete(kind);
      if (line.length > 0) this.waiting.set(kind, line);
      if (next) return next;
    }
    return undefined;
  }

  get pending(): number {
    let count = 0;
    for (const line of this.waiting.values()) count += line.length;
    return count;
  }

  /** The jobs of one kind waiting their turn. */
  pendingOf(kind: string): number {
    return this.waiting.get(kind)?.length ?? 0;
  }
}

import { ServiceError } from '../../errors';

/**
 * Runs its work one at a time, in the order asked, with a few waiting at most: decoding a picture
 * takes tens of megabytes, and uploads at the same moment must not add them up.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();
  private held = 0;

  constructor(private readonly maxHeld: number) {}

  run<T>(work: () => Promise<T>): Promise<T> {
    if (this.held >= this.maxHeld)
      return Promise.reject(new ServiceError(503, 'Troppe immagini in caricamento: riprova tra poco'));
    this.held += 1;
    const done = this.tail.then(work);
    this.tail = done
      .catch(() => undefined)
      .finally(() => {
        this.held -= 1;
      });
    return done;
  }
}

import { AsyncLocalStorage } from 'node:async_hooks';

/**
 * Which transaction, if any, the running code is inside: a store uses it to refuse a plain write
 * or a nested transaction there, which would wait for its own lock for ever.
 *
 * On Node 20 an enabled AsyncLocalStorage hooks every promise of the process, a cost every read
 * paid though it never writes: the storage is enabled only while some transaction body runs.
 */
export class TransactionScope<T extends { isOpen(): boolean }> {
  private readonly storage = new AsyncLocalStorage<T>();
  private running = 0;

  async run<R>(transaction: T, body: () => Promise<R>): Promise<R> {
    this.running++;
    try {
      return await this.storage.run(transaction, body);
    } finally {
      // a context left behind by an ended transaction is harmless: its transaction is no longer open
      if (--this.running === 0) this.storage.disable();
    }
  }

  /** The transaction open around the running code, if any. */
  current(): T | undefined {
    const transaction = this.storage.getStore();
    return transaction?.isOpen() ? transaction : undefined;
  }
}

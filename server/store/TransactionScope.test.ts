/*
 * Checks which transaction a TransactionScope reports to the code that asks: after awaits, while
 * bodies overlap, and from work that outlives its body. The scope reads nothing but `isOpen()`, so
 * a bare flag is enough here, and a test has to clear that flag itself because `run` never does.
 */
import { describe, expect, it } from 'vitest';
import { TransactionScope } from './TransactionScope';

class FakeTransaction {
  open = true;
  isOpen() {
    return this.open;
  }
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 1));

describe('TransactionScope', () => {
  it('knows the open transaction across awaits inside its body, and none outside', async () => {
    const scope = new TransactionScope<FakeTransaction>();
    const first = new FakeTransaction();
    await scope.run(first, async () => {
      await tick();
      expect(scope.current()).toBe(first);
    });
    expect(scope.current()).toBeUndefined();
    // the storage is turned off between transactions and must come back for the next one
    const second = new FakeTransaction();
    await scope.run(second, async () => {
      await tick();
      expect(scope.current()).toBe(second);
    });
  });

  // The short body ends while the long one still waits on its ticks, so the count of running
  // bodies goes from 2 to 1 and the storage stays enabled.
  it('keeps each overlapping body its own transaction when another one ends first', async () => {
    const scope = new TransactionScope<FakeTransaction>();
    const short = new FakeTransaction();
    const long = new FakeTransaction();
    let seenByLong: FakeTransaction | undefined;
    await Promise.all([
      scope.run(long, async () => {
        await tick();
        await tick();
        seenByLong = scope.current();
      }),
      scope.run(short, async () => undefined),
    ]);
    expect(seenByLong).toBe(long);
  });

  it('sees no transaction in a context its ended transaction left behind', async () => {
    const scope = new TransactionScope<FakeTransaction>();
    const transaction = new FakeTransaction();
    let later: Promise<FakeTransaction | undefined> = Promise.resolve(undefined);
    await scope.run(transaction, async () => {
      // Started but not awaited: the body returns first, and the callback asks later from the
      // context it inherited.
      later = tick().then(() => scope.current());
    });
    transaction.open = false;
    await scope.run(new FakeTransaction(), async () => undefined);
    expect(await later).toBeUndefined();
  });
});

/*
 * Holds jobs open on promises that the test itself resolves, so how many run together depends on
 * the queue and not on timing.
 */
import { describe, expect, it } from 'vitest';
import { HashingQueue, HashingQueueFullError } from './HashingQueue';

function gate() {
  let open: () => void = () => {};
  // The executor runs at once, so `open` is already the real resolver when it is returned.
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

describe('HashingQueue', () => {
  it('runs at most its concurrency at once, refuses beyond the waiting bound, and runs every accepted job', async () => {
    const queue = new HashingQueue(2);
    const gates = [gate(), gate(), gate()];
    let running = 0;
    let most = 0;
    const job = (i: number) => async () => {
      running++;
      most = Math.max(most, running);
      await gates[i]?.opened;
      running--;
      return i;
    };
    // Jobs 0 and 1 take the two slots and job 2 the single waiting place, so job 3, with the same
    // bound of 1, is refused.
    const accepted = [0, 1, 2].map((i) => queue.run(job(i), 1));
    await expect(queue.run(job(3), 1)).rejects.toBeInstanceOf(HashingQueueFullError);
    for (const g of gates) g.open();
    expect(await Promise.all(accepted)).toEqual([0, 1, 2]);
    expect(most).toBe(2);
    expect(queue.pending).toBe(0);
  });

  it('passes its slot on when a job fails', async () => {
    const queue = new HashingQueue(1);
    await expect(queue.run(async () => Promise.reject(new Error('x')))).rejects.toThrow('x');
    expect(await queue.run(async () => 'next')).toBe('next');
  });
});

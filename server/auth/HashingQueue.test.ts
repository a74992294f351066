/*
 * Pins down the queue's bounds, its slot handover and its turn order by holding jobs open on
 * promises the tests resolve themselves, so no timers are needed. The bound and turn tests fill
 * the slots first, queue or refuse further jobs, and only then open the gate. This relies on run()
 * taking a slot or joining a line before its first await, so calls made in a row take effect in
 * that order.
 */
import { describe, expect, it } from 'vitest';
import { HashingQueue, HashingQueueFullError } from './HashingQueue';

function gate() {
  // The promise executor runs at once, so the real resolve has replaced this placeholder before
  // gate() returns.
  let open: () => void = () => {};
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
    // With two slots, jobs 0 and 1 start and job 2 finds an empty line, so it waits. Job 3 then
    // finds one waiting, which meets the bound of 1, and is refused.
    const accepted = [0, 1, 2].map((i) => queue.run(job(i), 1));
    await expect(queue.run(job(3), 1)).rejects.toBeInstanceOf(HashingQueueFullError);
    for (const g of gates) g.open();
    expect(await Promise.all(accepted)).toEqual([0, 1, 2]);
    expect(most).toBe(2);
    expect(queue.pending).toBe(0);
  });

  it('passes its slot on when a job fails', async () => {
    const queue = new HashingQueue(1);
    // A slot lost to the rejection would leave the next call waiting for ever, since this queue
    // has only one.
    await expect(queue.run(async () => Promise.reject(new Error('x')))).rejects.toThrow('x');
    expect(await queue.run(async () => 'next')).toBe('next');
  });
});

describe('HashingQueue kinds of work', () => {
  it('refuses a kind beyond its own bound while another kind still queues', async () => {
    const queue = new HashingQueue(1);
    const busy = gate();
    const running = queue.run(() => busy.opened, 2, 'newPassword');
    // The bound counts waiting jobs, not the running one: both of these fit a bound of 2, and the
    // third is refused.
    const flood = [
      queue.run(async () => 'a', 2, 'newPassword'),
      queue.run(async () => 'b', 2, 'newPassword'),
    ];
    await expect(queue.run(async () => 'c', 2, 'newPassword')).rejects.toBeInstanceOf(HashingQueueFullError);
    const signIn = queue.run(async () => 'signed in', 2, 'signIn');
    expect(queue.pendingOf('signIn')).toBe(1);
    busy.open();
    await running;
    expect(await signIn).toBe('signed in');
    expect(await Promise.all(flood)).toEqual(['a', 'b']);
  });

  it('gives a free slot to the kinds in turn, not to the longest line', async () => {
    const queue = new HashingQueue(1);
    const busy = gate();
    const order: string[] = [];
    const job = (name: string) => async () => {
      order.push(name);
    };
    const first = queue.run(() => busy.opened, Number.POSITIVE_INFINITY, 'newPassword');
    const jobs = [
      queue.run(job('new 1'), Number.POSITIVE_INFINITY, 'newPassword'),
      queue.run(job('new 2'), Number.POSITIVE_INFINITY, 'newPassword'),
      queue.run(job('new 3'), Number.POSITIVE_INFINITY, 'newPassword'),
      queue.run(job('sign-in 1'), Number.POSITIVE_INFINITY, 'signIn'),
      queue.run(job('sign-in 2'), Number.POSITIVE_INFINITY, 'signIn'),
    ];
    busy.open();
    await Promise.all([first, ...jobs]);
    // Serving "new 1" moves its line behind the sign-ins, so the two alternate until the sign-in
    // line is empty and "new 3" is left.
    expect(order).toEqual(['new 1', 'sign-in 1', 'new 2', 'sign-in 2', 'new 3']);
  });
});

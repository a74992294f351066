/*
 * Checks that the queue runs work strictly in turn, goes on after a failure and refuses work
 * beyond its limit. Hand-driven steps write their starts and ends to a log, which the first test
 * compares after each move.
 */
import { describe, expect, it } from 'vitest';
import { SerialQueue } from './SerialQueue';

/** Work that starts when the queue lets it and ends when the test says. */
function step(log: string[], name: string) {
  // Does nothing until the work starts: finishing a step still waiting would leave its promise
  // pending.
  let finish: (value: string) => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  const work = () => {
    log.push(`start ${name}`);
    return new Promise<string>((resolve, reject) => {
      finish = (value) => {
        log.push(`end ${name}`);
        resolve(value);
      };
      fail = reject;
    });
  };
  // Wrapped so that finish and fail are looked up when called; returned bare, they would stay the
  // initial no-ops.
  return { work, finish: (value = name) => finish(value), fail: (error: Error) => fail(error) };
}

/**
 * Resolves after the pending promise callbacks have run, so the queue has had its chance to start
 * the next work.
 */
const settled = () => new Promise((resolve) => setImmediate(resolve));

describe('a queue of one at a time', () => {
  it('starts each work only once the one before has ended, failed or not', async () => {
    const log: string[] = [];
    const queue = new SerialQueue(5);
    const [a, b, c] = [step(log, 'a'), step(log, 'b'), step(log, 'c')];
    const answers = [
      queue.run(a.work),
      queue.run(b.work).catch((error: Error) => error.message),
      queue.run(c.work),
    ];
    await settled();
    expect(log).toEqual(['start a']);
    a.finish();
    await settled();
    expect(log).toEqual(['start a', 'end a', 'start b']);
    b.fail(new Error('broken'));
    await settled();
    expect(log).toEqual(['start a', 'end a', 'start b', 'start c']);
    c.finish();
    expect(await Promise.all(answers)).toEqual(['a', 'broken', 'c']);
  });

  it('refuses work beyond the ones it holds, and takes more once they are done', async () => {
    const log: string[] = [];
    const queue = new SerialQueue(2);
    const [a, b] = [step(log, 'a'), step(log, 'b')];
    const first = queue.run(a.work);
    const second = queue.run(b.work);
    // The running work counts towards the limit: a runs, b waits, and c is the third of two.
    await expect(queue.run(step(log, 'c').work)).rejects.toMatchObject({ statusCode: 503 });
    a.finish();
    await settled();
    b.finish();
    await Promise.all([first, second]);
    await settled();
    await expect(queue.run(async () => 'd')).resolves.toBe('d');
  });
});

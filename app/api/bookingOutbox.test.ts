/*
 * Checks how postBooking behaves over a real Outbox whose server, clock, timer and storage are
 * replaced by local fakes. Each test lists the server's answers in order, books, and then looks at
 * what was sent and what is still pending. Time moves only when a test calls `retry`, so a second
 * sending can be provoked without waiting.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../domain/Timestamp';
import type { Preferences } from '../platform/preferences';
import { BookingWaitingError, postBooking } from './companion';
import { ApiError, NetworkError } from './http';
import { Outbox, type OutboxEntry } from './outbox';
import { preferencesOutboxStore } from './outboxStore';

/**
 * Each call has a map of its own, so no entry carries over from one test's outbox to another's.
 */
function memoryStorage(): Preferences {
  const map = new Map<string, string>();
  return { getString: (key) => map.get(key) ?? null, setString: (key, value) => void map.set(key, value) };
}

const trip = () => ({ id: 't1', path: 'registered_paths/t1', data: { id: 't1' } });

/** An outbox whose server gives the answers listed, one per sending, and whose retry timer the test fires. */
function outboxAnswering(answers: (unknown | Error)[]) {
  const sent: OutboxEntry[] = [];
  let retry: (() => void) | undefined;
  let ids = 0;
  const clock = { now: 0 };
  const box = new Outbox({
    store: preferencesOutboxStore(memoryStorage()),
    send: async (entry) => {
      sent.push(entry);
      // Once the listed answers are used up, any further sending fails as offline, yet it is still
      // recorded in `sent`.
      const answer = answers.shift() ?? new NetworkError('offline');
      if (answer instanceof Error) throw answer;
      return answer;
    },
    newId: () => `w${++ids}`,
    now: () => clock.now,
    exclusive: (run) => run(),
    // Holds the latest callback for `fire` to run. Since `clearTimer` does nothing, a cancelled
    // callback can still be fired.
    setTimer: (run) => {
      retry = run;
      return 1;
    },
    clearTimer: () => {},
  });
  // the retry comes when it is due: a minute on
  const fire = () => {
    // The clock moves first, from 0 to 60000 ms on the first call, so that the waiting entry is
    // due when the callback reads the time.
    clock.now += 60_000;
    retry?.();
  };
  return { box, sent, retry: fire };
}

const request = {
  schoolId: 's1',
  pathId: 'P1',
  lineIndex: 0,
  dateTime: Timestamp.fromIso('2024-03-05T06:45:00.000Z'),
};
const requestIdOf = (entry: OutboxEntry | undefined) =>
  (entry?.body as { requestId?: string } | undefined)?.requestId;

describe('a booking sent through the outbox', () => {
  it.each([
    ['a busy server', new ApiError(503, { error: 'Server occupato, riprova tra poco' })],
    ['a lost connection', new NetworkError('offline')],
  ])(
    'after %s waits, and is sent again with the same request id until it gets through',
    async (_case, fault) => {
      const { box, sent, retry } = outboxAnswering([fault, trip()]);
      await expect(postBooking(request, box)).rejects.toBeInstanceOf(BookingWaitingError);
      expect(box.pending()).toHaveLength(1);
      retry();
      // `retry` does not wait for the sending it starts, so the queue is polled until it is empty.
      await expect.poll(() => box.pending()).toHaveLength(0);
      expect(sent).toHaveLength(2);
      // Also guards the comparison below, which two missing ids would pass as equal.
      expect(requestIdOf(sent[0])).toMatch(/^[A-Za-z0-9-]{36}$/);
      expect(requestIdOf(sent[1])).toBe(requestIdOf(sent[0]));
    },
  );

  it('draws a request id of its own for each booking', async () => {
    const sent = [];
    // Both outboxes get the same request, so differing ids can only come from postBooking drawing
    // one per call.
    for (const { box, sent: one } of [outboxAnswering([trip()]), outboxAnswering([trip()])]) {
      await postBooking(request, box);
      sent.push(...one);
    }
    expect(requestIdOf(sent[0])).not.toBe(requestIdOf(sent[1]));
  });

  it('gives the server’s refusal at once and does not send it again', async () => {
    const { box, sent, retry } = outboxAnswering([new ApiError(409, { error: 'Il percorso è pieno' })]);
    const refused = postBooking(request, box);
    await expect(refused).rejects.toMatchObject({ status: 409, body: { error: 'Il percorso è pieno' } });
    // Had the refused entry been kept with a retry timer, this would send it a second time and the
    // count below would be 2.
    retry();
    expect(sent).toHaveLength(1);
    expect(box.pending()).toHaveLength(0);
  });
});

/*
 * Drives an `Outbox` through a harness that replaces its surroundings: the store, the server, the
 * ids, the clock, the timer and the lock between tabs. A test lines up answers, enqueues writes,
 * lets the asynchronous work run with `settle`, then compares what was sent with what is pending,
 * refused or set aside. Answers are used up in the order of the sends, whichever write each send
 * carries. The outbox's clock moves only when a test changes `clock.now`, and a retry timer runs
 * only through `fireTimer`.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Preferences } from '../platform/preferences';
import { tabViews } from '../testing/tabViews';
import { ApiError, NetworkError } from './http';
import { MAX_ATTEMPTS, OUTBOX_KEY, Outbox, type OutboxEntry, type OutboxWrite } from './outbox';
import { type OutboxStore, preferencesOutboxStore } from './outboxStore';

/** A success, a failure, or a success that waits until the test releases it. */
type Answer = { ok: unknown; hold?: true } | { fail: unknown };

/**
 * Each call has its own map, so two outboxes see each other's writes only when they are given the
 * same store.
 */
function memoryStorage(): Preferences {
  const map = new Map<string, string>();
  return { getString: (key) => map.get(key) ?? null, setString: (key, value) => void map.set(key, value) };
}

/** One lock for every outbox given it, as the browser's lock is one for all tabs. */
function sharedLock() {
  let tail = Promise.resolve();
  return (run: () => Promise<void>) => {
    const next = tail.then(run);
    // The chain goes on after a failed run, while the caller still gets the rejection through
    // `next`.
    tail = next.catch(() => {});
    return next;
  };
}

/** An outbox over an in-memory store, whose server answers are given by the test one by one. */
function harness(
  store: OutboxStore = preferencesOutboxStore(memoryStorage()),
  exclusive: (run: () => Promise<void>) => Promise<void> = (run) => run(),
  clock = { now: 0 },
) {
  const sent: string[] = [];
  const answers: Answer[] = [];
  const waiting: Array<() => void> = [];
  const timers: number[] = [];
  let timerRun: (() => void) | undefined;
  let ids = 0;
  // Random for each harness, so that two outboxes over one store do not give different writes the
  // same id.
  const prefix = Math.random().toString(36).slice(2, 6);
  const box = new Outbox({
    store,
    send: async (entry: OutboxEntry) => {
      sent.push(`${entry.method} ${entry.path} ${JSON.stringify(entry.body ?? null)}`);
      // With no answer left the server counts as offline, so a test that lines up none leaves its
      // writes pending.
      const answer = answers.shift() ?? { fail: new NetworkError('offline') };
      // The send is already recorded in `sent` while it is held here. A held failure is thrown
      // only after `release`.
      if ('hold' in answer) await new Promise<void>((resolve) => waiting.push(resolve));
      if ('fail' in answer) throw answer.fail;
      return answer.ok;
    },
    // Padded so that the ids of one harness sort as text in the order they were made: `w0009`
    // comes before `w0010`.
    newId: () => `${prefix}-w${String(++ids).padStart(4, '0')}`,
    now: () => clock.now,
    exclusive,
    // Records the delay and keeps the latest callback only; no real time passes.
    setTimer: (run, ms) => {
      timers.push(ms);
      timerRun = run;
      return ms;
    },
    // Clearing does nothing, so `fireTimer` can still run a callback that the outbox has
    // cancelled.
    clearTimer: () => {},
  });
  return {
    box,
    store,
    sent,
    timers,
    clock,
    answer: (...next: Answer[]) => answers.push(...next),
    fireTimer: () => timerRun?.(),
    release: () => waiting.shift()?.(),
  };
}

const tick = (trip: string, childId: string): OutboxWrite => ({
  method: 'PUT',
  path: `/api/trips/${trip}/participants`,
  body: { changes: [{ childId, present: true }] },
  label: "il salvataggio dell'appello",
  topic: `trip:${trip}`,
});
/**
 * Unlike `tick` and `report` it has a `supersedeKey`: a later start of the same trip may replace a
 * waiting one, while each tick carries its own change and must be sent.
 */
const start = (trip: string): OutboxWrite => ({
  method: 'POST',
  path: `/api/trips/${trip}/start`,
  body: {},
  label: "l'avvio del percorso",
  supersedeKey: `start:${trip}`,
  topic: `trip:${trip}`,
});
const report = (trip: string): OutboxWrite => ({
  method: 'POST',
  path: '/api/messages',
  body: { note: 'tutto bene', registeredPathId: trip },
  label: "l'invio del resoconto",
});

const settle = async () => {
  // Each turn of the timer queue lets the promise chains under way run until they wait for
  // something else. Five turns cover a few steps of storing and sending; a held answer stays held.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};
const paths = (box: Outbox) => box.pending().map((e) => `${e.path} ${JSON.stringify(e.body)}`);
/**
 * The recorded sends are parted by spaces, so `PUT /api/x {}` gives `/api/x`.
 */
const route = (sent: readonly string[]) => sent.map((s) => s.split(' ')[1]);

describe('the outbox', () => {
  it('keeps writes on the device until acknowledged, and a later run sends them in order', async () => {
    const first = harness();
    first.box.enqueue(start('t1'));
    first.box.enqueue(tick('t1', 'c1'));
    await settle();
    expect(first.box.pending()).toHaveLength(2);

    // the app is closed and opened again over the same device store
    const second = harness(first.store);
    // One answer for each write left in the store by the first outbox, whose own send failed as
    // offline.
    second.answer({ ok: { id: 't1' } }, { ok: { id: 't1' } });
    await second.box.drain();
    expect(route(second.sent)).toEqual(['/api/trips/t1/start', '/api/trips/t1/participants']);
    expect(second.box.pending()).toEqual([]);
  });

  it('retries after a lost connection with a growing delay, up to a minute, and starts again from a second', async () => {
    const { box, timers, fireTimer, answer } = harness();
    box.enqueue(start('t1'));
    await settle();
    // The send at `enqueue` has already asked for 1000, and eight failed retries follow. Five
    // doublings reach 32000; the sixth would be 64000 and is cut to 60000. The clock stays at 0
    // throughout: after a lost connection, firing the timer is enough to send again.
    for (let i = 0; i < 8; i++) {
      fireTimer();
      await settle();
    }
    expect(timers).toEqual([1000, 2000, 4000, 8000, 16000, 32000, 60000, 60000, 60000]);
    answer({ ok: {} });
    fireTimer();
    await settle();
    expect(box.pending()).toEqual([]);
    box.enqueue(start('t2'));
    await settle();
    // The success in between resets the delay; otherwise this failure would ask for 60000 again.
    expect(timers.at(-1)).toBe(1000);
  });

  it.each([
    ['a lost connection', new NetworkError('offline')],
    ['a lost session (401)', new ApiError(401, { error: 'Accesso richiesto' })],
    ['a timeout (408)', new ApiError(408, null)],
    ['too many requests (429)', new ApiError(429, null)],
  ])('keeps the write and every other after %s', async (_, error) => {
    const { box, sent, answer } = harness();
    answer({ fail: error });
    box.enqueue(start('t1'));
    box.enqueue(start('t2'));
    await settle();
    // a new write tries again at once, but nothing passes the one that failed
    expect(new Set(route(sent))).toEqual(new Set(['/api/trips/t1/start']));
    expect(box.pending()).toHaveLength(2);
    expect(box.refused()).toEqual([]);
  });

  it.each([
    ['a server fault (500)', new ApiError(500, { error: 'Errore interno del server' })],
    ['an unavailable server (503)', new ApiError(503, null)],
  ])(
    'after %s, retries the write later but sends the other trips’ writes; its own trip’s wait',
    async (_, error) => {
      const { box, sent, answer, clock, fireTimer, timers } = harness();
      // In the order of the sends: the start of t1 fails, the start of t2 passes, and the last two
      // answers serve the retried start and the tick behind it.
      answer({ fail: error }, { ok: {} }, { ok: {} }, { ok: {} });
      box.enqueue(start('t1'));
      box.enqueue(tick('t1', 'c1'));
      box.enqueue(start('t2'));
      await settle();
      // The start of t2 overtakes, but the tick of t1 stays behind its failed start, so the server
      // does not get the two in the wrong order.
      expect(route(sent)).toEqual(['/api/trips/t1/start', '/api/trips/t2/start']);
      expect(paths(box)).toEqual([
        '/api/trips/t1/start {}',
        '/api/trips/t1/participants {"changes":[{"childId":"c1","present":true}]}',
      ]);
      expect(timers.at(-1)).toBe(1000);

      // The clock moves by the same second the timer asked for before the timer is fired.
      clock.now = 1000;
      fireTimer();
      await settle();
      expect(route(sent).slice(2)).toEqual(['/api/trips/t1/start', '/api/trips/t1/participants']);
      expect(box.pending()).toEqual([]);
    },
  );

  it(`sets a write aside after ${MAX_ATTEMPTS} server faults: kept and shown, sent again or discarded by the user`, async () => {
    const { box, sent, answer, clock, fireTimer } = harness();
    const dropped: string[] = [];
    box.onDropped((entry, reason) => dropped.push(`${entry.path} ${reason}`));
    answer(...Array.from({ length: MAX_ATTEMPTS }, () => ({ fail: new ApiError(500, null) })));
    box.enqueue(tick('t1', 'c1'));
    await settle();
    // The send at `enqueue` was the first attempt, so the loop starts at 1 and makes the other
    // `MAX_ATTEMPTS - 1`. Each step moves the clock a full minute, the longest retry delay.
    for (let i = 1; i < MAX_ATTEMPTS; i++) {
      clock.now += 60_000;
      fireTimer();
      await settle();
    }
    expect(sent).toHaveLength(MAX_ATTEMPTS);
    expect(box.pending()).toEqual([]);
    expect(box.setAside().map((e) => e.path)).toEqual(['/api/trips/t1/participants']);
    // A write set aside is no longer pending but still counts as unsent.
    expect(box.hasUnsent()).toBe(true);

    answer({ ok: {} });
    await box.retry(box.setAside()[0]?.id ?? '');
    await settle();
    expect(sent).toHaveLength(MAX_ATTEMPTS + 1);
    expect(box.hasUnsent()).toBe(false);

    answer({ fail: new ApiError(503, null) });
    box.enqueue(tick('t2', 'c2'));
    // The clock jumps before `settle` lets the failure be handled, so the write is 90,000,000 ms
    // old at its first fault and is set aside without using up its attempts.
    clock.now += 25 * 60 * 60 * 1000; // a day after it was queued, one more fault sets it aside
    await settle();
    await box.discard(box.setAside()[0]?.id ?? '');
    expect(box.hasUnsent()).toBe(false);
    // Setting t1's write aside and sending it again told the listener nothing; the discard is the
    // one drop reported.
    expect(dropped).toEqual(['/api/trips/t2/participants discarded']);
  });

  it.each([
    [
      400,
      { error: 'changes: bambini non iscritti a questo percorso' },
      'changes: bambini non iscritti a questo percorso',
    ],
    [
      403,
      { error: 'Non sei un accompagnatore di questo percorso' },
      'Non sei un accompagnatore di questo percorso',
    ],
    [404, { error: 'Percorso non trovato' }, 'Percorso non trovato'],
    [409, null, 'errore 409'],
  ])(
    'drops a write refused with %i, keeps it for the dialog and sends the next',
    async (status, body, reason) => {
      const { box, sent, answer } = harness();
      answer({ fail: new ApiError(status, body) }, { ok: {} });
      vi.spyOn(console, 'error').mockImplementation(() => {});
      box.enqueue(tick('t1', 'c1'));
      box.enqueue(tick('t1', 'c2'));
      await settle();
      // Both went out although they belong to the same trip: a refusal is final and does not hold
      // back what follows, unlike a server fault.
      expect(sent).toHaveLength(2);
      expect(box.pending()).toEqual([]);
      // The reason is the `error` text of the body; the null body of the 409 case gives `errore
      // 409`, made from the status.
      expect(box.refused().map((r) => [r.entry.label, r.status, r.reason])).toEqual([
        ["il salvataggio dell'appello", status, reason],
      ]);
      box.dismissRefusal(box.refused()[0]?.entry.id ?? '');
      expect(box.refused()).toEqual([]);
    },
  );

  it('sends every tick of a roll call, and only the latest of the starts of a trip waiting after the one in flight', async () => {
    const { box, sent, answer, release } = harness();
    // The hold keeps the first start in flight while three more writes join the queue.
    answer({ hold: true, ok: {} }, { ok: {} }, { ok: {} }, { ok: {} });
    box.enqueue(start('t1'));
    await settle();
    box.enqueue(start('t1'));
    box.enqueue(tick('t1', 'c1'));
    box.enqueue(start('t1'));
    await settle();
    release();
    await settle();
    // The start in flight is not replaced. Of the two waiting starts the earlier one goes and the
    // later keeps its place after the tick, so four writes make three sends.
    expect(route(sent)).toEqual(['/api/trips/t1/start', '/api/trips/t1/participants', '/api/trips/t1/start']);
  });

  it('tells its listeners the answer while the write is still pending', async () => {
    const { box, answer } = harness();
    const seen: string[] = [];
    // The count is taken inside the listener: 1 here and 0 after `settle` shows that the write is
    // removed only after the listeners have run.
    box.onSent((entry, body) => seen.push(`${entry.topic} ${JSON.stringify(body)} ${box.pending().length}`));
    answer({ ok: { id: 't1' } });
    box.enqueue(start('t1'));
    await settle();
    expect(seen).toEqual(['trip:t1 {"id":"t1"} 1']);
    expect(box.pending()).toEqual([]);
  });

  it('starts empty over an unreadable store and skips entries it cannot read', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const broken = memoryStorage();
    broken.setString(OUTBOX_KEY, '{not json');
    expect(harness(preferencesOutboxStore(broken)).box.pending()).toEqual([]);

    const mixed = memoryStorage();
    mixed.setString(
      OUTBOX_KEY,
      JSON.stringify([
        { id: 'x' },
        { ...start('t1'), id: 'w1', queuedAt: 0 },
        { ...start('t2'), path: 'http://evil/' },
      ]),
    );
    // The middle entry is complete and survives; an unreadable neighbour on either side does not
    // cost it.
    expect(paths(harness(preferencesOutboxStore(mixed)).box)).toEqual(['/api/trips/t1/start {}']);
  });

  it('tells at once when the device cannot keep a write, and does not show it as waiting', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const full: OutboxStore = {
      ...preferencesOutboxStore(memoryStorage()),
      // Only writing fails, with the error a browser gives for a full storage; reading still
      // works.
      write: () => Promise.reject(new DOMException('full', 'QuotaExceededError')),
    };
    const { box, sent } = harness(full);
    const dropped: string[] = [];
    box.onDropped((entry, reason) => dropped.push(`${entry.id} ${reason}`));
    // The entry is returned before the store has answered, so the failure comes later through
    // `onDropped`, matched by its id.
    const entry = box.enqueue(tick('t1', 'c1'));
    await settle();
    expect(dropped).toEqual([`${entry.id} unsaved`]);
    expect(box.pending()).toEqual([]);
    expect(box.unsaved()).toBe(1);
    // A write that could not be stored is not sent either: the user is told of it instead.
    expect(sent).toEqual([]);
    box.dismissUnsaved();
    expect(box.unsaved()).toBe(0);
  });

  it.each([
    ['first used', async (_box: Outbox) => {}],
    ['reloaded at the start', (box: Outbox) => box.reload()],
  ])("hears another tab's writes once %s", async (_case, begin) => {
    const view = tabViews(preferencesOutboxStore(memoryStorage()));
    const [writer, reader] = [harness(view()), harness(view())];
    await begin(reader.box);
    // In the case that does nothing beforehand, this call is the reader's first use, and hearing
    // the other tab has to begin with it.
    reader.box.pending();
    writer.box.enqueue(tick('t1', 'c1'));
    await vi.waitFor(() => expect(paths(reader.box)).toEqual([paths(writer.box)[0]]));
  });

  it('loses nothing when two tabs queue fast at once over one store, one sending at a time', async () => {
    const store = preferencesOutboxStore(memoryStorage());
    const lock = sharedLock();
    const tabs = [harness(store, lock), harness(store, lock)];
    // Either tab may end up sending the writes of both, so each gets answers for all 200.
    for (const tab of tabs) tab.answer(...Array.from({ length: 200 }, () => ({ ok: {} })));
    for (let i = 0; i < 100; i++) {
      // The child id differs for each write, as in `tab1-42`, so a body sent twice can be told
      // from two writes.
      for (const [n, tab] of tabs.entries()) tab.box.enqueue(tick('t1', `tab${n}-${i}`));
    }
    // Each try drains both tabs and reads the store again, until nothing is left in it.
    await vi.waitFor(async () => {
      await Promise.all(tabs.map((tab) => tab.box.drain()));
      expect((await store.read()).entries).toEqual([]);
    }, 20_000);
    const sentOnce = tabs.flatMap((tab) => tab.sent);
    // 200 different sends mean that none was lost; a total of 200 means that none was sent twice.
    expect(new Set(sentOnce).size).toBe(200);
    expect(sentOnce).toHaveLength(200);
  });
});

describe('a write whose outcome is waited for', () => {
  it('is told sent with the answer, once the writes ahead of it are through', async () => {
    const { box, sent, answer } = harness();
    answer({ ok: { id: 't1' } }, { ok: { id: 'm1' } });
    box.enqueue(start('t1'));
    // The start ahead takes the first answer, so `m1` belongs to the report itself.
    expect(await box.deliver(report('t1'))).toEqual({ status: 'sent', answer: { id: 'm1' } });
    expect(sent).toHaveLength(2);
    expect(box.pending()).toEqual([]);
  });

  it('is told waiting and kept when its send fails', async () => {
    const { box, answer, fireTimer } = harness();
    answer({ fail: new NetworkError('offline') });
    // Resolves at the first failed send instead of waiting for a retry; the write stays queued and
    // goes out when the timer fires.
    expect(await box.deliver(report('t1'))).toEqual({ status: 'waiting' });
    expect(paths(box).at(-1)).toContain('/api/messages');
    answer({ ok: {} });
    fireTimer();
    await settle();
    expect(box.pending()).toEqual([]);
    expect(box.refused()).toEqual([]);
  });

  it('is told refused with the reason, and the refusal is not kept for the dialog', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { box, answer } = harness();
    answer({ fail: new ApiError(403, { error: 'Solo un accompagnatore del percorso' }) });
    const delivery = await box.deliver(report('t1'));
    expect(delivery).toMatchObject({
      status: 'refused',
      refusal: { status: 403, reason: 'Solo un accompagnatore del percorso' },
    });
    expect(box.pending()).toEqual([]);
    // The caller who waited has been given the refusal, so it is not told a second time.
    expect(box.refused()).toEqual([]);
  });

  it('stops being waited for when aborted: a later refusal then goes to the dialog', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { box, answer, release } = harness();
    // The failure is held so that the request is in flight when the caller leaves.
    answer({ hold: true, fail: new ApiError(403, null) });
    const leaving = new AbortController();
    const told = box.deliver(report('t1'), leaving.signal);
    await settle();
    leaving.abort();
    // Aborting ends the wait without rejecting, and does not withdraw the write.
    expect(await told).toEqual({ status: 'waiting' });
    release();
    await settle();
    expect(box.refused().map((r) => r.entry.label)).toEqual(["l'invio del resoconto"]);
  });
});

describe('writes of more than one user', () => {
  it("holds a logged-out user's writes under the next user's session and sends them once that user is back", async () => {
    const { box, store, sent, answer } = harness();
    box.setUser('anna');
    box.enqueue(tick('t1', 'c1'));
    await settle();
    // Anna's write failed as offline and is still stored; `pending()` shows only the current
    // user's writes.
    box.setUser(null);
    expect(box.pending()).toEqual([]);

    box.setUser('bruno');
    // One answer is enough, because Anna's write is not tried under Bruno's session.
    answer({ ok: {} });
    box.enqueue(tick('t1', 'c2'));
    await settle();
    // Counts the sends so far, Anna's failed one included, so that those of her second session can
    // be checked alone.
    const tried = sent.length;
    // under bruno's session only his own tick went out
    expect(sent.filter((s) => s.includes('c2'))).toHaveLength(1);
    expect(sent.at(-1)).toContain('c2');
    expect(box.pending()).toEqual([]);
    // The store holds the writes of all users together, each marked with the user set when it was
    // queued.
    expect((await store.read()).entries.map((e) => e.userId)).toEqual(['anna']);

    answer({ ok: {} });
    // The change of user starts the sending by itself: no `enqueue` or `drain` follows.
    box.setUser('anna');
    await settle();
    expect(sent.slice(tried)).toEqual([
      'PUT /api/trips/t1/participants {"changes":[{"childId":"c1","present":true}]}',
    ]);
    expect((await store.read()).entries).toEqual([]);
  });

  it('tells a refusal only to the user whose write it was', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { box, answer } = harness();
    box.setUser('anna');
    answer({ fail: new ApiError(403, null) });
    box.enqueue(start('t1'));
    await settle();
    box.setUser('bruno');
    expect(box.refused()).toEqual([]);
    box.setUser('anna');
    // The refusal was hidden from Bruno, not lost: it shows again once its owner is back.
    expect(box.refused().map((r) => r.status)).toEqual([403]);
  });

  it('sends a write made signed out only while nobody is signed in', async () => {
    const storage = memoryStorage();
    // Stored without a `userId`, which counts as written while signed out.
    storage.setString(OUTBOX_KEY, JSON.stringify([{ ...start('t1'), id: 'old', queuedAt: 0 }]));
    const { box, sent, answer } = harness(preferencesOutboxStore(storage));
    box.setUser('bruno');
    expect(box.pending()).toEqual([]);
    box.setUser(null);
    answer({ ok: {} });
    await settle();
    expect(sent).toEqual(['POST /api/trips/t1/start {}']);
  });
});

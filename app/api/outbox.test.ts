import { describe, expect, it, vi } from 'vitest';
import type { Preferences } from '../platform/preferences';
import { ApiError, NetworkError } from './http';
import { OUTBOX_KEY, Outbox, type OutboxEntry, type OutboxWrite } from './outbox';

/** A success, a failure, or a success that waits until the test releases it. */
type Answer = { ok: unknown; hold?: true } | { fail: unknown };

/** An outbox over an in-memory store, whose server answers are given by the test one by one. */
function harness(
  storage: Preferences = memoryStorage(),
  exclusive: (run: () => Promise<void>) => Promise<void> = (run) => run(),
) {
  const sent: string[] = [];
  const answers: Answer[] = [];
  const waiting: Array<() => void> = [];
  const timers: number[] = [];
  let timerRun: (() => void) | undefined;
  let ids = 0;
  const box = new Outbox({
    storage,
    send: async (entry: OutboxEntry) => {
      sent.push(`${entry.method} ${entry.path} ${JSON.stringify(entry.body ?? null)}`);
      const answer = answers.shift() ?? { fail: new NetworkError('offline') };
      if ('hold' in answer) await new Promise<void>((resolve) => waiting.push(resolve));
      if ('fail' in answer) throw answer.fail;
      return answer.ok;
    },
    newId: () => `w${++ids}`,
    now: () => 0,
    exclusive,
    setTimer: (run, ms) => {
      timers.push(ms);
      timerRun = run;
      return ms;
    },
    clearTimer: () => {},
  });
  return {
    box,
    storage,
    sent,
    timers,
    answer: (...next: Answer[]) => answers.push(...next),
    fireTimer: () => timerRun?.(),
    release: () => waiting.shift()?.(),
  };
}

function memoryStorage(): Preferences {
  const map = new Map<string, string>();
  return { getString: (key) => map.get(key) ?? null, setString: (key, value) => void map.set(key, value) };
}

const save = (trip: string, children: string[]): OutboxWrite => ({
  method: 'PUT',
  path: `/api/trips/${trip}/participants`,
  body: { children },
  label: "il salvataggio dell'appello",
  supersedeKey: `participants:${trip}`,
  topic: `trip:${trip}`,
});
const start = (trip: string): OutboxWrite => ({
  method: 'POST',
  path: `/api/trips/${trip}/start`,
  body: {},
  label: "l'avvio del percorso",
  topic: `trip:${trip}`,
});

const report = (trip: string): OutboxWrite => ({
  method: 'POST',
  path: '/api/messages',
  body: { note: 'tutto bene', registeredPathId: trip },
  label: "l'invio del resoconto",
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const paths = (box: Outbox) => box.pending().map((e) => `${e.path} ${JSON.stringify(e.body)}`);

describe('the outbox', () => {
  it('keeps writes on the device until acknowledged, and a later run sends them in order', async () => {
    const first = harness();
    first.box.enqueue(start('t1'));
    first.box.enqueue(save('t1', ['c1']));
    await settle();
    expect(first.box.pending()).toHaveLength(2);

    // the app is closed and opened again over the same device store
    const second = harness(first.storage);
    second.answer({ ok: { id: 't1' } }, { ok: { id: 't1' } });
    await second.box.drain();
    expect(second.sent).toEqual([
      'POST /api/trips/t1/start {}',
      'PUT /api/trips/t1/participants {"children":["c1"]}',
    ]);
    expect(second.box.pending()).toEqual([]);
  });

  it('retries after a failure with a growing delay, up to a minute, and starts again from a second', async () => {
    const { box, timers, fireTimer, answer } = harness();
    box.enqueue(start('t1'));
    await settle();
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
    expect(timers.at(-1)).toBe(1000);
  });

  it.each([
    ['a lost connection', new NetworkError('offline')],
    ['a lost session (401)', new ApiError(401, { error: 'Accesso richiesto' })],
    ['a timeout (408)', new ApiError(408, null)],
    ['too many requests (429)', new ApiError(429, null)],
    ['a server fault (500)', new ApiError(500, { error: 'Errore interno del server' })],
    ['an unavailable server (503)', new ApiError(503, null)],
  ])('keeps the write and what follows it after %s', async (_, error) => {
    const { box, sent, answer } = harness();
    answer({ fail: error });
    box.enqueue(start('t1'));
    box.enqueue(save('t1', ['c1']));
    await settle();
    // a new write tries again at once, but nothing passes the one that failed
    expect(new Set(sent)).toEqual(new Set(['POST /api/trips/t1/start {}']));
    expect(paths(box)).toEqual(['/api/trips/t1/start {}', '/api/trips/t1/participants {"children":["c1"]}']);
    expect(box.refused()).toEqual([]);
  });

  it.each([
    [
      400,
      { error: 'children: bambini non iscritti a questo percorso' },
      'children: bambini non iscritti a questo percorso',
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
      box.enqueue(save('t1', ['c1']));
      box.enqueue(start('t2'));
      await settle();
      expect(sent).toHaveLength(2);
      expect(box.pending()).toEqual([]);
      expect(box.refused().map((r) => [r.entry.label, r.status, r.reason])).toEqual([
        ["il salvataggio dell'appello", status, reason],
      ]);
      box.dismissRefusal(box.refused()[0]?.entry.id ?? '');
      expect(box.refused()).toEqual([]);
    },
  );

  it('sends only the latest of the roll-call saves of a trip that are waiting, after the one in flight', async () => {
    const { box, sent, answer, release } = harness();
    answer({ hold: true, ok: {} }, { ok: {} }, { ok: {} });
    box.enqueue(save('t1', ['c1']));
    await settle();
    box.enqueue(save('t1', ['c1', 'c2']));
    box.enqueue(save('t2', ['c9']));
    box.enqueue(save('t1', ['c2']));
    expect(paths(box)).toEqual([
      '/api/trips/t1/participants {"children":["c1"]}',
      '/api/trips/t2/participants {"children":["c9"]}',
      '/api/trips/t1/participants {"children":["c2"]}',
    ]);
    release();
    await settle();
    expect(sent.map((s) => s.split(' ').slice(1).join(' '))).toEqual([
      '/api/trips/t1/participants {"children":["c1"]}',
      '/api/trips/t2/participants {"children":["c9"]}',
      '/api/trips/t1/participants {"children":["c2"]}',
    ]);
  });

  it('tells its listeners the answer while the write is still pending', async () => {
    const { box, answer } = harness();
    const seen: string[] = [];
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
    expect(harness(broken).box.pending()).toEqual([]);

    const mixed = memoryStorage();
    mixed.setString(
      OUTBOX_KEY,
      JSON.stringify([
        { id: 'x' },
        { ...start('t1'), id: 'w1', queuedAt: 0 },
        { ...start('t2'), path: 'http://evil/' },
      ]),
    );
    expect(paths(harness(mixed).box)).toEqual(['/api/trips/t1/start {}']);
  });
});

describe('a write whose outcome is waited for', () => {
  it('is told sent with the answer, once the writes ahead of it are through', async () => {
    const { box, sent, answer } = harness();
    answer({ ok: { id: 't1' } }, { ok: { id: 'm1' } });
    box.enqueue(start('t1'));
    expect(await box.deliver(report('t1'))).toEqual({ status: 'sent', answer: { id: 'm1' } });
    expect(sent).toHaveLength(2);
    expect(box.pending()).toEqual([]);
  });

  it.each([
    ['its own send fails', false, new NetworkError('offline')],
    ['a write ahead of it cannot be sent', true, new ApiError(503, null)],
  ])('is told waiting and kept when %s', async (_label, writeAhead, error) => {
    const { box, answer, fireTimer } = harness();
    answer({ fail: error });
    if (writeAhead) box.enqueue(start('t1'));
    expect(await box.deliver(report('t1'))).toEqual({ status: 'waiting' });
    expect(paths(box).at(-1)).toContain('/api/messages');

    answer({ ok: {} }, { ok: {} });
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
    expect(box.refused()).toEqual([]);
  });

  it('stops being waited for when aborted: a later refusal then goes to the dialog', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { box, answer, release } = harness();
    answer({ hold: true, fail: new ApiError(403, null) });
    const leaving = new AbortController();
    const told = box.deliver(report('t1'), leaving.signal);
    await settle();
    leaving.abort();
    expect(await told).toEqual({ status: 'waiting' });
    release();
    await settle();
    expect(box.refused().map((r) => r.entry.label)).toEqual(["l'invio del resoconto"]);
  });

  it.each([
    ['sent', { ok: { id: 'm1' } }, { status: 'sent' }],
    ['refused', { fail: new ApiError(404, null) }, { status: 'refused', refusal: { status: 404 } }],
  ])('is told %s when another tab of the app sent it', async (_label, other: Answer, expected) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let unlock = () => {};
    const locked = new Promise<void>((resolve) => {
      unlock = resolve;
    });
    const here = harness(memoryStorage(), async (run) => {
      await locked;
      await run();
    });
    const told = here.box.deliver(report('t1'));
    const there = harness(here.storage);
    there.answer(other);
    await there.box.drain();
    unlock();
    expect(await told).toMatchObject(expected);
    expect(here.sent).toEqual([]);
    expect(here.box.refused()).toEqual([]);
  });
});

describe('writes of more than one user', () => {
  const stored = (storage: Preferences) =>
    (JSON.parse(storage.getString(OUTBOX_KEY) ?? '[]') as OutboxEntry[]).map(
      (e) => `${e.userId} ${e.path} ${JSON.stringify(e.body)}`,
    );

  it("holds a logged-out user's writes under the next user's session and sends them once that user is back", async () => {
    const { box, storage, sent, answer } = harness();
    box.setUser('anna');
    box.enqueue(save('t1', ['c1']));
    await settle();
    box.setUser(null);
    expect(box.pending()).toEqual([]);

    box.setUser('bruno');
    answer({ ok: {} });
    // the same trip's roll call: it does not take the place of the other user's save
    box.enqueue(save('t1', ['c2']));
    await settle();
    expect(sent.slice(1)).toEqual(['PUT /api/trips/t1/participants {"children":["c2"]}']);
    expect(box.pending()).toEqual([]);
    expect(box.refused()).toEqual([]);
    expect(stored(storage)).toEqual(['anna /api/trips/t1/participants {"children":["c1"]}']);

    answer({ ok: {} });
    box.setUser('anna');
    expect(paths(box)).toEqual(['/api/trips/t1/participants {"children":["c1"]}']);
    await settle();
    expect(sent.slice(2)).toEqual(['PUT /api/trips/t1/participants {"children":["c1"]}']);
    expect(stored(storage)).toEqual([]);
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
    expect(box.refused().map((r) => r.status)).toEqual([403]);
  });

  it.each([
    ['nobody', null],
    ['a user', 'bruno'],
  ])('sends writes queued before writes had a user while %s is signed in', async (_case, user) => {
    const storage = memoryStorage();
    storage.setString(OUTBOX_KEY, JSON.stringify([{ ...start('t1'), id: 'old', queuedAt: 0 }]));
    const { box, sent, answer } = harness(storage);
    answer({ ok: {} });
    box.setUser(user);
    expect(paths(box)).toEqual(['/api/trips/t1/start {}']);
    await box.drain();
    expect(sent).toEqual(['POST /api/trips/t1/start {}']);
    expect(box.pending()).toEqual([]);
  });
});

import { useSyncExternalStore } from 'react';
import { z } from 'zod';
import { type Preferences, preferences } from '../platform/preferences';
import { ApiError, apiFetch, isUnauthorized, NetworkError } from './http';
import { reportSessionEnded } from './sessionEvents';

/**
 * Writes that must reach the server even when the phone's connection comes and goes (a trip run
 * in the street): each is kept in the device preferences until the server has acknowledged it,
 * sent one at a time in the order queued, retried with a growing delay, and sent again after a
 * reload or a closed app. The server applies a replayed write once (its trip writes are
 * idempotent), so a write whose answer was lost may safely be sent again.
 */

export type OutboxMethod = 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface OutboxWrite {
  method: OutboxMethod;
  /** Same-origin API path, e.g. "/api/trips/t1/participants". */
  path: string;
  /** Plain JSON (values already in the codec). */
  body?: unknown;
  /** What the write does, in Italian, lower case ("il salvataggio dell'appello"), for the refusal dialog. */
  label: string;
  /** Waiting writes with the same key supersede each other: only the latest one is sent. */
  supersedeKey?: string;
  /** A tag that listeners filter on, e.g. "trip:<id>". */
  topic?: string;
}

export interface OutboxEntry extends OutboxWrite {
  /** The request's own id, drawn on the phone. */
  id: string;
  /** Epoch milliseconds when it was queued. */
  queuedAt: number;
}

/** A write the server refused for good (a 4xx): dropped from the outbox, kept until the user has seen it. */
export interface OutboxRefusal {
  entry: OutboxEntry;
  status: number;
  reason: string;
}

export type SentListener = (entry: OutboxEntry, answer: unknown) => void;

export const OUTBOX_KEY = 'outbox';
export const REFUSALS_KEY = 'outboxRefusals';

const FIRST_RETRY_MS = 1_000;
// A connection that stalls must not hold the writes behind it: the attempt ends and is retried.
const SEND_TIMEOUT_MS = 20_000;
const LAST_RETRY_MS = 60_000;

// Kept on the device across app versions: anything that does not read back is left out.
const entrySchema = z.object({
  id: z.string(),
  queuedAt: z.number(),
  method: z.enum(['POST', 'PUT', 'PATCH', 'DELETE']),
  path: z.string().startsWith('/api/'),
  body: z.unknown().optional(),
  label: z.string(),
  supersedeKey: z.string().optional(),
  topic: z.string().optional(),
});
const refusalSchema = z.object({ entry: entrySchema, status: z.number(), reason: z.string() });

function readList<T>(text: string | null, schema: z.ZodType<T>): T[] {
  if (text === null) return [];
  try {
    const parsed = z.array(z.unknown()).parse(JSON.parse(text));
    return parsed.flatMap((item) => {
      const read = schema.safeParse(item);
      return read.success ? [read.data] : [];
    });
  } catch (error) {
    console.error('outbox: unreadable store, starting empty', error);
    return [];
  }
}

/**
 * 408 and 429 ask to come back later and 401 is a lost session that a new sign-in restores: the
 * write is kept. Any other 4xx would be refused again, so it is dropped.
 */
export function isRefusal(error: unknown): error is ApiError {
  return (
    error instanceof ApiError &&
    error.status >= 400 &&
    error.status < 500 &&
    ![401, 408, 429].includes(error.status)
  );
}

export function refusalReason(error: ApiError): string {
  const body = error.body;
  if (typeof body === 'object' && body !== null && 'error' in body && typeof body.error === 'string') {
    return body.error;
  }
  return `errore ${error.status}`;
}

export interface OutboxDeps {
  storage: Preferences;
  send: (entry: OutboxEntry) => Promise<unknown>;
  newId: () => string;
  now: () => number;
  /** Runs the drain under a lock shared by the app's tabs, where the browser has one. */
  exclusive: (run: () => Promise<void>) => Promise<void>;
  setTimer: (run: () => void, ms: number) => unknown;
  clearTimer: (timer: unknown) => void;
}

export class Outbox {
  private entries: readonly OutboxEntry[] = [];
  private entriesText: string | null = null;
  private refusals: readonly OutboxRefusal[] = [];
  private refusalsText: string | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly sentListeners = new Set<SentListener>();
  private inFlight: string | undefined;
  private draining = false;
  private drainAgain = false;
  private retryTimer: unknown;
  private retryDelay = FIRST_RETRY_MS;

  private loaded = false;

  // The device store is first read when the outbox is first used, not when the module loads.
  constructor(private readonly deps: OutboxDeps) {}

  /** Keeps the write until the server acknowledges it and starts sending at once. */
  enqueue(write: OutboxWrite): OutboxEntry {
    this.reload();
    const entry: OutboxEntry = { ...write, id: this.deps.newId(), queuedAt: this.deps.now() };
    // the one being sent cannot be taken back; the newer write follows it
    const kept = write.supersedeKey
      ? this.entries.filter((e) => e.supersedeKey !== write.supersedeKey || e.id === this.inFlight)
      : this.entries;
    this.saveEntries([...kept, entry]);
    void this.drain();
    return entry;
  }

  /** The writes not yet acknowledged, oldest first. Same array until the outbox changes. */
  readonly pending = (): readonly OutboxEntry[] => {
    if (!this.loaded) this.load();
    return this.entries;
  };

  readonly refused = (): readonly OutboxRefusal[] => {
    if (!this.loaded) this.load();
    return this.refusals;
  };

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Told of every acknowledged write with the server's answer, before it leaves `pending()`. */
  onSent(listener: SentListener): () => void {
    this.sentListeners.add(listener);
    return () => this.sentListeners.delete(listener);
  }

  /** The user has seen this refusal. */
  dismissRefusal(entryId: string): void {
    this.reload();
    this.saveRefusals(this.refusals.filter((r) => r.entry.id !== entryId));
  }

  /** Re-reads the device store: another tab of the app may have changed it. */
  reload(): void {
    if (this.load()) this.notify();
  }

  /** Whether anything changed. */
  private load(): boolean {
    this.loaded = true;
    const entriesText = this.deps.storage.getString(OUTBOX_KEY);
    const refusalsText = this.deps.storage.getString(REFUSALS_KEY);
    let changed = false;
    if (entriesText !== this.entriesText) {
      this.entriesText = entriesText;
      this.entries = readList(entriesText, entrySchema);
      changed = true;
    }
    if (refusalsText !== this.refusalsText) {
      this.refusalsText = refusalsText;
      this.refusals = readList(refusalsText, refusalSchema);
      changed = true;
    }
    return changed;
  }

  /** Sends the waiting writes in order until none is left or one must wait for a retry. */
  async drain(): Promise<void> {
    if (this.draining) {
      this.drainAgain = true;
      return;
    }
    this.draining = true;
    if (this.retryTimer !== undefined) this.deps.clearTimer(this.retryTimer);
    this.retryTimer = undefined;
    try {
      await this.deps.exclusive(() => this.sendAll());
    } finally {
      this.draining = false;
    }
    if (this.drainAgain) {
      this.drainAgain = false;
      await this.drain();
    }
  }

  private async sendAll(): Promise<void> {
    for (;;) {
      this.reload();
      const head = this.entries[0];
      if (!head) {
        this.retryDelay = FIRST_RETRY_MS;
        return;
      }
      this.inFlight = head.id;
      let answer: unknown;
      try {
        answer = await this.deps.send(head);
      } catch (error) {
        if (!isRefusal(error)) {
          if (!(error instanceof NetworkError || error instanceof ApiError)) console.error('outbox:', error);
          this.scheduleRetry();
          return;
        }
        console.error(`outbox: ${head.method} ${head.path} refused (${error.status}), dropped`, error.body);
        this.reload();
        this.saveRefusals([
          ...this.refusals,
          { entry: head, status: error.status, reason: refusalReason(error) },
        ]);
        this.remove(head.id);
        continue;
      } finally {
        this.inFlight = undefined;
      }
      this.retryDelay = FIRST_RETRY_MS;
      for (const listener of this.sentListeners) {
        try {
          listener(head, answer);
        } catch (error) {
          console.error('outbox: a listener of sent writes failed', error);
        }
      }
      this.remove(head.id);
    }
  }

  private scheduleRetry(): void {
    const delay = this.retryDelay;
    this.retryDelay = Math.min(this.retryDelay * 2, LAST_RETRY_MS);
    this.retryTimer = this.deps.setTimer(() => {
      this.retryTimer = undefined;
      void this.drain();
    }, delay);
  }

  private remove(entryId: string): void {
    this.reload();
    this.saveEntries(this.entries.filter((e) => e.id !== entryId));
  }

  private saveEntries(entries: OutboxEntry[]): void {
    const text = JSON.stringify(entries);
    this.deps.storage.setString(OUTBOX_KEY, text);
    this.entriesText = text;
    this.entries = entries;
    this.notify();
  }

  private saveRefusals(refusals: OutboxRefusal[]): void {
    const text = JSON.stringify(refusals);
    this.deps.storage.setString(REFUSALS_KEY, text);
    this.refusalsText = text;
    this.refusals = refusals;
    this.notify();
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}

async function sendOverHttp(entry: OutboxEntry): Promise<unknown> {
  try {
    return await apiFetch(entry.path, {
      method: entry.method,
      body: entry.body,
      signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
    });
  } catch (error) {
    // the write waits for the next sign-in; the app offers it as for any other lost session
    if (isUnauthorized(error)) reportSessionEnded();
    throw error;
  }
}

function exclusive(run: () => Promise<void>): Promise<void> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  return locks ? locks.request('tandolo-outbox', run) : run();
}

/** The app's outbox, over the device preferences. */
export const outbox = new Outbox({
  storage: preferences,
  send: sendOverHttp,
  newId: () => crypto.randomUUID(),
  now: () => Date.now(),
  exclusive,
  setTimer: (run, ms) => setTimeout(run, ms),
  clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
});

/**
 * Starts sending what an earlier run left behind, and again whenever the connection comes back,
 * the app is shown again or another tab queues a write. Gives the function that stops listening.
 */
export function startOutbox(box: Outbox = outbox): () => void {
  const drain = () => void box.drain();
  const onStorage = (event: StorageEvent) => {
    if (event.key !== OUTBOX_KEY && event.key !== REFUSALS_KEY) return;
    box.reload();
    drain();
  };
  const onVisible = () => {
    if (document.visibilityState === 'visible') drain();
  };
  window.addEventListener('online', drain);
  window.addEventListener('storage', onStorage);
  document.addEventListener('visibilitychange', onVisible);
  drain();
  return () => {
    window.removeEventListener('online', drain);
    window.removeEventListener('storage', onStorage);
    document.removeEventListener('visibilitychange', onVisible);
  };
}

/** The writes waiting to be acknowledged; redraws when the outbox changes. */
export function useOutboxPending(box: Outbox = outbox): readonly OutboxEntry[] {
  return useSyncExternalStore(box.subscribe, box.pending);
}

/** The writes the server refused, not yet shown to the user. */
export function useOutboxRefusals(box: Outbox = outbox): readonly OutboxRefusal[] {
  return useSyncExternalStore(box.subscribe, box.refused);
}

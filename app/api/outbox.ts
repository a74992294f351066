import { useSyncExternalStore } from 'react';
import { type Preferences, preferences } from '../platform/preferences';
import { ApiError, apiFetch, isUnauthorized, NetworkError } from './http';
import {
  type Delivery,
  isRefusal,
  OUTBOX_KEY,
  type OutboxEntry,
  type OutboxMethod,
  type OutboxRefusal,
  type OutboxWrite,
  REFUSALS_KEY,
  readEntries,
  readRefusals,
  refusalReason,
  type SentListener,
} from './outboxRecords';
import { reportSessionEnded } from './sessionEvents';

/**
 * Writes that must reach the server even when the phone's connection comes and goes (a trip run
 * in the street): each is kept in the device preferences until the server has acknowledged it,
 * sent one at a time in the order queued, retried with a growing delay, and sent again after a
 * reload or a closed app. The server applies a replayed write once (its trip writes are
 * idempotent, a message carries its own request id), so a write whose answer was lost may safely
 * be sent again.
 */

const FIRST_RETRY_MS = 1_000;
// A connection that stalls must not hold the writes behind it: the attempt ends and is retried.
const SEND_TIMEOUT_MS = 20_000;
const LAST_RETRY_MS = 60_000;

export type { Delivery, OutboxEntry, OutboxMethod, OutboxRefusal, OutboxWrite, SentListener };
export { isRefusal, OUTBOX_KEY, REFUSALS_KEY, refusalReason };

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
  // Another user's writes would be refused under this session, and lost: they wait for their user.
  private user: string | null = null;
  private ownEntries: readonly OutboxEntry[] = [];
  private ownRefusals: readonly OutboxRefusal[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly sentListeners = new Set<SentListener>();
  private inFlight: string | undefined;
  private draining = false;
  private drainAgain = false;
  private retryTimer: unknown;
  private retryDelay = FIRST_RETRY_MS;
  private readonly waiters = new Map<string, (delivery: Delivery) => void>();

  private loaded = false;

  // The device store is first read when the outbox is first used, not when the module loads.
  constructor(private readonly deps: OutboxDeps) {}

  /** Keeps the write until the server acknowledges it and starts sending at once. */
  enqueue(write: OutboxWrite): OutboxEntry {
    const entry = this.add(write);
    void this.drain();
    return entry;
  }

  /**
   * Like `enqueue`, and tells what became of the write once the outbox has tried to send it: sent,
   * refused, or waiting for a retry (the writes ahead of it included). Aborting stops the waiting;
   * a later refusal is then kept for the dialog as for any other write.
   */
  deliver(write: OutboxWrite, signal?: AbortSignal): Promise<Delivery> {
    const entry = this.add(write);
    const told = new Promise<Delivery>((resolve) => {
      const stop = () => {
        this.waiters.delete(entry.id);
        resolve({ status: 'waiting' });
      };
      if (signal?.aborted) return stop();
      signal?.addEventListener('abort', stop, { once: true });
      this.waiters.set(entry.id, (delivery) => {
        signal?.removeEventListener('abort', stop);
        this.waiters.delete(entry.id);
        resolve(delivery);
      });
    });
    void this.drain();
    return told;
  }

  /**
   * The user signed in now, whose writes are sent and shown (with those made before writes were
   * tied to users); null while nobody is. Other users' writes are kept until they sign in again.
   */
  setUser(userId: string | null): void {
    if (userId === this.user) return;
    this.user = userId;
    this.load();
    this.pickOwn();
    this.notify();
    void this.drain();
  }

  private isOwn(entry: OutboxEntry): boolean {
    return entry.userId === undefined || entry.userId === this.user;
  }

  private pickOwn(): void {
    this.ownEntries = this.entries.filter((e) => this.isOwn(e));
    this.ownRefusals = this.refusals.filter((r) => this.isOwn(r.entry));
  }

  private add(write: OutboxWrite): OutboxEntry {
    this.reload();
    const entry: OutboxEntry = {
      ...write,
      id: this.deps.newId(),
      queuedAt: this.deps.now(),
      ...(this.user === null ? {} : { userId: this.user }),
    };
    // the one being sent cannot be taken back; the newer write follows it
    const before = this.entries;
    const kept = write.supersedeKey
      ? before.filter(
          (e) => e.supersedeKey !== write.supersedeKey || e.userId !== entry.userId || e.id === this.inFlight,
        )
      : before;
    this.saveEntries([...kept, entry]);
    // what a superseded write would have done waits in the newer one
    for (const gone of before.filter((e) => !kept.includes(e))) {
      this.waiters.get(gone.id)?.({ status: 'waiting' });
    }
    return entry;
  }

  /** The signed-in user's writes not yet acknowledged, oldest first. Same array until the outbox changes. */
  readonly pending = (): readonly OutboxEntry[] => {
    if (!this.loaded) this.load();
    return this.ownEntries;
  };

  /** The signed-in user's writes that the server refused. */
  readonly refused = (): readonly OutboxRefusal[] => {
    if (!this.loaded) this.load();
    return this.ownRefusals;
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
      this.entries = readEntries(entriesText);
      changed = true;
    }
    if (refusalsText !== this.refusalsText) {
      this.refusalsText = refusalsText;
      this.refusals = readRefusals(refusalsText);
      changed = true;
    }
    if (changed) this.pickOwn();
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
      this.settleWaiters();
    }
    if (this.drainAgain) {
      this.drainAgain = false;
      await this.drain();
    }
  }

  private async sendAll(): Promise<void> {
    for (;;) {
      this.reload();
      const head = this.entries.find((e) => this.isOwn(e));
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
        const refusal = { entry: head, status: error.status, reason: refusalReason(error) };
        this.reload();
        if (!this.waiters.has(head.id)) this.saveRefusals([...this.refusals, refusal]);
        this.remove(head.id);
        this.waiters.get(head.id)?.({ status: 'refused', refusal });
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
      this.waiters.get(head.id)?.({ status: 'sent', answer });
    }
  }

  /**
   * After a drain, a waited-on write is still queued for a retry, or was sent by another tab of the
   * app, which keeps a refusal for the dialog: told here instead, and taken from the dialog's list.
   */
  private settleWaiters(): void {
    if (this.waiters.size === 0) return;
    this.reload();
    for (const [id, tell] of this.waiters) {
      const refusal = this.refusals.find((r) => r.entry.id === id);
      if (this.entries.some((e) => e.id === id)) {
        // a write queued while the drain was ending is sent by the next one
        if (!this.drainAgain) tell({ status: 'waiting' });
      } else if (refusal) {
        this.dismissRefusal(id);
        tell({ status: 'refused', refusal });
      } else tell({ status: 'sent', answer: undefined });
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
    this.pickOwn();
    this.notify();
  }

  private saveRefusals(refusals: OutboxRefusal[]): void {
    const text = JSON.stringify(refusals);
    this.deps.storage.setString(REFUSALS_KEY, text);
    this.refusalsText = text;
    this.refusals = refusals;
    this.pickOwn();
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

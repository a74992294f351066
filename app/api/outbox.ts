import { useSyncExternalStore } from 'react';
import { preferences } from '../platform/preferences';
import { ApiError, apiFetch, isUnauthorized, NetworkError } from './http';
import {
  type Delivery,
  isRefusal,
  isServerFault,
  OUTBOX_KEY,
  type OutboxEntry,
  type OutboxMethod,
  type OutboxRefusal,
  type OutboxWrite,
  REFUSALS_KEY,
  refusalReason,
  type SentListener,
} from './outboxRecords';
import {
  indexedDbOutboxStore,
  type OutboxChange,
  type OutboxState,
  type OutboxStore,
  preferencesOutboxStore,
} from './outboxStore';
import { reportSessionEnded } from './sessionEvents';

/**
 * Writes that must reach the server even when the phone's connection comes and goes (a trip run
 * in the street): each is kept on the device until the server has acknowledged it, sent in the
 * order queued, and sent again after a reload or a closed app. The server applies a replayed
 * write once (its trip writes are idempotent, a message carries its own request id), so a write
 * whose answer was lost may safely be sent again.
 *
 * Writes of one trip keep their order; a write the server answers with a fault of its own (5xx)
 * is retried with a growing delay while the writes of other trips go on, and after a day or 20
 * such answers it is set aside: kept and shown, until the user sends it again or discards it.
 * Every tab of the app queues into the same store (each change one transaction) and one tab at a
 * time sends, under a lock they share.
 */

const FIRST_RETRY_MS = 1_000;
// A connection that stalls must not hold the writes behind it: the attempt ends and is retried.
const SEND_TIMEOUT_MS = 20_000;
const LAST_RETRY_MS = 60_000;
export const MAX_ATTEMPTS = 20;
export const SET_ASIDE_AFTER_MS = 24 * 60 * 60 * 1000;

export type { Delivery, OutboxEntry, OutboxMethod, OutboxRefusal, OutboxWrite, SentListener };
export { isRefusal, OUTBOX_KEY, REFUSALS_KEY, refusalReason };

/** Why a write left the outbox without being acknowledged. */
export type DropReason = 'refused' | 'discarded' | 'unsaved';
export type DroppedListener = (entry: OutboxEntry, reason: DropReason) => void;

export interface OutboxDeps {
  store: OutboxStore;
  send: (entry: OutboxEntry) => Promise<unknown>;
  newId: () => string;
  now: () => number;
  /** Runs the sending under a lock shared by the app's tabs, where the browser has one. */
  exclusive: (run: () => Promise<void>) => Promise<void>;
  setTimer: (run: () => void, ms: number) => unknown;
  clearTimer: (timer: unknown) => void;
}

const EMPTY: OutboxState = { entries: [], refusals: [] };

const retryDelay = (attempts: number) =>
  Math.min(FIRST_RETRY_MS * 2 ** Math.max(0, attempts - 1), LAST_RETRY_MS);

export class Outbox {
  private state: OutboxState = EMPTY;
  // Another user's writes would be refused under this session, and lost: they wait for their user.
  private user: string | null = null;
  private ownEntries: readonly OutboxEntry[] = [];
  private ownSetAside: readonly OutboxEntry[] = [];
  private ownRefusals: readonly OutboxRefusal[] = [];
  private unsavedCount = 0;
  private readonly listeners = new Set<() => void>();
  private readonly sentListeners = new Set<SentListener>();
  private readonly droppedListeners = new Set<DroppedListener>();
  private inFlight: string | undefined;
  private draining = false;
  private drainAgain = false;
  private retryTimer: unknown;
  private networkDelay = FIRST_RETRY_MS;
  private lastQueuedAt = Number.NEGATIVE_INFINITY;
  private readonly waiters = new Map<string, (delivery: Delivery) => void>();
  private loaded = false;
  private unsubscribeStore: (() => void) | undefined;
  // changes of this tab not yet committed to the device store, which a read must wait for
  private readonly writing = new Set<Promise<unknown>>();

  // The device store is first read when the outbox is first used, not when the module loads.
  constructor(private readonly deps: OutboxDeps) {}

  /** Keeps the write until the server acknowledges it and starts sending at once. */
  enqueue(write: OutboxWrite): OutboxEntry {
    return this.add(write);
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
    return told;
  }

  /** The user signed in now, whose writes are sent and shown; null while nobody is. */
  setUser(userId: string | null): void {
    if (userId === this.user) return;
    this.user = userId;
    this.ensureLoaded();
    this.pickOwn();
    this.notify();
    void this.drain();
  }

  private isOwn(entry: OutboxEntry): boolean {
    return (entry.userId ?? null) === this.user;
  }

  private pickOwn(): void {
    const own = this.state.entries.filter((e) => this.isOwn(e));
    this.ownEntries = own.filter((e) => !e.setAside);
    this.ownSetAside = own.filter((e) => e.setAside);
    this.ownRefusals = this.state.refusals.filter((r) => this.isOwn(r.entry));
  }

  private setState(state: OutboxState): void {
    this.state = state;
    this.pickOwn();
    this.notify();
  }

  private ensureLoaded(): void {
    if (this.loaded) return;
    this.loaded = true;
    const now = this.deps.store.readNow?.();
    if (now) {
      this.state = now;
      this.pickOwn();
      this.listenToOtherTabs();
    } else void this.reload();
  }

  // However the store was first read (the app's start reloads it), the other tabs' changes are heard.
  private listenToOtherTabs(): void {
    if (this.unsubscribeStore) return;
    this.unsubscribeStore = this.deps.store.subscribe(() => {
      void this.reload().then(() => this.drain());
    });
  }

  /** Re-reads the device store: another tab of the app may have changed it. */
  async reload(): Promise<void> {
    this.loaded = true;
    this.listenToOtherTabs();
    const now = this.deps.store.readNow?.();
    this.setState(now ?? (await this.read()));
  }

  /** The store's state once this tab's own changes are in it. */
  private async read(): Promise<OutboxState> {
    await Promise.allSettled([...this.writing]);
    return this.deps.store.read();
  }

  /** Applies a change to the state in memory at once and to the device store. */
  private change(change: OutboxChange): Promise<void> {
    const before = this.state;
    const removed = new Set([...(change.remove ?? []), ...(change.put ?? []).map((e) => e.id)]);
    const refusalsRemoved = new Set([
      ...(change.removeRefusals ?? []),
      ...(change.putRefusals ?? []).map((r) => r.entry.id),
    ]);
    this.setState({
      entries: [...before.entries.filter((e) => !removed.has(e.id)), ...(change.put ?? [])].sort(
        (a, b) => a.queuedAt - b.queuedAt || (a.id < b.id ? -1 : 1),
      ),
      refusals: [
        ...before.refusals.filter((r) => !refusalsRemoved.has(r.entry.id)),
        ...(change.putRefusals ?? []),
      ],
    });
    const written = this.deps.store.write(change);
    this.writing.add(written);
    const forget = () => this.writing.delete(written);
    written.then(forget, forget);
    return written;
  }

  private add(write: OutboxWrite): OutboxEntry {
    this.ensureLoaded();
    const queuedAt = Math.max(this.deps.now(), this.lastQueuedAt + 1);
    this.lastQueuedAt = queuedAt;
    const entry: OutboxEntry = {
      ...write,
      id: this.deps.newId(),
      queuedAt,
      ...(this.user === null ? {} : { userId: this.user }),
    };
    // the one being sent cannot be taken back; the newer write follows it
    const superseded = write.supersedeKey
      ? this.state.entries.filter(
          (e) => e.supersedeKey === write.supersedeKey && e.userId === entry.userId && e.id !== this.inFlight,
        )
      : [];
    this.change({ put: [entry], remove: superseded.map((e) => e.id) }).then(
      () => this.drain(),
      (error: unknown) => {
        // nothing was kept: the user is told at once, and whoever showed the write takes it back
        console.error('outbox: the write could not be kept on the device', error);
        this.unsavedCount++;
        this.setState({
          entries: [...this.state.entries.filter((e) => e.id !== entry.id), ...superseded],
          refusals: this.state.refusals,
        });
        this.tellDropped(entry, 'unsaved');
        this.waiters.get(entry.id)?.({
          status: 'refused',
          refusal: { entry, status: 0, reason: 'memoria del telefono piena' },
        });
      },
    );
    // what a superseded write would have done waits in the newer one
    for (const gone of superseded) this.waiters.get(gone.id)?.({ status: 'waiting' });
    return entry;
  }

  /** The signed-in user's writes not yet acknowledged, oldest first, without those set aside. */
  readonly pending = (): readonly OutboxEntry[] => {
    this.ensureLoaded();
    return this.ownEntries;
  };

  /** The signed-in user's writes set aside after failing for a day or 20 times. */
  readonly setAside = (): readonly OutboxEntry[] => {
    this.ensureLoaded();
    return this.ownSetAside;
  };

  /** The signed-in user's writes that the server refused. */
  readonly refused = (): readonly OutboxRefusal[] => {
    this.ensureLoaded();
    return this.ownRefusals;
  };

  /** How many writes could not be kept on the device (a full storage) since the user last saw it. */
  readonly unsaved = (): number => this.unsavedCount;

  /** Whether anything of the signed-in user's is still to be sent, set aside or not. */
  hasUnsent(): boolean {
    return this.pending().length > 0 || this.setAside().length > 0;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Told of every acknowledged write with the server's answer, before it leaves `pending()`. */
  onSent(listener: SentListener): () => void {
    this.sentListeners.add(listener);
    return () => this.sentListeners.delete(listener);
  }

  /** Told of every write that leaves without being acknowledged: refused, discarded or never kept. */
  onDropped(listener: DroppedListener): () => void {
    this.droppedListeners.add(listener);
    return () => this.droppedListeners.delete(listener);
  }

  /** The user has seen this refusal. */
  dismissRefusal(entryId: string): void {
    void this.change({ removeRefusals: [entryId] }).catch((error: unknown) =>
      console.error('outbox:', error),
    );
  }

  /** The user has been told of the writes that could not be kept. */
  dismissUnsaved(): void {
    this.unsavedCount = 0;
    this.notify();
  }

  /** Sends a write set aside again, as if queued now. */
  async retry(entryId: string): Promise<void> {
    const entry = this.state.entries.find((e) => e.id === entryId);
    if (!entry) return;
    const { attempts: _a, nextAttemptAt: _n, setAside: _s, ...fresh } = entry;
    await this.change({ put: [{ ...fresh, queuedAt: this.deps.now() }] });
    await this.drain();
  }

  /** Drops a write set aside for good. */
  async discard(entryId: string): Promise<void> {
    const entry = this.state.entries.find((e) => e.id === entryId);
    if (!entry) return;
    await this.change({ remove: [entryId] });
    this.tellDropped(entry, 'discarded');
  }

  /** Sends the waiting writes until none is left or every one left must wait for a retry. */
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
    } catch (error) {
      console.error('outbox:', error);
    } finally {
      this.draining = false;
      this.settleWaiters();
    }
    if (this.drainAgain) {
      this.drainAgain = false;
      await this.drain();
    }
  }

  /** The first write that may go now: of a trip whose earlier writes are all through, and not waiting for a retry. */
  private nextToSend(now: number): { next?: OutboxEntry; wakeAt?: number } {
    const held = new Set<string>();
    let wakeAt: number | undefined;
    for (const entry of this.ownEntries) {
      const group = entry.topic ?? entry.id;
      if (held.has(group)) continue;
      const due = entry.nextAttemptAt ?? 0;
      if (due <= now) return { next: entry };
      held.add(group);
      wakeAt = Math.min(wakeAt ?? due, due);
    }
    return { wakeAt };
  }

  private async sendAll(): Promise<void> {
    for (;;) {
      this.setState(await this.read());
      const now = this.deps.now();
      const { next: head, wakeAt } = this.nextToSend(now);
      if (!head) {
        this.networkDelay = FIRST_RETRY_MS;
        if (wakeAt !== undefined) this.schedule(wakeAt - now);
        return;
      }
      this.inFlight = head.id;
      let answer: unknown;
      try {
        answer = await this.deps.send(head);
      } catch (error) {
        if (isRefusal(error)) {
          await this.refuse(head, error);
          continue;
        }
        if (isServerFault(error)) {
          await this.failedOnServer(head, now);
          continue;
        }
        if (!(error instanceof NetworkError || error instanceof ApiError)) console.error('outbox:', error);
        // no connection, a lost session or "come back later": nothing else would get through now
        this.schedule(this.networkDelay);
        this.networkDelay = Math.min(this.networkDelay * 2, LAST_RETRY_MS);
        return;
      } finally {
        this.inFlight = undefined;
      }
      this.networkDelay = FIRST_RETRY_MS;
      for (const listener of this.sentListeners) {
        try {
          listener(head, answer);
        } catch (error) {
          console.error('outbox: a listener of sent writes failed', error);
        }
      }
      await this.change({ remove: [head.id] });
      this.waiters.get(head.id)?.({ status: 'sent', answer });
    }
  }

  private async refuse(head: OutboxEntry, error: ApiError): Promise<void> {
    console.error(`outbox: ${head.method} ${head.path} refused (${error.status}), dropped`, error.body);
    const refusal = { entry: head, status: error.status, reason: refusalReason(error) };
    const waited = this.waiters.has(head.id);
    await this.change({ remove: [head.id], ...(waited ? {} : { putRefusals: [refusal] }) });
    this.tellDropped(head, 'refused');
    this.waiters.get(head.id)?.({ status: 'refused', refusal });
  }

  private async failedOnServer(head: OutboxEntry, now: number): Promise<void> {
    const attempts = (head.attempts ?? 0) + 1;
    const setAside = attempts >= MAX_ATTEMPTS || now - head.queuedAt >= SET_ASIDE_AFTER_MS;
    const updated: OutboxEntry = setAside
      ? { ...head, attempts, setAside: true, nextAttemptAt: undefined }
      : { ...head, attempts, nextAttemptAt: now + retryDelay(attempts) };
    await this.change({ put: [updated] });
    this.waiters.get(head.id)?.({ status: 'waiting' });
  }

  private tellDropped(entry: OutboxEntry, reason: DropReason): void {
    for (const listener of this.droppedListeners) {
      try {
        listener(entry, reason);
      } catch (error) {
        console.error('outbox: a listener of dropped writes failed', error);
      }
    }
  }

  /**
   * After a drain, a waited-on write is still queued for a retry, or was sent by another tab of the
   * app, which keeps a refusal for the dialog: told here instead, and taken from the dialog's list.
   */
  private settleWaiters(): void {
    if (this.waiters.size === 0) return;
    for (const [id, tell] of this.waiters) {
      const refusal = this.state.refusals.find((r) => r.entry.id === id);
      if (this.state.entries.some((e) => e.id === id)) {
        // a write queued while the drain was ending is sent by the next one
        if (!this.drainAgain) tell({ status: 'waiting' });
      } else if (refusal) {
        this.dismissRefusal(id);
        tell({ status: 'refused', refusal });
      } else tell({ status: 'sent', answer: undefined });
    }
  }

  private schedule(ms: number): void {
    if (this.retryTimer !== undefined) this.deps.clearTimer(this.retryTimer);
    this.retryTimer = this.deps.setTimer(
      () => {
        this.retryTimer = undefined;
        void this.drain();
      },
      Math.max(0, ms),
    );
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }

  /** Stops listening to the other tabs (tests make many outboxes). */
  close(): void {
    this.unsubscribeStore?.();
    this.unsubscribeStore = () => {};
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

function deviceStore(): OutboxStore {
  const factory = typeof indexedDB === 'undefined' ? undefined : indexedDB;
  return factory ? indexedDbOutboxStore(factory, preferences) : preferencesOutboxStore(preferences);
}

/** The app's outbox, in IndexedDB (in the device preferences where the browser has none). */
export const outbox = new Outbox({
  store: deviceStore(),
  send: sendOverHttp,
  newId: () => crypto.randomUUID(),
  now: () => Date.now(),
  exclusive,
  setTimer: (run, ms) => setTimeout(run, ms),
  clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
});

/**
 * Starts sending what an earlier run left behind, and again whenever the connection comes back or
 * the app is shown again (another tab's writes wake it through the store). Gives the function
 * that stops listening.
 */
export function startOutbox(box: Outbox = outbox): () => void {
  const drain = () => void box.drain();
  const onVisible = () => {
    if (document.visibilityState === 'visible') drain();
  };
  window.addEventListener('online', drain);
  document.addEventListener('visibilitychange', onVisible);
  void box.reload().then(drain);
  return () => {
    window.removeEventListener('online', drain);
    document.removeEventListener('visibilitychange', onVisible);
  };
}

/** The writes waiting to be acknowledged; redraws when the outbox changes. */
export function useOutboxPending(box: Outbox = outbox): readonly OutboxEntry[] {
  return useSyncExternalStore(box.subscribe, box.pending);
}

/** The writes set aside after failing for a day or 20 times. */
export function useOutboxSetAside(box: Outbox = outbox): readonly OutboxEntry[] {
  return useSyncExternalStore(box.subscribe, box.setAside);
}

/** The writes the server refused, not yet shown to the user. */
export function useOutboxRefusals(box: Outbox = outbox): readonly OutboxRefusal[] {
  return useSyncExternalStore(box.subscribe, box.refused);
}

/** How many writes could not be kept on the device, not yet told. */
export function useOutboxUnsaved(box: Outbox = outbox): number {
  return useSyncExternalStore(box.subscribe, box.unsaved);
}

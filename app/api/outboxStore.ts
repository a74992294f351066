import type { Preferences } from '../platform/preferences';
import {
  OUTBOX_KEY,
  type OutboxEntry,
  type OutboxRefusal,
  REFUSALS_KEY,
  readEntries,
  readRefusals,
} from './outboxRecords';

/** Everything the outbox keeps on the device. */
export interface OutboxState {
  entries: OutboxEntry[];
  refusals: OutboxRefusal[];
}

/** One change of the kept state, made all or nothing. */
export interface OutboxChange {
  put?: OutboxEntry[];
  remove?: string[];
  putRefusals?: OutboxRefusal[];
  /** By the refused entry's id. */
  removeRefusals?: string[];
}

/**
 * Where the outbox keeps its writes. Each change is one transaction of the device store, so two
 * tabs of the app changing it at once never undo each other's change.
 */
export interface OutboxStore {
  read(): Promise<OutboxState>;
  /** The state at once, for a store that can give it without waiting. */
  readNow?(): OutboxState;
  /** Rejects when nothing could be kept (a full device storage above all). */
  write(change: OutboxChange): Promise<void>;
  /** Told when another tab of the app changed the store. */
  subscribe(listener: () => void): () => void;
}

const byQueueOrder = (a: OutboxEntry, b: OutboxEntry) => a.queuedAt - b.queuedAt || (a.id < b.id ? -1 : 1);

function applied(state: OutboxState, change: OutboxChange): OutboxState {
  const removed = new Set([...(change.remove ?? []), ...(change.put ?? []).map((e) => e.id)]);
  const refusalsRemoved = new Set([
    ...(change.removeRefusals ?? []),
    ...(change.putRefusals ?? []).map((r) => r.entry.id),
  ]);
  return {
    entries: [...state.entries.filter((e) => !removed.has(e.id)), ...(change.put ?? [])].sort(byQueueOrder),
    refusals: [
      ...state.refusals.filter((r) => !refusalsRemoved.has(r.entry.id)),
      ...(change.putRefusals ?? []),
    ],
  };
}

/**
 * The outbox in two keys of the device preferences. A read-modify-write of one key is not atomic
 * across tabs, so this serves where the browser has no IndexedDB (and the tests of screens).
 */
export function preferencesOutboxStore(storage: Preferences): OutboxStore {
  const readNow = (): OutboxState => ({
    entries: readEntries(storage.getString(OUTBOX_KEY)).sort(byQueueOrder),
    refusals: readRefusals(storage.getString(REFUSALS_KEY)),
  });
  return {
    readNow,
    read: async () => readNow(),
    write: async (change) => {
      const next = applied(readNow(), change);
      storage.setString(OUTBOX_KEY, JSON.stringify(next.entries));
      storage.setString(REFUSALS_KEY, JSON.stringify(next.refusals));
    },
    subscribe: (listener) => {
      if (typeof window === 'undefined') return () => {};
      const onStorage = (event: StorageEvent) => {
        if (event.key === OUTBOX_KEY || event.key === REFUSALS_KEY) listener();
      };
      window.addEventListener('storage', onStorage);
      return () => window.removeEventListener('storage', onStorage);
    },
  };
}

const DB_NAME = 'tandolo-outbox';
const ENTRIES = 'entries';
const REFUSALS = 'refusals';
const CHANNEL = 'tandolo-outbox';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new DOMException('transaction aborted', 'AbortError'));
  });
}

function openDb(factory: IDBFactory): Promise<IDBDatabase> {
  const open = factory.open(DB_NAME, 1);
  open.onupgradeneeded = () => {
    open.result.createObjectStore(ENTRIES, { keyPath: 'id' });
    open.result.createObjectStore(REFUSALS, { keyPath: 'entry.id' });
  };
  return request(open);
}

/**
 * The outbox in IndexedDB: one record per write, each change one transaction, so the tabs of the
 * app queue and remove writes side by side without losing any. Writes that an older version of
 * the app left in the device preferences are moved in once.
 */
export function indexedDbOutboxStore(factory: IDBFactory, legacy: Preferences): OutboxStore {
  const channel = typeof BroadcastChannel === 'undefined' ? undefined : new BroadcastChannel(CHANNEL);
  let db: Promise<IDBDatabase> | undefined;
  const database = () => {
    db ??= openDb(factory).then(async (opened) => {
      const moved = preferencesOutboxStore(legacy).readNow?.();
      if (moved && (moved.entries.length > 0 || moved.refusals.length > 0)) {
        await write(opened, { put: moved.entries, putRefusals: moved.refusals });
        legacy.setString(OUTBOX_KEY, '[]');
        legacy.setString(REFUSALS_KEY, '[]');
      }
      return opened;
    });
    return db;
  };
  const write = async (opened: IDBDatabase, change: OutboxChange) => {
    const tx = opened.transaction([ENTRIES, REFUSALS], 'readwrite');
    const entries = tx.objectStore(ENTRIES);
    const refusals = tx.objectStore(REFUSALS);
    for (const id of change.remove ?? []) entries.delete(id);
    for (const entry of change.put ?? []) entries.put(entry);
    for (const id of change.removeRefusals ?? []) refusals.delete(id);
    for (const refusal of change.putRefusals ?? []) refusals.put(refusal);
    await done(tx);
  };
  return {
    read: async () => {
      const tx = (await database()).transaction([ENTRIES, REFUSALS], 'readonly');
      const [entries, refusals] = await Promise.all([
        request(tx.objectStore(ENTRIES).getAll()),
        request(tx.objectStore(REFUSALS).getAll()),
      ]);
      return {
        entries: readEntries(JSON.stringify(entries)).sort(byQueueOrder),
        refusals: readRefusals(JSON.stringify(refusals)),
      };
    },
    write: async (change) => {
      await write(await database(), change);
      channel?.postMessage('changed');
    },
    subscribe: (listener) => {
      if (!channel) return () => {};
      const onMessage = () => listener();
      channel.addEventListener('message', onMessage);
      return () => channel.removeEventListener('message', onMessage);
    },
  };
}

import { z } from 'zod/mini';
import { ApiError } from './http';

// The outbox's records as kept in the device preferences, and how a failed send is classed.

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
  /** The signed-in user who made it: sent only under that user's session; absent: made signed out. */
  userId?: string;
  /** How many times the server answered it with a fault of its own (5xx). */
  attempts?: number;
  /** Epoch milliseconds before which it is not tried again. */
  nextAttemptAt?: number;
  /** Failed for a day or 20 times: kept and shown, sent again only when the user asks. */
  setAside?: boolean;
}

/** A write the server refused for good (a 4xx): dropped from the outbox, kept until the user has seen it. */
export interface OutboxRefusal {
  entry: OutboxEntry;
  status: number;
  reason: string;
}

export type SentListener = (entry: OutboxEntry, answer: unknown) => void;

/** What became of the first try of a write someone waits on. */
export type Delivery =
  | { status: 'sent'; answer: unknown }
  /** Dropped from the outbox; the one who waited tells the user, so it is not kept for the dialog. */
  | { status: 'refused'; refusal: OutboxRefusal }
  /** Kept in the outbox for a later try. */
  | { status: 'waiting' };

export const OUTBOX_KEY = 'outbox';
export const REFUSALS_KEY = 'outboxRefusals';

// Kept on the device across app versions: anything that does not read back is left out.
const entrySchema = z.object({
  id: z.string(),
  queuedAt: z.number(),
  method: z.enum(['POST', 'PUT', 'PATCH', 'DELETE']),
  path: z.string().check(z.startsWith('/api/')),
  body: z.optional(z.unknown()),
  label: z.string(),
  supersedeKey: z.optional(z.string()),
  topic: z.optional(z.string()),
  userId: z.optional(z.string()),
  attempts: z.optional(z.number()),
  nextAttemptAt: z.optional(z.number()),
  setAside: z.optional(z.boolean()),
});
const refusalSchema = z.object({ entry: entrySchema, status: z.number(), reason: z.string() });

function readList<T>(text: string | null, schema: z.ZodMiniType<T>): T[] {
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

/** A fault of the server's own (5xx): the write is tried again later, without holding up other trips. */
export function isServerFault(error: unknown): error is ApiError {
  return error instanceof ApiError && error.status >= 500;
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

export const readEntries = (text: string | null): OutboxEntry[] => readList(text, entrySchema);
export const readRefusals = (text: string | null): OutboxRefusal[] => readList(text, refusalSchema);

import { z } from 'zod/mini';
import { DayText, GridQuery } from './adminGrid';

export const AuditQuery = z.extend(GridQuery, { action: z.optional(z.string().check(z.maxLength(60))) });

/** One change made in the console. */
export interface AuditRow {
  id: string;
  at: string | null;
  by: string;
  /** The change in words, naming the record: "Bambino eliminato: Sofia Bianchi". */
  summary: string;
  /** The code of the change ("child.delete") and the document's "collection/id", for the detail. */
  action: string;
  target: string;
  /** The document before and after, in the codec's JSON; null when it did not exist. */
  before: unknown;
  after: unknown;
}

export const ACCESS_ACTIONS = ['read_children', 'leave', 'book'] as const;

export const AccessLogQuery = z.extend(GridQuery, {
  userId: z.optional(z.string().check(z.maxLength(200))),
  tripId: z.optional(z.string().check(z.maxLength(200))),
  day: z.optional(DayText),
  action: z.optional(z.enum(ACCESS_ACTIONS)),
});
export type AccessLogQuery = z.infer<typeof AccessLogQuery>;

/** One read of children's data, booking or leave of a companion. */
export interface AccessRow {
  id: string;
  at: string | null;
  userId: string | null;
  userName: string | null;
  username: string | null;
  tripId: string | null;
  /** The trip in words (line or school, day and time), looked up when the log is read. */
  tripName: string | null;
  action: string | null;
  childIds: string[];
  /** The children by name, looked up when the log is read, in the order of childIds. */
  children: { id: string; name: string }[];
}

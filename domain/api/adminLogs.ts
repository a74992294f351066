import { z } from 'zod';
import { DayText, GridQuery } from './adminGrid';

export const AuditQuery = GridQuery.extend({ action: z.string().max(60).optional() });

/** One change made in the console. */
export interface AuditRow {
  id: string;
  at: string | null;
  by: string;
  action: string;
  target: string;
  /** The document before and after, in the codec's JSON; null when it did not exist. */
  before: unknown;
  after: unknown;
}

export const ACCESS_ACTIONS = ['read_children', 'leave', 'book'] as const;

export const AccessLogQuery = GridQuery.extend({
  userId: z.string().max(200).optional(),
  tripId: z.string().max(200).optional(),
  day: DayText.optional(),
  action: z.enum(ACCESS_ACTIONS).optional(),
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
  action: string | null;
  childIds: string[];
}

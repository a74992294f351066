import { z } from 'zod/mini';
import { DayText, GridQuery } from './adminGrid';

/** The console's reading of a message; a message without one is new. */
export const MESSAGE_STATES = ['nuovo', 'letto', 'gestito'] as const;
export const MessageState = z.enum(MESSAGE_STATES);
export type MessageState = z.infer<typeof MessageState>;

export const MessageListQuery = z.extend(GridQuery, {
  state: z.optional(MessageState),
  subject: z.optional(z.string().check(z.maxLength(200))),
  from: z.optional(DayText),
  to: z.optional(DayText),
});
export type MessageListQuery = z.infer<typeof MessageListQuery>;

export interface MessageRow {
  id: string;
  subject: string | null;
  name: string | null;
  surname: string | null;
  email: string | null;
  phone: string | null;
  note: string;
  /** ISO instant of sending. */
  date: string | null;
  /** The trip a report is about; null or "" otherwise. */
  registeredPathId: string | null;
  /** Whether a signed-in user sent it ("" or a trip id), rather than a visitor (null). */
  signedIn: boolean;
  state: MessageState;
  handledBy: string | null;
  handledAt: string | null;
  adminNote: string | null;
}

export const MessageUpdate = z.strictObject({
  state: MessageState,
  adminNote: z.optional(z.string().check(z.maxLength(2000))),
});
export type MessageUpdate = z.infer<typeof MessageUpdate>;

/** The trip a report is about, as the console shows it. */
export interface TripReportView {
  id: string;
  /** ISO instant of the departure. */
  dateTime: string | null;
  school: string | null;
  line: string | null;
  companions: string[];
  /** The children on the trip and whether they took part. */
  children: { id: string; name: string; present: boolean }[];
  status: string | null;
  startedAt: string | null;
  finishedAt: string | null;
}

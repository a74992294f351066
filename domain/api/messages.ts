import { z } from 'zod/mini';
import { ClientRequestId, CodecTimestamp } from './codecFields';

export const NOTE_MAX = 5000;
const text = z.nullish(z.string().check(z.maxLength(200)));

/** POST /api/messages: every field may be missing; unknown keys are refused. */
export const MessageBody = z.strictObject({
  name: text,
  surname: text,
  email: text,
  phone: text,
  subject: text,
  note: z.nullish(z.string().check(z.maxLength(NOTE_MAX))),
  registeredPathId: text,
  /** The phone's clock when the message was sent. */
  date: z.optional(CodecTimestamp),
  /** Drawn by the phone for this message, so that a resent request is stored once. */
  requestId: z.optional(ClientRequestId),
});

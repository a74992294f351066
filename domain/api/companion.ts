import { z } from 'zod/mini';
import { ClientRequestId, CodecMap, CodecTimestamp, IsoInstant, RequestId } from './codecFields';

/** GET /api/companion/lines?schoolId=&date= */
export const LinesQuery = z.object({ schoolId: RequestId, date: IsoInstant });

/** A bookable line: the path's line entry ({ position, line }) named by its path and index. */
export const LineOffer = z.object({
  pathId: z.string(),
  lineIndex: z.number().check(z.int(), z.nonnegative()),
  entry: CodecMap,
});
export const LinesAnswer = z.object({ lines: z.array(LineOffer) });

/** A whole number in a query string ("7"). */
const QueryInteger = z.pipe(
  z.string().check(z.regex(/^-?\d{1,7}$/)),
  z.transform((text: string) => Number(text)),
);

/**
 * GET /api/companion/taken?schoolId=&idLinea=&dateTime=[&lineNumber=][&pathId=&lineIndex=] (lines
 * of a path share idLinea); with the path and line index, every rule of a booking is checked.
 */
export const TakenQuery = z.object({
  schoolId: RequestId,
  idLinea: RequestId,
  dateTime: IsoInstant,
  lineNumber: z.optional(QueryInteger),
  pathId: z.optional(RequestId),
  lineIndex: z.optional(QueryInteger),
});
/** `reason`: why the line cannot be booked, when it is not the companion's own booking. */
export const TakenAnswer = z.object({ taken: z.boolean(), reason: z.optional(z.string()) });

/** POST /api/bookings: ids only, never the line, school or children themselves. */
export const BookingBody = z.strictObject({
  schoolId: RequestId,
  pathId: RequestId,
  lineIndex: z.number().check(z.int(), z.minimum(0), z.maximum(1000)),
  dateTime: CodecTimestamp,
  /** One per booking attempt, sent again with its retries: a booking that did commit is answered again. */
  requestId: z.optional(ClientRequestId),
});

/** GET /api/companion/days-off: the days of the range none of the companion's schools walks, and why. */
export const DaysOffQuery = z.object({
  from: z.string().check(z.regex(/^\d{4}-\d{2}-\d{2}$/)),
  to: z.string().check(z.regex(/^\d{4}-\d{2}-\d{2}$/)),
});
export const DaysOffAnswer = z.object({ days: z.array(z.object({ day: z.string(), reason: z.string() })) });

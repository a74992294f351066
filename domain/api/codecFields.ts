import { z } from 'zod/mini';
import { decode } from '../codec';
import { GeoPoint } from '../GeoPoint';
import { Timestamp } from '../Timestamp';
import { isValueMap, type ValueMap } from '../Value';

// Fields of requests and answers in the typed JSON codec, checked and turned into values.

/** An ISO 8601 instant with an offset, as a query string carries it (URL-encode "+" as %2B). */
export const IsoInstant = z.pipe(
  z.string().check(z.maxLength(40)),
  z.transform((text: string, ctx) => {
    try {
      return Timestamp.fromIso(text);
    } catch {
      ctx.issues.push({ code: 'custom', message: 'not an ISO 8601 instant with an offset', input: text });
      return z.NEVER;
    }
  }),
);

/** {"$timestamp": "2024-03-05T07:45:00.000Z"} */
export const CodecTimestamp = z.pipe(
  z.strictObject({ $timestamp: IsoInstant }),
  z.transform(({ $timestamp }: { $timestamp: Timestamp }) => $timestamp),
);

/** {"$geopoint": {"latitude": 45.07, "longitude": 7.68}} */
export const CodecGeoPoint = z.pipe(
  z.strictObject({ $geopoint: z.strictObject({ latitude: z.number(), longitude: z.number() }) }),
  z.transform((json: { $geopoint: { latitude: number; longitude: number } }, ctx) => {
    try {
      const value = decode(json);
      if (value instanceof GeoPoint) return value;
    } catch {
      // out of range; reported below
    }
    ctx.issues.push({
      code: 'custom',
      message: 'latitude must lie in [-90, 90] and longitude in [-180, 180]',
      input: json,
    });
    return z.NEVER;
  }),
);

/** A map in the codec (a document's data, a line entry, a user), decoded into typed values. */
export const CodecMap = z.pipe(
  z.unknown(),
  z.transform((json: unknown, ctx): ValueMap => {
    try {
      const value = decode(json);
      if (isValueMap(value)) return value;
      ctx.issues.push({ code: 'custom', message: 'not a map', input: json });
    } catch (error) {
      ctx.issues.push({ code: 'custom', message: (error as Error).message, input: json });
    }
    return z.NEVER;
  }),
);

/** An id as a request names it: a store id or a "collection/id" path, never empty. */
export const RequestId = z.string().check(z.minLength(1), z.maxLength(200));

/** Drawn by the phone for one write, sent again with each retry of it: a store id of its own. */
export const ClientRequestId = z.string().check(
  z.regex(/^[A-Za-z0-9_-]{20,36}$/),
  z.refine((id) => !/^__.*__$/.test(id), 'reserved document id'),
);

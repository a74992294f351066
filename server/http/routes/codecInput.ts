import { z } from 'zod';
import { decode } from '../../../domain/codec';
import { GeoPoint } from '../../../domain/GeoPoint';
import { Timestamp } from '../../../domain/Timestamp';

// Request fields in the typed JSON codec, checked and turned into values by zod.

/** An ISO 8601 instant with an offset, as a query string carries it (URL-encode "+" as %2B). */
export const IsoInstant = z
  .string()
  .max(40)
  .transform((text, ctx) => {
    try {
      return Timestamp.fromIso(text);
    } catch {
      ctx.addIssue({ code: 'custom', message: 'not an ISO 8601 instant with an offset' });
      return z.NEVER;
    }
  });

/** {"$timestamp": "2024-03-05T07:45:00.000Z"} */
export const CodecTimestamp = z
  .strictObject({ $timestamp: IsoInstant })
  .transform(({ $timestamp }) => $timestamp);

/** {"$geopoint": {"latitude": 45.07, "longitude": 7.68}} */
export const CodecGeoPoint = z
  .strictObject({ $geopoint: z.strictObject({ latitude: z.number(), longitude: z.number() }) })
  .transform((json, ctx) => {
    try {
      const value = decode(json);
      if (value instanceof GeoPoint) return value;
    } catch {
      // out of range; reported below
    }
    ctx.addIssue({ code: 'custom', message: 'latitude must lie in [-90, 90] and longitude in [-180, 180]' });
    return z.NEVER;
  });

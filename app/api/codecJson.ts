import type { GeoPoint } from '../../domain/GeoPoint';
import type { Timestamp } from '../../domain/Timestamp';

// The codec's forms of single values, typed, for request bodies checked against their schemas.

export const timestampJson = (timestamp: Timestamp) => ({ $timestamp: timestamp.toIso() });

export const geoPointJson = ({ latitude, longitude }: GeoPoint) => ({ $geopoint: { latitude, longitude } });

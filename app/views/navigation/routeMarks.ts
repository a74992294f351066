import type { GeoPoint } from '../../../domain/GeoPoint';
import { RegisteredPath } from '../../../domain/RegisteredPath';
import { StopOrdered } from '../../../domain/StopOrdered';
import type { DocumentSnapshot, Value } from '../../../domain/Value';

export interface LatLng {
  latitude: number;
  longitude: number;
}

export type PinKind = 'start' | 'stop' | 'end';

export interface RouteMarker {
  /** "sourcePin", "destPin", or "fermata_<entry index>" for a stop between them. */
  id: string;
  kind: PinKind;
  position: LatLng;
  /** The stop's name, for the marker's text alternative. */
  name: string;
}

/** Everything the map draws of a trip. */
export interface Route {
  markers: RouteMarker[];
  /** The route line's points, "-" and "" entries included; nothing when the line has none. */
  points: LatLng[] | undefined;
  /** Where the camera opens: the first stop entry. */
  first: LatLng | undefined;
}

export const ROUTE_COLOR = '#287AC6';
export const ROUTE_WIDTH = 5;

/** Latitude limited to [-90, 90], longitude wrapped into [-180, 180). */
export function normalise(latitude: number, longitude: number): LatLng {
  const inRange = longitude >= -180 && longitude < 180;
  const wrapped = inRange ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: Math.min(90, Math.max(-90, latitude)), longitude: wrapped };
}

interface StopEntry {
  name: string;
  coords: GeoPoint | undefined;
}

/** The line's stop entries in stored order; an entry that does not read counts as a point without coordinates. */
export function stopEntries(stops: readonly Value[]): StopEntry[] {
  return stops.map((entry) => {
    try {
      const [stop] = StopOrdered.convertFromList([entry]);
      return { name: String(stop?.stop?.address), coords: stop?.stop?.coords };
    } catch {
      return { name: '', coords: undefined };
    }
  });
}

const at = (coords: GeoPoint) => normalise(coords.latitude, coords.longitude);

/** Start and end pins, and a stop pin for each entry between them whose name holds "FERMATA" in any case. */
export function setFermate(stops: readonly StopEntry[]): RouteMarker[] {
  const markers: RouteMarker[] = [];
  const first = stops[0];
  const last = stops.at(-1);
  if (first?.coords)
    markers.push({ id: 'sourcePin', kind: 'start', position: at(first.coords), name: first.name });
  if (last?.coords) markers.push({ id: 'destPin', kind: 'end', position: at(last.coords), name: last.name });
  stops.slice(1, -1).forEach((stop, i) => {
    if (stop.coords && stop.name.toUpperCase().includes('FERMATA')) {
      markers.push({ id: `fermata_${i + 1}`, kind: 'stop', position: at(stop.coords), name: stop.name });
    }
  });
  return markers;
}

/** Every entry's coordinates, in order, route points named "" or "-" included. */
export function setPedibusPolylines(stops: readonly StopEntry[]): LatLng[] | undefined {
  const points = stops.flatMap((stop) => (stop.coords ? [at(stop.coords)] : []));
  return points.length > 0 ? points : undefined;
}

/** The route of a trip document, or nothing for a document that is not a trip. */
export function routeOf(snapshot: DocumentSnapshot): Route | undefined {
  let stops: StopEntry[];
  try {
    stops = stopEntries(RegisteredPath.convert(snapshot).line.stops);
  } catch (error) {
    console.error('trip not readable: ', error);
    return undefined;
  }
  const first = stops[0]?.coords;
  return { markers: setFermate(stops), points: setPedibusPolylines(stops), first: first && at(first) };
}

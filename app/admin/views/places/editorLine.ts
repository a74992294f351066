import type { Coords, LineFields } from '../../../../domain/api/adminPlaces';
import { GeoPoint } from '../../../../domain/GeoPoint';
import type { LineDirection } from '../../../../domain/lineDirection';
import { routeLengthMetres } from '../../../../domain/routeLength';
import {
  type LatLng,
  type RouteMarker,
  setFermate,
  setPedibusPolylines,
} from '../../../views/navigation/routeMarks';

// A line as the route editor holds it. Its last stop is the school: it cannot be moved, deleted or
// reordered, and it stands wherever the school does. A return line walks from the school, so it is
// stored and shown school first; the editor still keeps the school last and turns it at the edges.

export interface EditorStop {
  /** Stable across reorders, for the list's keys and the map's markers. */
  key: string;
  name: string;
  coords: Coords | null;
}

export interface EditorLine {
  key: string;
  /** The stored line it edits, or null for a new one. */
  from: number | null;
  number: string;
  name: string;
  departureTime: string;
  direction: LineDirection;
  /** The school last, whatever the direction. */
  stops: EditorStop[];
}

let counter = 0;
export const newKey = () => `k${++counter}`;

/** The school's stop, at the school's position. */
export const atSchool = (stops: EditorStop[], school: Coords | null): EditorStop[] => {
  const last = stops.at(-1);
  return last ? [...stops.slice(0, -1), { ...last, coords: school }] : stops;
};

export function newLine(schoolName: string, school: Coords | null, number: number): EditorLine {
  return {
    key: newKey(),
    from: null,
    number: String(number),
    name: '',
    departureTime: '07:45',
    direction: 'andata',
    stops: [{ key: newKey(), name: schoolName || 'Scuola', coords: school }],
  };
}

export function fromFields({ from, line }: LineFields): EditorLine {
  return {
    key: newKey(),
    from,
    number: line.number === null ? '' : String(line.number),
    name: line.name,
    departureTime: line.departureTime ?? '',
    direction: line.direction ?? 'andata',
    stops: schoolLast(
      line.stops.map(({ stop }) => ({ key: newKey(), name: stop.name, coords: stop.coords })),
      line.direction === 'ritorno',
    ),
  };
}

/** What the form sends; a number that is not whole stays as typed so the server names it. */
export function toFields(line: EditorLine): LineFields {
  const number = line.number.trim() === '' ? null : Number(line.number);
  return {
    from: line.from,
    line: {
      number: number !== null && Number.isNaN(number) ? null : number,
      name: line.name,
      departureTime: line.departureTime === '' ? null : line.departureTime,
      stops: routeOrder(line).map((stop) => ({ stop: { name: stop.name, coords: stop.coords } })),
      direction: line.direction,
    },
  };
}

/** A return line's stops as stored (school first) turned to the editor's order. */
function schoolLast(stops: EditorStop[], returning: boolean): EditorStop[] {
  const [school, ...rest] = stops;
  return returning && school ? [...rest, school] : stops;
}

/** The stops in walking order: the school first on a return line. */
export function routeOrder({ direction, stops }: Pick<EditorLine, 'direction' | 'stops'>): EditorStop[] {
  const school = stops.at(-1);
  return direction === 'ritorno' && school ? [school, ...stops.slice(0, -1)] : stops;
}

/**
 * The name a point clicked on the map gets: the first is the start, the others stops to rename; a
 * return line starts at the school, so its points are all stops.
 */
const nameOfNew = (index: number, returning: boolean) =>
  returning ? `Fermata ${index + 1}` : index === 0 ? 'Partenza' : `Fermata ${index}`;

/**
 * A click on the map: it places the first stop still without a position, or else adds a stop just
 * before the school.
 */
export function addPoint(stops: EditorStop[], at: Coords, returning = false): EditorStop[] {
  const unplaced = stops.slice(0, -1).findIndex((stop) => stop.coords === null);
  if (unplaced >= 0) return stops.map((stop, i) => (i === unplaced ? { ...stop, coords: at } : stop));
  const index = Math.max(0, stops.length - 1);
  return [
    ...stops.slice(0, index),
    { key: newKey(), name: nameOfNew(index, returning), coords: at },
    ...stops.slice(index),
  ];
}

/** A stop named in the list, to be placed by the next click on the map. */
export function addUnplaced(stops: EditorStop[], returning = false): EditorStop[] {
  const index = Math.max(0, stops.length - 1);
  return [
    ...stops.slice(0, index),
    { key: newKey(), name: nameOfNew(index, returning), coords: null },
    ...stops.slice(index),
  ];
}

const isSchool = (stops: EditorStop[], index: number) => index === stops.length - 1;

export function moveStop(stops: EditorStop[], key: string, at: Coords): EditorStop[] {
  return stops.map((stop, i) => (stop.key === key && !isSchool(stops, i) ? { ...stop, coords: at } : stop));
}

export function renameStop(stops: EditorStop[], key: string, name: string): EditorStop[] {
  return stops.map((stop) => (stop.key === key ? { ...stop, name } : stop));
}

export function removeStop(stops: EditorStop[], key: string): EditorStop[] {
  return stops.filter((stop, i) => stop.key !== key || isSchool(stops, i));
}

/** Moves the stop at `from` to `to`; the school stays last. */
export function reorderStop(stops: EditorStop[], from: number, to: number): EditorStop[] {
  const last = stops.length - 1;
  if (from === to || from < 0 || from >= last || to < 0 || to >= last) return stops;
  const next = [...stops];
  const [moved] = next.splice(from, 1);
  if (moved) next.splice(to, 0, moved);
  return next;
}

/** What the map draws, as the companion's navigation screen draws it, and the line's length. */
export function routeOfStops(stops: EditorStop[]): {
  markers: (RouteMarker & { key: string })[];
  points: LatLng[];
  metres: number;
} {
  const entries = stops.map((stop) => ({
    name: stop.name,
    coords: stop.coords ? new GeoPoint(stop.coords.latitude, stop.coords.longitude) : undefined,
  }));
  const markers = setFermate(entries).map((marker) => {
    const index =
      marker.id === 'sourcePin' ? 0 : marker.id === 'destPin' ? stops.length - 1 : Number(marker.id.slice(8));
    return { ...marker, key: stops[index]?.key ?? marker.id };
  });
  const points = setPedibusPolylines(entries) ?? [];
  return { markers, points, metres: routeLengthMetres(points) };
}

/** A degree as typed: a comma or a point for the decimals, within the given bound; otherwise null. */
function degreesOf(text: string, bound: number): number | null {
  const trimmed = text.trim().replace(',', '.');
  if (!/^[-+]?\d+(\.\d+)?$/.test(trimmed)) return null;
  const degrees = Number(trimmed);
  return Math.abs(degrees) <= bound ? degrees : null;
}

export const latitudeOf = (text: string) => degreesOf(text, 90);
export const longitudeOf = (text: string) => degreesOf(text, 180);

/** Whether a box holds something that typing on cannot make a degree ("44." is on its way). */
export function wrongDegrees(text: string, of: (text: string) => number | null): boolean {
  const trimmed = text.trim();
  if (of(trimmed) !== null || /^[-+]?$/.test(trimmed)) return false;
  return !(/[.,]$/.test(trimmed) && of(trimmed.slice(0, -1)) !== null);
}

/** The position typed in a stop's two boxes, or null while either is not yet a valid degree. */
export function coordsOfTexts(latitude: string, longitude: string): Coords | null {
  const lat = latitudeOf(latitude);
  const lng = longitudeOf(longitude);
  return lat === null || lng === null ? null : { latitude: lat, longitude: lng };
}

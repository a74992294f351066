import { GeoPoint } from './GeoPoint';
import { ConversionError } from './read';
import { Timestamp } from './Timestamp';
import type { DocumentSnapshot, Value, ValueMap } from './Value';

// Small store documents for the records' tests; each builder takes overrides of its keys.

export function buildSnapshot(collection: string, id: string, data: ValueMap): DocumentSnapshot {
  return { id, path: `${collection}/${id}`, data };
}

/** The map without the given keys, to test a key that is missing rather than null. */
export function without(map: ValueMap, ...keys: string[]): ValueMap {
  return Object.fromEntries(Object.entries(map).filter(([key]) => !keys.includes(key)));
}

/** The ConversionError that a conversion throws; anything else fails the test. */
export function conversionError(run: () => unknown): ConversionError {
  try {
    run();
  } catch (error) {
    if (error instanceof ConversionError) return error;
    throw error;
  }
  throw new Error('the conversion did not fail');
}

export const at = (iso: string) => Timestamp.fromIso(iso);

export function buildUserMap(overrides: ValueMap = {}): ValueMap {
  return {
    id: 'u1',
    email: 'anna@example.org',
    password: 'secret',
    name: 'Anna',
    surname: 'Rossi',
    phone: '3331234567',
    address: 'Via Po 1',
    city: 'Torino',
    province: 'TO',
    zipCode: '10100',
    ruolo: 'accompagnatore',
    children: ['c1', 'c2'],
    ...overrides,
  };
}

export function buildChildMap(overrides: ValueMap = {}): ValueMap {
  return {
    id: 'c1',
    name: 'Luca',
    surname: 'Bianchi',
    birthDate: at('2015-04-02T00:00:00Z'),
    phone: '3339876543',
    nfc: 'ABC1234',
    ...overrides,
  };
}

export function buildSchoolMap(overrides: ValueMap = {}): ValueMap {
  return {
    id: 's1',
    imagePath: 'https://example.org/school.png',
    name: 'Scuola Manzoni',
    phone: '011555',
    email: 'scuola@example.org',
    zone: 'Centro',
    address: 'Via Roma 10',
    coords: new GeoPoint(45.07, 7.68),
    province: 'TO',
    zipCode: '10121',
    city: 'Torino',
    ...overrides,
  };
}

export function buildStopEntry(
  position: Value,
  name = `Fermata ${String(position)}`,
  coords = new GeoPoint(45.06, 7.67),
): ValueMap {
  return { position, stop: { name, coords } };
}

export interface RouteStop {
  name: string;
  latitude: number;
  longitude: number;
}

/** A line's stop entries, numbered from 0 in route order. */
export function buildRoute(stops: readonly RouteStop[]): ValueMap[] {
  return stops.map(({ name, latitude, longitude }, position) =>
    buildStopEntry(position, name, new GeoPoint(latitude, longitude)),
  );
}

export function buildLineMap(overrides: ValueMap = {}): ValueMap {
  return {
    departureTime: at('2021-03-05T07:45:00Z'),
    number: 1,
    stops: [buildStopEntry(1), buildStopEntry(2)],
    children: [buildChildMap()],
    usercount: 0,
    idLinea: 'p1',
    name: 'Linea verde',
    ...overrides,
  };
}

/**
 * A line as a path stores it: without the keys that a booking adds when it copies the line into a
 * trip; a "name" given stays, as the console writes a line's own name.
 */
export function buildPathLineMap(overrides: ValueMap = {}): ValueMap {
  const added = Object.hasOwn(overrides, 'name') ? [] : ['name'];
  return without(buildLineMap(overrides), 'usercount', 'idLinea', ...added);
}

export function buildLineEntry(position: Value, line: ValueMap = buildLineMap()): ValueMap {
  return { position, line };
}

export function buildPathMap(overrides: ValueMap = {}): ValueMap {
  return {
    id: 'p1',
    name: 'Piedibus Manzoni',
    imagePath: 'https://example.org/path.png',
    destination: buildSchoolMap(),
    lines: [buildLineEntry(1)],
    children: [buildChildMap()],
    children_ids: ['c1'],
    start_date: at('2021-01-01T00:00:00Z'),
    stop_date: at('2021-06-30T00:00:00Z'),
    weekday: [true, true, true, true, true, false, false],
    ...overrides,
  };
}

/** The ids of the records, in their order (a path's "children_ids", a parent's "children"). */
export function idsOf(records: readonly ValueMap[]): Value[] {
  return records.map((record) => record.id ?? null);
}

/** A user as a trip's slot holds it: the account without its sign-in keys. */
export function buildSlotMap(user: ValueMap = buildUserMap()): ValueMap {
  const { password: _password, username: _username, ...slot } = user;
  return slot;
}

export function buildTripMap(overrides: ValueMap = {}): ValueMap {
  return {
    id: 't1',
    user: buildSlotMap(),
    user2: null,
    children: [buildChildMap()],
    dateTime: at('2021-03-05T07:45:00Z'),
    destination: buildSchoolMap(),
    line: buildLineMap(),
    completion: null,
    idLinea: 'p1',
    ...overrides,
  };
}

export interface CompletionFields {
  status: string;
  /** The children ticked present, in the order they were ticked. */
  participants?: readonly ValueMap[];
  start: Timestamp;
  /** Left out, the key is missing, as in a trip that is still running. */
  finish?: Timestamp;
  lastPosition?: GeoPoint;
}

/** A trip's "completion" map as the trip run writes it, the stored key spellings included. */
export function buildCompletionMap(fields: CompletionFields): ValueMap {
  const participants = [...(fields.participants ?? [])];
  return {
    status: fields.status,
    participant_cildren: participants,
    participant_cildren_ids: idsOf(participants),
    start_date_time: fields.start,
    ...(fields.finish && { finish_date_time: fields.finish }),
    ...(fields.lastPosition && { lastPosition: fields.lastPosition }),
  };
}

export function buildMessageMap(overrides: ValueMap = {}): ValueMap {
  return {
    id: 'm1',
    name: 'Anna',
    surname: 'Rossi',
    email: 'anna@example.org',
    phone: '3331234567',
    note: 'Tutto regolare',
    subject: 'Comunicazione percorso',
    registeredPathId: 't1',
    date: at('2021-03-05T08:20:00Z'),
    ...overrides,
  };
}

export function buildNewsMap(overrides: ValueMap = {}): ValueMap {
  return {
    imagePath: '/assets/demo/news-1.svg',
    title: 'Si parte',
    shortDescription: 'Le linee riprendono.',
    longDescription: 'https://www.example.org/news',
    dateTime: at('2021-09-01T07:00:00Z'),
    ...overrides,
  };
}

import { Child } from './Child';
import { readEach, readName } from './convertEach';
import { DIRECTION, isLineDirection, type LineDirection } from './lineDirection';
import type { RecordFields } from './RecordFields';
import { ConversionError, readInteger, readList, readText, readTimestamp, required } from './read';
import type { Timestamp } from './Timestamp';
import type { Value, ValueMap } from './Value';

/** A timed walk along an ordered list of stops ending at the school, or starting there on a return line. */
export class Line {
  /** Only its local hour and minute matter: the departure time of day. */
  readonly departureTime?: Timestamp;
  /** Stop entries as stored, in route order; screens convert them when they show them. */
  readonly stops: Value[] = [];
  /** The booking wizard's choice; never stored. */
  selected = false;
  readonly number?: number;
  readonly children?: Child[];
  /** Filled in by the booking wizard and written with the line. */
  usercount?: number;
  /** The line's identity for bookings; the wizard sets it to the id of the path holding the line. */
  idLinea?: string;
  /** "" when the key is missing, null when it holds null. */
  readonly name: string | null = '';
  /** Absent for a line to school, as every line stored before return lines; "ritorno" walks home. */
  readonly direction?: LineDirection;

  constructor(fields: RecordFields<Line> = {}) {
    Object.assign(this, fields);
  }

  static convertMap(map: ValueMap): Line {
    return new Line({
      departureTime: readTimestamp(map, 'departureTime'),
      stops: required(readList(map, 'stops'), 'stops', 'list'),
      number: readInteger(map, 'number'),
      children: readEach(map, 'children', Child.convertMap) ?? [],
      usercount: readInteger(map, 'usercount'),
      idLinea: readText(map, 'idLinea'),
      name: readName(map, 'name'),
      direction: readDirection(map),
    });
  }

  get isReturn(): boolean {
    return this.direction === 'ritorno';
  }

  toJson(): ValueMap {
    return {
      departureTime: this.departureTime ?? null,
      number: this.number ?? null,
      children: (this.children ?? []).map((child) => child.toJson()),
      stops: [...this.stops],
      usercount: this.usercount ?? null,
      idLinea: this.idLinea ?? null,
      name: this.name,
      // a line without a direction is written as it was read: byte for byte the stored morning line
      ...(this.direction && { [DIRECTION]: this.direction }),
    };
  }
}

function readDirection(map: ValueMap): LineDirection | undefined {
  const text = readText(map, DIRECTION);
  if (text === undefined || isLineDirection(text)) return text;
  throw new ConversionError(DIRECTION, '"andata" or "ritorno"', `found ${JSON.stringify(text).slice(0, 40)}`);
}

/**
 * What a line is called on screen: its own "name" when it holds a text that is not blank, else
 * `fallback` (its path's name, or nothing). Lines of one path tell themselves apart by it.
 */
export function shownLineName<T>(own: Value | undefined, fallback: T): string | T {
  return typeof own === 'string' && own.trim() !== '' ? own : fallback;
}

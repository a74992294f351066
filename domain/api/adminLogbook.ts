import { z } from 'zod/mini';
import { isCalendarDay, isCalendarMonth } from '../calendarDays';

const Day = z.string().check(z.refine(isCalendarDay, 'giorno nel formato aaaa-mm-gg'));
const Id = z.string().check(z.minLength(1), z.maxLength(200));

const FilterFields = {
  from: z.optional(Day),
  to: z.optional(Day),
  schoolId: z.optional(Id),
  /** The path's "id", which its trips carry as "line.idLinea". */
  pathId: z.optional(Id),
  /** A line of the path by its number. */
  lineNumber: z.optional(z.coerce.number().check(z.int(), z.minimum(0), z.maximum(1_000_000))),
  /** The companion's "id", in either slot of the trip. */
  companionId: z.optional(Id),
};

const inOrder = z.refine<{ from?: string; to?: string }>(
  (filter) => !filter.from || !filter.to || filter.from <= filter.to,
  { message: 'il primo giorno viene dopo l’ultimo', path: ['to'] },
);

/** Which trips the logbook, its exports and the statistics take: every filter may be left out. */
export const LogbookFilter = z.object(FilterFields).check(inOrder);
export type LogbookFilter = z.infer<typeof LogbookFilter>;

export const LogbookQuery = z
  .object({
    ...FilterFields,
    pageSize: z._default(z.coerce.number().check(z.int(), z.minimum(1), z.maximum(100)), 25),
    /** Where the page before ended, as the last answer gave it. */
    cursor: z.optional(z.string().check(z.maxLength(400))),
  })
  .check(inOrder);
export type LogbookQuery = z.infer<typeof LogbookQuery>;

export const EXPORT_FORMATS = ['csv', 'xlsx'] as const;
export const ExportFormat = z._default(z.enum(EXPORT_FORMATS), 'csv');
export type ExportFormat = (typeof EXPORT_FORMATS)[number];

export const LogbookExportQuery = z.object({ ...FilterFields, format: ExportFormat }).check(inOrder);

export const AttendanceQuery = z.object({
  pathId: Id,
  month: z.string().check(z.refine(isCalendarMonth, 'mese nel formato aaaa-mm')),
  format: ExportFormat,
});
export type AttendanceQuery = z.infer<typeof AttendanceQuery>;

export interface NamedChild {
  id: string;
  name: string;
}

/** One trip as the logbook lists it. */
export interface LogbookRow {
  id: string;
  /** ISO instant of the departure. */
  dateTime: string | null;
  school: string | null;
  schoolId: string | null;
  pathId: string | null;
  /** The line's name as the trip copied it (the path's name). */
  lineName: string | null;
  lineNumber: number | null;
  companions: string[];
  /** "START", "COMPLETED" or null: booked, not started. */
  status: string | null;
  startedAt: string | null;
  finishedAt: string | null;
  /** How many children the trip expected. */
  expected: number;
  participants: NamedChild[];
  /** Marked absent by a parent for the trip's day. */
  absent: NamedChild[];
  /** Confirmed by the companion as not picked up. */
  notPickedUp: NamedChild[];
  /** The notes of the reports sent about the trip, oldest first. */
  reports: string[];
}

export interface LogbookPage {
  rows: LogbookRow[];
  /** Give it back to read the next page; null after the last. */
  nextCursor: string | null;
}

export interface RollCallEntry extends NamedChild {
  present: boolean;
  /** When the tick that decided it was made, if the trip kept it. */
  tickedAt: string | null;
  absent: boolean;
  notPickedUp: boolean;
}

export interface TripReport {
  id: string;
  date: string | null;
  from: string | null;
  note: string;
}

/** One trip opened from the logbook: its route, its roll call and its reports. */
export interface LogbookTrip {
  row: LogbookRow;
  /** The stop entries in route order; an entry without a position is left out. */
  stops: { name: string; latitude: number; longitude: number }[];
  lengthMetres: number;
  rollCall: RollCallEntry[];
  reports: TripReport[];
}

/** What the logbook's filters offer. */
export interface LogbookChoices {
  schools: { id: string; name: string }[];
  paths: { id: string; name: string; schoolId: string | null; lines: { number: number; name: string }[] }[];
  companions: { id: string; name: string }[];
}

export interface Statistics {
  from: string;
  to: string;
  /** Trips that ran (started or finished), by the Monday of their week. */
  tripsPerWeek: { week: string; trips: number }[];
  /** Different children who walked, each day of the range. */
  childrenPerDay: { day: string; children: number }[];
  walksPerChild: { id: string; name: string; walks: number }[];
  tripsPerCompanion: { id: string; name: string; trips: number }[];
  /** Each trip's line length times its participants. */
  walkedKm: number;
  /** One car trip of the line's length for each child who walked. */
  carKm: number;
  co2Kg: number;
  co2GramsPerKm: number;
  /** Each companion on each day he walked, counted once. */
  companionDays: number;
  /** The share (0 to 1) of the trips that ran with the adults their children needed; null without trips. */
  fullyStaffedShare: number | null;
}

export const StatisticsQuery = LogbookFilter;

/** What the console calls a trip's state ("START", "COMPLETED", none: booked). */
export function tripStatusText(status: string | null): string {
  if (status === 'COMPLETED') return 'concluso';
  if (status === 'START') return 'in corso';
  if (status === 'CANCELLED') return 'annullato';
  return status ? status : 'prenotato';
}

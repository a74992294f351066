import { z } from 'zod/mini';
import { LINE_DIRECTIONS } from '../lineDirection';
import { isPictureAddress } from '../pictureAddress';

const text = (max = 200) => z.string().check(z.trim(), z.maxLength(max, `Al massimo ${max} caratteri`));
const required = (what: string) => text().check(z.minLength(1, `${what} è obbligatorio`));
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const DAY = /^\d{4}-\d{2}-\d{2}$/;
const CLOCK = /^([01]\d|2[0-3]):[0-5]\d$/;

/** A picture's address: one uploaded in the console ("/api/pictures/...") or a site's own https one. */
export const PictureAddress = text(2000).check(
  z.refine((value) => value === '' || isPictureAddress(value), 'Indirizzo dell’immagine non valido'),
);

export const Coords = z.strictObject({
  latitude: z.number().check(z.gte(-90, 'Latitudine tra -90 e 90'), z.lte(90, 'Latitudine tra -90 e 90')),
  longitude: z
    .number()
    .check(z.gte(-180, 'Longitudine tra -180 e 180'), z.lte(180, 'Longitudine tra -180 e 180')),
});
export type Coords = z.infer<typeof Coords>;

/** Every key of a school as the console edits it; empty texts are stored as none. */
export const SchoolFields = z.strictObject({
  name: required('Il nome'),
  imagePath: PictureAddress,
  phone: text(),
  email: text().check(z.refine((value) => value === '' || EMAIL.test(value), 'Indirizzo e-mail non valido')),
  zone: text(),
  address: text(),
  province: text(),
  zipCode: text(20),
  city: text(),
  coords: Coords,
});
export type SchoolFields = z.infer<typeof SchoolFields>;

export const StopFields = z.strictObject({
  stop: z.strictObject({ name: text(), coords: z.nullable(Coords) }),
});
export type StopFields = z.infer<typeof StopFields>;

export const LineFields = z.strictObject({
  /** The index in the stored "lines" of the line this one edits, so what the console does not edit stays. */
  from: z.nullable(z.int().check(z.nonnegative())),
  line: z.strictObject({
    number: z.nullable(z.int()),
    name: text(),
    /** "07:45" in the service's time zone. */
    departureTime: z.nullable(z.string().check(z.regex(CLOCK, 'Orario nel formato hh:mm'))),
    stops: z.array(StopFields).check(z.maxLength(300)),
    /** Absent from an older console: the stored direction stays. */
    direction: z.optional(z.enum(LINE_DIRECTIONS)),
  }),
});
export type LineFields = z.infer<typeof LineFields>;

/** A path as the console edits it; days are "yyyy-MM-dd" in the service's time zone. */
export const PathFields = z.strictObject({
  name: text(),
  imagePath: PictureAddress,
  schoolId: z.string().check(z.minLength(1, 'Scegli la scuola'), z.maxLength(200)),
  start_date: z.string().check(z.regex(DAY, 'Scegli il primo giorno')),
  stop_date: z.string().check(z.regex(DAY, 'Scegli l’ultimo giorno')),
  weekday: z.array(z.boolean()).check(z.maxLength(7)),
  lines: z.array(LineFields).check(z.maxLength(50)),
  /** Adults each trip needs: at least `minAdults`, one for every `childrenPerAdult` children. */
  staffing: z.optional(
    z.strictObject({
      minAdults: z
        .int('Scrivi un numero intero')
        .check(z.gte(1, 'Almeno 1 adulto'), z.lte(20, 'Al massimo 20 adulti')),
      childrenPerAdult: z
        .int('Scrivi un numero intero')
        .check(z.gte(1, 'Almeno 1 bambino'), z.lte(50, 'Al massimo 50 bambini')),
    }),
  ),
  /** The stored lines the form was opened on: a save over lines changed since then is refused. */
  linesBasis: z.optional(z.string().check(z.maxLength(100))),
});
export type PathFields = z.infer<typeof PathFields>;

export interface PathRef {
  id: string;
  name: string | null;
}

/** A school in the console's table. `schoolId` is its stored "id", which paths name it by. */
export interface SchoolRow {
  docId: string;
  schoolId: string | null;
  name: string | null;
  imagePath: string | null;
  phone: string | null;
  email: string | null;
  zone: string | null;
  address: string | null;
  province: string | null;
  zipCode: string | null;
  city: string | null;
  coords: Coords | null;
  /** The paths that lead to it: while there are any it cannot be deleted. */
  paths: PathRef[];
  /** Key paths the phone's readers refuse in the stored school; empty when it reads. */
  problems: string[];
}

export interface PathRow {
  id: string;
  name: string | null;
  schoolName: string | null;
  lineCount: number;
  childCount: number;
  startDay: string | null;
  stopDay: string | null;
  /** Key paths the phone's readers refuse in the stored path; empty when it reads. */
  problems: string[];
}

/** A stored path as the form edits it; what did not read comes as empty. */
export interface PathForm {
  id: string;
  fields: PathFields;
}

/** A refused write: each field at fault by its key path in the stored layout ("lines[1].line.number"). */
export interface FieldProblemAnswer {
  error: string;
  details?: { path: string; message: string }[];
}

/** "lines[1].line.stops[2]" of the segments ["lines", 1, "line", "stops", 2]. */
export function fieldPath(segments: readonly PropertyKey[]): string {
  return segments
    .map((segment, i) =>
      typeof segment === 'number' ? `[${segment}]` : `${i === 0 ? '' : '.'}${String(segment)}`,
    )
    .join('');
}

import { z } from 'zod/mini';
import { TAG_KEY_LENGTH, tagKey } from '../tagKey';
import { DayText, GridQuery } from './adminGrid';

const name = (label: string) =>
  z
    .string()
    .check(z.trim(), z.minLength(1, `${label} è obbligatorio`), z.maxLength(100, 'Al massimo 100 caratteri'));

const Id = z.string().check(z.minLength(1), z.maxLength(200));

/**
 * A tag's code as the roll call compares it: the last seven characters of what was read or typed.
 * Empty or null: the child has no tag (yet). The form parses with this very schema before sending,
 * so its own output (null) must be taken again by the server.
 */
export const TagCode = z.union([
  z.null(),
  z.pipe(
    z.string().check(
      z.trim(),
      z.maxLength(200),
      z.refine(
        (value) => value === '' || tagKey(value) !== undefined,
        `Il codice del tag ha almeno ${TAG_KEY_LENGTH} caratteri`,
      ),
    ),
    z.transform((value: string) => tagKey(value) ?? null),
  ),
]);

/** The line of a path the child walks on: the index of its entry in the path's "lines". */
export const Enrolment = z.strictObject({
  pathId: Id,
  lineIndex: z.number().check(z.int(), z.minimum(0), z.maximum(200)),
});
export type Enrolment = z.infer<typeof Enrolment>;

/** A child as the console edits it; parents are the store ids of their user documents. */
export const ChildFields = z
  .strictObject({
    name: name('Il nome'),
    surname: name('Il cognome'),
    birthDate: z.union([z.literal(''), DayText]),
    phone: z.string().check(z.trim(), z.maxLength(50, 'Al massimo 50 caratteri')),
    nfc: TagCode,
    enrolments: z.array(Enrolment).check(z.maxLength(50)),
    parents: z.array(Id).check(z.maxLength(10)),
  })
  .check(
    z.refine((fields) => new Set(fields.enrolments.map((e) => e.pathId)).size === fields.enrolments.length, {
      message: 'Un bambino cammina su una sola linea di ciascun percorso',
      path: ['enrolments'],
    }),
  );
export type ChildFieldsInput = z.input<typeof ChildFields>;
export type ChildFields = z.output<typeof ChildFields>;

export const ChildListQuery = GridQuery;

/** Which paths' booked trips to bring up to date with the path's children. */
export const TripRefresh = z.strictObject({
  pathIds: z.array(Id).check(z.minLength(1), z.maxLength(100)),
});

export interface ChildEnrolmentRow extends Enrolment {
  pathName: string;
  lineName: string;
}

export interface ChildRow {
  id: string;
  name: string | null;
  surname: string | null;
  /** Local day "yyyy-MM-dd" in the service's time zone. */
  birthDate: string | null;
  phone: string | null;
  nfc: string | null;
  enrolments: ChildEnrolmentRow[];
  parents: { docId: string; name: string }[];
  /** Found only on paths, not yet saved by the console. */
  onlyOnPaths: boolean;
}

export interface LineChoice {
  index: number;
  label: string;
}

export interface ChildOptions {
  paths: {
    pathId: string;
    name: string;
    school: string | null;
    schoolId: string | null;
    lines: LineChoice[];
  }[];
  parents: { docId: string; name: string }[];
}

/** A trip already booked whose own copy of the children differs from its path's. */
export interface StaleTrip {
  id: string;
  pathId: string;
  dateTime: string;
  pathName: string;
  lineName: string | null;
}

export interface ChildSaved {
  child: ChildRow;
  staleTrips: StaleTrip[];
}

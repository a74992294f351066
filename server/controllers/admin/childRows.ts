/*
 * Turns child, path and user documents into the rows of the console's children list. childLookups
 * runs once per list and indexes paths by id and parents by child id; childRow then assembles each
 * row from those maps, with lineLabel wording the line.
 */
import type { ChildEnrolmentRow, ChildRow } from '../../../domain/api/adminChildren';
import type { ServiceCalendar } from '../../../domain/serviceCalendar';
import { Timestamp } from '../../../domain/Timestamp';
import type { DocumentSnapshot, Value, ValueMap } from '../../../domain/Value';
import type { KnownChild } from './ChildIndex';
import { enrolmentIn } from './childEnrolment';
import { mapOf, personName, textOf, textsOf } from './rowValues';

// How the console shows a child: his keys, the line of each of his paths, his parents.

export interface Reads {
  childDocs: DocumentSnapshot[];
  paths: DocumentSnapshot[];
  users: DocumentSnapshot[];
}

export const nameOf = (data: ValueMap, fallback: string) => personName(data) ?? fallback;

/**
 * `index` is zero-based and counts only when the line has no number of its own: index 0 gives
 * 'Linea 1'. A missing name or departure drops out together with its separator.
 */
export function lineLabel(entry: Value | undefined, index: number, calendar: ServiceCalendar): string {
  const line = mapOf(mapOf(entry)?.line);
  const number = typeof line?.number === 'number' ? line.number : index + 1;
  const name = textOf(line?.name);
  const departure =
    line?.departureTime instanceof Timestamp ? calendar.format(line.departureTime, 'HH:mm') : null;
  return [`Linea ${number}`, name, departure && `ore ${departure}`].filter(Boolean).join(' · ');
}

/** What a child's row looks up, built once for every row of a list: paths by id, parents by child. */
export interface ChildLookups {
  paths: Map<string, DocumentSnapshot>;
  parents: Map<string, ChildRow['parents']>;
}

export function childLookups(reads: Reads): ChildLookups {
  const parents = new Map<string, ChildRow['parents']>();
  for (const user of reads.users) {
    // One object is shared by the lists of all his children, so changing it through one row would
    // change the others.
    const parent = { docId: user.id, name: nameOf(user.data, textOf(user.data.username) ?? user.id) };
    // The set keeps a parent who lists a child twice from showing twice in that child's row.
    for (const childId of new Set(textsOf(user.data.children))) {
      const list = parents.get(childId);
      if (list) list.push(parent);
      else parents.set(childId, [parent]);
    }
  }
  return { paths: new Map(reads.paths.map((path) => [path.id, path])), parents };
}

export function childRow(known: KnownChild, lookups: ChildLookups, calendar: ServiceCalendar): ChildRow {
  const { map } = known;
  const enrolments: ChildEnrolmentRow[] = known.pathIds.flatMap((pathId) => {
    const path = lookups.paths.get(pathId);
    if (!path) return [];
    const { lineIndex } = enrolmentIn(path.data, known.id);
    const lines = Array.isArray(path.data.lines) ? path.data.lines : [];
    // A child on the path but on none of its lines gets index -1 and an empty name, since 0
    // already means the first line.
    return [
      {
        pathId: path.id,
        lineIndex: lineIndex ?? -1,
        pathName: textOf(path.data.name) ?? path.id,
        lineName: lineIndex === undefined ? '' : lineLabel(lines[lineIndex], lineIndex, calendar),
      },
    ];
  });
  // The timestamp is an instant, so the day depends on the calendar's zone: midnight of 1 May in
  // Rome is still 30 April in UTC.
  const birth = map.birthDate instanceof Timestamp ? calendar.localDay(map.birthDate) : null;
  return {
    id: known.id,
    name: textOf(map.name),
    surname: textOf(map.surname),
    birthDate: birth,
    phone: textOf(map.phone),
    nfc: textOf(map.nfc),
    enrolments,
    parents: lookups.parents.get(known.id) ?? [],
    onlyOnPaths: known.onlyOnPaths,
  };
}

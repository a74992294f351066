/*
 * Turns a known child into the row the console shows, using documents that were already read:
 * nothing here queries the store. The child's path ids pick his paths, enrolmentIn finds his line
 * on each, and his parents are the users whose "children" include his id.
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

export function lineLabel(entry: Value | undefined, index: number, calendar: ServiceCalendar): string {
  const line = mapOf(mapOf(entry)?.line);
  // A line without a number takes its place in the stored array, counted from 1. Empty parts are
  // dropped: index 0, name "Centro" and 07:45 give "Linea 1 · Centro · ore 07:45", and with
  // neither name nor time just "Linea 1".
  const number = typeof line?.number === 'number' ? line.number : index + 1;
  const name = textOf(line?.name);
  const departure =
    line?.departureTime instanceof Timestamp ? calendar.format(line.departureTime, 'HH:mm') : null;
  return [`Linea ${number}`, name, departure && `ore ${departure}`].filter(Boolean).join(' · ');
}

export function childRow(known: KnownChild, reads: Reads, calendar: ServiceCalendar): ChildRow {
  const { map } = known;
  const enrolments: ChildEnrolmentRow[] = reads.paths
    .filter((path) => known.pathIds.includes(path.id))
    .map((path) => {
      // Undefined when the path holds the child but no line does; the row then has index -1 and an
      // empty line name. Index 0 is a real line, so test for undefined and not for falsiness.
      const { lineIndex } = enrolmentIn(path.data, known.id);
      const lines = Array.isArray(path.data.lines) ? path.data.lines : [];
      return {
        pathId: path.id,
        lineIndex: lineIndex ?? -1,
        pathName: textOf(path.data.name) ?? path.id,
        lineName: lineIndex === undefined ? '' : lineLabel(lines[lineIndex], lineIndex, calendar),
      };
    });
  // The local day is taken in the calendar's zone, since the same instant can fall on another date
  // elsewhere.
  const birth = map.birthDate instanceof Timestamp ? calendar.localDay(map.birthDate) : null;
  return {
    id: known.id,
    name: textOf(map.name),
    surname: textOf(map.surname),
    birthDate: birth,
    phone: textOf(map.phone),
    nfc: textOf(map.nfc),
    enrolments,
    parents: reads.users
      .filter((user) => textsOf(user.data.children).includes(known.id))
      .map((user) => ({ docId: user.id, name: nameOf(user.data, textOf(user.data.username) ?? user.id) })),
    onlyOnPaths: known.onlyOnPaths,
  };
}

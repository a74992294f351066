import { Absence } from '../../../domain/Absence';
import type { NamedChild } from '../../../domain/api/adminLogbook';
import { TripStatus } from '../../../domain/Completion';
import { daysOfMonth } from '../../../domain/calendarDays';
import { PATHS } from '../../../domain/collections';
import { localDayBounds } from '../../../domain/localDays';
import { Timestamp } from '../../../domain/Timestamp';
import type { DocumentSnapshot } from '../../../domain/Value';
import { InvalidError, NotFoundError } from '../../errors';
import type { DocumentStore } from '../../store/DocumentStore';
import { DaysOff } from '../DaysOff';
import { runsOnDayOf } from '../LineAvailability';
import { absencesAmong, childName, tripDay } from './logbookRows';
import { docRef } from './MessageInbox';
import { mapOf, textOf, textsOf } from './rowValues';
import type { SheetTable } from './spreadsheet';
import { tripBatches } from './tripScan';

/** What a cell of the sheet says of a child on a school day. */
export const PRESENT = 'P';
export const ABSENT = 'A';
/** No trip of the path ran that day. */
export const NO_RUN = '';

export interface AttendanceSheet {
  pathName: string;
  days: string[];
  /** Per day, why the piedibus did not walk by the school calendar; "" on a day it walks. */
  daysOff: string[];
  children: (NamedChild & { marks: string[]; walks: number })[];
}

/** The last row of a sheet with days off: why their cells are empty. */
export const DAYS_OFF_ROW = 'Senza piedibus';

/** A path by the id its trips carry ("id"), which is its document id unless the document says otherwise. */
async function pathDocument(store: DocumentStore, pathId: string): Promise<DocumentSnapshot> {
  const byKey = await store.collection(PATHS).where('id', '==', pathId).get();
  const doc = byKey[0] ?? (await docRef(store, pathId, PATHS).get());
  if (!doc) throw new NotFoundError('Percorso non trovato');
  return doc;
}

/** The school days of the month on which the path runs: its weekdays within its period. */
function serviceDays(path: DocumentSnapshot, month: string, timeZone: string): string[] {
  try {
    return daysOfMonth(month).filter((day) =>
      runsOnDayOf(path.data, Timestamp.fromMillis(localDayBounds(day, timeZone).first), timeZone),
    );
  } catch (error) {
    throw new InvalidError('Il percorso non ha giorni e periodo validi', String(error));
  }
}

export class Attendance {
  /** Child by school day of one month: present on a trip of the path, absent, or no trip ran. */
  static async sheet(
    store: DocumentStore,
    pathId: string,
    month: string,
    timeZone: string,
  ): Promise<AttendanceSheet> {
    const path = await pathDocument(store, pathId);
    const days = serviceDays(path, month, timeZone);
    const key = textOf(path.data.id) ?? path.id;
    const [first] = daysOfMonth(month) as [string];
    const last = daysOfMonth(month).at(-1) as string;
    // per day: whether a trip of the path ran, and who walked on any of them
    const ran = new Set<string>();
    const walked = new Set<string>();
    const seen = new Map<string, NamedChild>();
    // the month's trips of the path a batch at a time, newest first, through the line's index
    for await (const trips of tripBatches(store, { pathId: key, from: first, to: last }, timeZone))
      for (const trip of trips) {
        const day = tripDay(trip, timeZone);
        const completion = mapOf(trip.data.completion);
        // a trip called off ran no more than one never booked: nobody was absent from it
        if (!day || !textOf(completion?.status) || completion?.status === TripStatus.cancelled) continue;
        ran.add(day);
        for (const id of textsOf(completion?.participant_cildren_ids)) walked.add(`${id} ${day}`);
        const maps = Array.isArray(completion?.participant_cildren) ? completion.participant_cildren : [];
        for (const map of maps) {
          const child = childName(map);
          // the newest trip's name of a child who has left the path
          if (child && !seen.has(child.id)) seen.set(child.id, child);
        }
      }

    const enrolled = new Map<string, NamedChild>();
    for (const map of Array.isArray(path.data.children) ? path.data.children : []) {
      const child = childName(map);
      if (child) enrolled.set(child.id, child);
    }
    for (const id of textsOf(path.data.children_ids))
      if (!enrolled.has(id)) enrolled.set(id, seen.get(id) ?? { id, name: id });
    // a child who walked this month and has since left the path still counts
    for (const id of new Set([...walked].map((entry) => entry.split(' ')[0] as string)))
      if (!enrolled.has(id)) enrolled.set(id, seen.get(id) ?? { id, name: id });

    const children = [...enrolled.values()].sort((a, b) => a.name.localeCompare(b.name, 'it'));
    const absences = await absencesAmong(
      store,
      children.flatMap((child) => days.map((day) => Absence.idOf(child.id, day))),
    );
    const schoolId = textOf(mapOf(path.data.destination)?.id) ?? '';
    const found = await DaysOff.load(store, [schoolId], first, last);
    const daysOff = days.map((day) => {
      const answer = found.of({ day, schoolId });
      return answer.runs ? '' : answer.reason;
    });
    return {
      pathName: textOf(path.data.name) ?? path.id,
      days,
      daysOff,
      children: children.map((child) => {
        const marks = days.map((day, i) => {
          if (walked.has(`${child.id} ${day}`)) return PRESENT;
          if (daysOff[i]) return NO_RUN;
          if (ran.has(day) || absences.has(Absence.idOf(child.id, day))) return ABSENT;
          return NO_RUN;
        });
        return { ...child, marks, walks: marks.filter((mark) => mark === PRESENT).length };
      }),
    };
  }

  static table(sheet: AttendanceSheet, month: string): SheetTable {
    const [year, number] = month.split('-');
    return {
      title: `Presenze ${number}-${year}`,
      header: ['Bambino', ...sheet.days.map((day) => `${day.slice(8)}/${day.slice(5, 7)}`), 'Presenze'],
      widths: [28, ...sheet.days.map(() => 6), 9],
      rows: [
        ...sheet.children.map((child) => [child.name, ...child.marks, child.walks]),
        ...(sheet.daysOff.some(Boolean) ? [[DAYS_OFF_ROW, ...sheet.daysOff, '']] : []),
      ],
    };
  }
}

import { Absence } from '../../domain/Absence';
import { ABSENCES } from '../../domain/collections';
import type { RegisteredPath } from '../../domain/RegisteredPath';
import { ServiceCalendar } from '../../domain/serviceCalendar';
import { adultsNeeded, DEFAULT_STAFFING, expectedChildren, type StaffingRule } from '../../domain/staffing';
import { type SkipLogger, tryConvert } from '../../domain/tryConvert';
import type { DocumentSnapshot } from '../../domain/Value';
import type { DocumentStore, Query } from '../store/DocumentStore';

interface QueryReader {
  query(query: Query): Promise<DocumentSnapshot[]>;
}

/** The ids of the children marked absent on the trip's local day. */
export async function absentOnDay(
  store: DocumentStore,
  reader: QueryReader,
  day: string,
  log: SkipLogger,
): Promise<Set<string>> {
  const marked = await reader.query(store.collection(ABSENCES).where('day', '==', day));
  return new Set(marked.flatMap((snapshot) => tryConvert(snapshot, Absence.convert, log)?.childId ?? []));
}

/** The adults the trip needs: its children less the day's absences, under its rule (else the path's, else the default). */
export async function tripAdultsNeeded(
  store: DocumentStore,
  reader: QueryReader,
  trip: RegisteredPath,
  timeZone: string,
  log: SkipLogger,
  rule: StaffingRule = trip.staffing ?? DEFAULT_STAFFING,
): Promise<number> {
  if (!trip.dateTime) return adultsNeeded(trip.children.length, rule);
  const day = ServiceCalendar.of(timeZone).localDay(trip.dateTime);
  const absent = await absentOnDay(store, reader, day, log);
  return adultsNeeded(
    expectedChildren(
      trip.children.flatMap((child) => child.id ?? []),
      absent,
    ),
    rule,
  );
}

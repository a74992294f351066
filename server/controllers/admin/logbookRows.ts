import { Absence } from '../../../domain/Absence';
import type { LogbookRow, NamedChild } from '../../../domain/api/adminLogbook';
import { ABSENCES, MESSAGES } from '../../../domain/collections';
import { companionMapsOf } from '../../../domain/RegisteredPath';
import { Timestamp } from '../../../domain/Timestamp';
import { notPickedUpIds } from '../../../domain/tripDayKeys';
import type { DocumentSnapshot, Value } from '../../../domain/Value';
import type { DocumentStore } from '../../store/DocumentStore';
import { isoOf, mapOf, personName, textOf, textsOf } from './rowValues';
import { SheetClock } from './sheetClock';

/** The store takes at most this many values in one "in" filter. */
const IN_LIMIT = 30;

function chunks<T>(items: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += IN_LIMIT) out.push(items.slice(i, i + IN_LIMIT));
  return out;
}

/** Documents whose `field` is one of the values, a few queries for many values. */
async function whereIn(
  store: DocumentStore,
  collection: string,
  field: string,
  values: readonly string[],
): Promise<DocumentSnapshot[]> {
  const unique = [...new Set(values)];
  const answers = await Promise.all(
    chunks(unique).map((chunk) => store.collection(collection).where(field, 'in', chunk).get()),
  );
  return answers.flat();
}

/** A child of a trip as lists show it: surname, then name. */
export function childName(value: Value | undefined): NamedChild | undefined {
  const map = mapOf(value);
  const id = textOf(map?.id);
  if (!map || !id) return undefined;
  const name = [textOf(map.surname), textOf(map.name)].filter(Boolean).join(' ');
  return { id, name: name || id };
}

/** The trip's children by id: those expected, and any other ticked present on the run. */
export function childrenOf(doc: DocumentSnapshot): Map<string, NamedChild> {
  const completion = mapOf(doc.data.completion);
  const maps = [
    ...(Array.isArray(doc.data.children) ? doc.data.children : []),
    ...(Array.isArray(completion?.participant_cildren) ? completion.participant_cildren : []),
  ];
  const children = new Map<string, NamedChild>();
  for (const map of maps) {
    const child = childName(map);
    if (child && !children.has(child.id)) children.set(child.id, child);
  }
  return children;
}

export const expectedIds = (doc: DocumentSnapshot) =>
  (Array.isArray(doc.data.children) ? doc.data.children : []).flatMap((map) => childName(map)?.id ?? []);

/** The children the companion confirmed as not picked up, each once. */
export const notPickedUpOf = (doc: DocumentSnapshot): string[] => notPickedUpIds(doc.data);

/** The trip's local day, in which its children's absences are kept. */
export function tripDay(doc: DocumentSnapshot, timeZone: string): string | null {
  const { dateTime } = doc.data;
  // one formatter for every trip of a long list, not a zoned date each
  return dateTime instanceof Timestamp ? SheetClock.of(timeZone).localDay(dateTime.millis) : null;
}

/** The ids of the absences kept for the given "<childId>_<day>" keys. */
export async function absencesAmong(store: DocumentStore, keys: readonly string[]): Promise<Set<string>> {
  const docs = await whereIn(store, ABSENCES, 'id', keys);
  return new Set(docs.map((doc) => doc.id));
}

/** The reports sent about each of the trips, oldest first. */
export async function reportsOf(
  store: DocumentStore,
  tripIds: readonly string[],
): Promise<Map<string, DocumentSnapshot[]>> {
  const docs = await whereIn(store, MESSAGES, 'registeredPathId', tripIds);
  const time = (doc: DocumentSnapshot) => (doc.data.date instanceof Timestamp ? doc.data.date.millis : 0);
  const byTrip = new Map<string, DocumentSnapshot[]>();
  for (const doc of docs.sort((a, b) => time(a) - time(b))) {
    const id = textOf(doc.data.registeredPathId) ?? '';
    byTrip.set(id, [...(byTrip.get(id) ?? []), doc]);
  }
  return byTrip;
}

const byName = (a: NamedChild, b: NamedChild) => a.name.localeCompare(b.name, 'it');

function namedAll(ids: readonly string[], children: Map<string, NamedChild>): NamedChild[] {
  return ids.map((id) => children.get(id) ?? { id, name: id }).sort(byName);
}

/** The logbook's rows of these trips, with their absences and reports read in a few queries. */
export async function logbookRows(
  store: DocumentStore,
  trips: readonly DocumentSnapshot[],
  timeZone: string,
): Promise<LogbookRow[]> {
  const keys = trips.flatMap((doc) => {
    const day = tripDay(doc, timeZone);
    return day ? expectedIds(doc).map((id) => Absence.idOf(id, day)) : [];
  });
  const [absences, reports] = await Promise.all([
    absencesAmong(store, keys),
    reportsOf(
      store,
      trips.map((doc) => doc.id),
    ),
  ]);
  return trips.map((doc) => {
    const day = tripDay(doc, timeZone);
    const absentIds = day ? expectedIds(doc).filter((id) => absences.has(Absence.idOf(id, day))) : [];
    return tripRow(doc, absentIds, reports.get(doc.id) ?? []);
  });
}

export function tripRow(
  doc: DocumentSnapshot,
  absentIds: readonly string[],
  reports: readonly DocumentSnapshot[],
): LogbookRow {
  const { data } = doc;
  const line = mapOf(data.line);
  const destination = mapOf(data.destination);
  const completion = mapOf(data.completion);
  const children = childrenOf(doc);
  return {
    id: doc.id,
    dateTime: isoOf(data.dateTime),
    school: textOf(destination?.name),
    schoolId: textOf(destination?.id),
    pathId: textOf(line?.idLinea),
    lineName: textOf(line?.name),
    lineNumber: typeof line?.number === 'number' ? line.number : null,
    companions: companionMapsOf(data)
      .map(personName)
      .filter((n): n is string => n !== null),
    status: textOf(completion?.status),
    startedAt: isoOf(completion?.start_date_time),
    finishedAt: isoOf(completion?.finish_date_time),
    expected: expectedIds(doc).length,
    participants: namedAll([...new Set(textsOf(completion?.participant_cildren_ids))], children),
    absent: namedAll(absentIds, children),
    notPickedUp: namedAll(notPickedUpOf(doc), children),
    reports: reports.map((report) => textOf(report.data.note) ?? ''),
  };
}

/*
 * Lists, opens, saves and deletes the paths that children are enrolled on. A save goes through one
 * transaction: the form's lines are matched against the stored ones, the school is looked up, the
 * full document is built and checked, and only then is it written with its audit entry. Refusals
 * are thrown inside the transaction before any write. Enrolled children are protected twice, as
 * neither a line nor a whole path that still has them can be removed.
 */
import type { PathFields, PathForm, PathRow } from '../../../domain/api/adminPlaces';
import { PATHS, SCHOOLS } from '../../../domain/collections';
import { pathProblems, schoolProblems } from '../../../domain/placeChecks';
import { ServiceCalendar } from '../../../domain/serviceCalendar';
import { Timestamp } from '../../../domain/Timestamp';
import { type DocumentSnapshot, isValueMap, type Value, type ValueMap } from '../../../domain/Value';
import { ConflictError, InvalidError, NotFoundError } from '../../errors';
import { compareText } from '../../store/compareValues';
import type { DocumentStore, Transaction } from '../../store/DocumentStore';
import type { SignedIn } from '../UserController';
import { AuditLog } from './AuditLog';
import { docRef } from './MessageInbox';
import { pathDocument } from './pathDocument';
import { linesBasisOf, pathForm } from './pathForm';
import { refuseProblems } from './placeProblems';
import { textOf, textsOf } from './rowValues';

/**
 * Tolerates incomplete documents, so a damaged path still appears in the list: a destination that
 * is not a map gives no school name, lines that are not an array count as 0, and a date that is
 * not a Timestamp gives null. What the checks find is listed by field path in problems.
 */
function pathRow(doc: DocumentSnapshot, calendar: ServiceCalendar): PathRow {
  const { data } = doc;
  const destination = isValueMap(data.destination) ? data.destination : {};
  const day = (value: unknown) => (value instanceof Timestamp ? calendar.localDay(value) : null);
  return {
    id: doc.id,
    name: textOf(data.name),
    schoolName: textOf(destination.name),
    lineCount: Array.isArray(data.lines) ? data.lines.length : 0,
    childCount: textsOf(data.children_ids).length,
    startDay: day(data.start_date),
    stopDay: day(data.stop_date),
    problems: pathProblems(doc.id, data).map((problem) => problem.path),
  };
}

/** The school of the form, by the "id" paths name it with; one the phone could not read is refused. */
async function schoolOf(store: DocumentStore, tx: Transaction, schoolId: string) {
  // Matches the "id" field inside the school document, not the document's own id, and takes the
  // first match.
  const [school] = await tx.query(store.collection(SCHOOLS).where('id', '==', schoolId));
  if (!school)
    throw new InvalidError('schoolId: scuola non trovata', [
      { path: 'schoolId', message: 'scuola non trovata' },
    ]);
  const problems = schoolProblems(school.data);
  if (problems.length > 0)
    throw new InvalidError('schoolId: la scuola va completata prima', [
      {
        path: 'schoolId',
        message: `la scuola va completata prima (${problems.map((p) => p.path).join(', ')})`,
      },
    ]);
  return school;
}

/** Each line edits a stored line at most once, and the stored lines are still those the form was opened on. */
function checkSources(fields: PathFields, before: ValueMap | undefined): void {
  // For a new path this is 0, so any line that claims to come from a stored one is refused.
  const stored = Array.isArray(before?.lines) ? before.lines.length : 0;
  const seen = new Set<number>();
  fields.lines.forEach(({ from }, i) => {
    if (from === null) return;
    // With two stored lines, 0 and 1 are accepted once each; 2 is out of range and a second 0 is a
    // repeat. A repeat would let two form lines claim the same stored line.
    if (from >= stored || seen.has(from))
      throw new InvalidError(`lines[${i}].from: la linea non corrisponde a una linea salvata`, [
        { path: `lines[${i}].from`, message: 'la linea non corrisponde a una linea salvata' },
      ]);
    seen.add(from);
  });
  // Indexes in "from" mean something only against the list the form was opened on; if that list
  // has changed, index 1 may now be another line. The comparison is skipped for a new path or when
  // the form sends no basis.
  if (before && fields.linesBasis !== undefined && fields.linesBasis !== linesBasisOf(before))
    throw new ConflictError(
      'Le linee del percorso sono state cambiate nel frattempo: riapri il percorso e ripeti le modifiche',
    );
  // a line dropped with its children would leave them enrolled on the path and on no line
  const dropped = (Array.isArray(before?.lines) ? before.lines : []).flatMap((entry, from) =>
    !seen.has(from) && childCountOf(entry) > 0 ? [lineNameOf(entry, from)] : [],
  );
  if (dropped.length > 0)
    throw new ConflictError(
      `Hanno bambini iscritti e non si possono togliere: ${dropped.join(', ')}. Sposta prima i bambini su un’altra linea`,
    );
}

/**
 * A malformed entry yields an empty map, so the helpers below report no children and a fallback
 * name instead of failing.
 */
const lineOf = (entry: Value): ValueMap => (isValueMap(entry) && isValueMap(entry.line) ? entry.line : {});
const childCountOf = (entry: Value) => {
  const { children } = lineOf(entry);
  return Array.isArray(children) ? children.length : 0;
};
/**
 * Falls back from the name to the stored number and then to the position counted from 1, so the
 * message can always point at a line.
 */
const lineNameOf = (entry: Value, from: number) => {
  const { name, number } = lineOf(entry);
  return typeof name === 'string' && name !== ''
    ? name
    : `linea ${typeof number === 'number' ? number : from + 1}`;
};

export class PathAdmin {
  static async list(store: DocumentStore, timeZone: string): Promise<PathRow[]> {
    const calendar = ServiceCalendar.of(timeZone);
    // Sorted by school and then by path name; a missing name is compared as an empty text.
    return (await store.collection(PATHS).get())
      .map((doc) => pathRow(doc, calendar))
      .sort(
        (a, b) =>
          compareText(a.schoolName ?? '', b.schoolName ?? '') || compareText(a.name ?? '', b.name ?? ''),
      );
  }

  static async get(store: DocumentStore, id: string, timeZone: string): Promise<PathForm> {
    const doc = await docRef(store, id, PATHS).get();
    if (!doc) throw new NotFoundError('Percorso non trovato');
    return { id, fields: pathForm(doc.data, timeZone) };
  }

  /** Writes the path only when the phone's and the server's readers take all of it. */
  static async save(
    store: DocumentStore,
    actor: SignedIn,
    id: string | null,
    fields: PathFields,
    now: Date,
    timeZone: string,
  ): Promise<PathForm> {
    // A new path gets its reference before the transaction, because its id is already needed to
    // build and check the document.
    const ref = id === null ? store.collection(PATHS).doc() : docRef(store, id, PATHS);
    await store.runTransaction(async (tx) => {
      const before = id === null ? undefined : await tx.get(ref);
      if (id !== null && !before) throw new NotFoundError('Percorso non trovato');
      // Runs before the document is built, since the build takes both the form's lines and the
      // stored data and depends on "from" pointing at the right stored line.
      checkSources(fields, before?.data);
      const school = await schoolOf(store, tx, fields.schoolId);
      const data = pathDocument(ref.id, fields, school.data, before?.data, timeZone);
      // Checks the built document rather than the form, and has to stay ahead of the write so that
      // a refused path leaves nothing behind.
      refuseProblems(pathProblems(ref.id, data));
      tx.set(ref, data, { merge: true });
      AuditLog.record(
        store,
        tx,
        actor,
        {
          action: before ? 'path.update' : 'path.create',
          target: ref.path,
          before: before?.data,
          after: data,
        },
        now,
      );
    });
    return PathAdmin.get(store, ref.id, timeZone);
  }

  /** A path with enrolled children stays: deleting it would silently withdraw them. */
  static async remove(store: DocumentStore, actor: SignedIn, id: string, now: Date): Promise<void> {
    const ref = docRef(store, id, PATHS);
    await store.runTransaction(async (tx) => {
      const before = await tx.get(ref);
      if (!before) throw new NotFoundError('Percorso non trovato');
      // Counted inside the transaction from the path's own list of children, the same one the
      // overview table counts.
      const enrolled = textsOf(before.data.children_ids).length;
      if (enrolled > 0)
        throw new ConflictError(`Il percorso ha ${enrolled} bambini iscritti: ritirali prima di eliminarlo`);
      tx.delete(ref);
      AuditLog.record(
        store,
        tx,
        actor,
        { action: 'path.delete', target: ref.path, before: before.data, after: undefined },
        now,
      );
    });
  }
}

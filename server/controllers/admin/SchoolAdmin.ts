/*
 * Lists, creates, edits and deletes the schools of the console, and keeps the paths that lead to
 * them in step. A path is tied to its school by "destination.id", compared with the school's
 * stored "id" or, when it has none, its document id. Create, update and remove each run one
 * transaction that also writes the audit entries, so a change and its record go in together.
 * Create and update then answer through get, which reads the stored school back and makes the row
 * from it.
 */
import type { PathRef, SchoolFields, SchoolRow } from '../../../domain/api/adminPlaces';
import { PATHS, SCHOOLS } from '../../../domain/collections';
import { GeoPoint } from '../../../domain/GeoPoint';
import { schoolProblems } from '../../../domain/placeChecks';
import { type DocumentSnapshot, isValueMap, type ValueMap } from '../../../domain/Value';
import { ConflictError, NotFoundError } from '../../errors';
import { compareText } from '../../store/compareValues';
import type { DocumentStore, Transaction } from '../../store/DocumentStore';
import type { SignedIn } from '../UserController';
import { AuditLog } from './AuditLog';
import { docRef } from './MessageInbox';
import { withSchool } from './pathSchool';
import { refuseProblems } from './placeProblems';
import { textOf } from './rowValues';

/**
 * "id" is not among these keys, so the form's texts never replace the value by which paths find
 * their school.
 */
const TEXT_KEYS = [
  'name',
  'imagePath',
  'phone',
  'email',
  'zone',
  'address',
  'province',
  'zipCode',
  'city',
] as const;

/** The school's stored keys from the form; an empty text is stored as none, as the phone reads a missing key. */
function fieldData(fields: SchoolFields): ValueMap {
  const data: ValueMap = {};
  // Each key is set even when its text is empty, because update lays this map over the stored
  // school: a phone "0123" edited to "" becomes null, while a key left out would keep "0123".
  for (const key of TEXT_KEYS) data[key] = fields[key] === '' ? null : fields[key];
  data.coords = new GeoPoint(fields.coords.latitude, fields.coords.longitude);
  return data;
}

const pathRef = (doc: DocumentSnapshot): PathRef => ({ id: doc.id, name: textOf(doc.data.name) });

function schoolRow(doc: DocumentSnapshot, paths: PathRef[]): SchoolRow {
  const { data } = doc;
  // A position that is not a GeoPoint comes out as null, and the problems below are worked out
  // from the raw stored data, so a school with a bad position still gets a row that says what is
  // wrong.
  const coords = data.coords instanceof GeoPoint ? data.coords : null;
  return {
    docId: doc.id,
    schoolId: textOf(data.id),
    name: textOf(data.name),
    imagePath: textOf(data.imagePath),
    phone: textOf(data.phone),
    email: textOf(data.email),
    zone: textOf(data.zone),
    address: textOf(data.address),
    province: textOf(data.province),
    zipCode: textOf(data.zipCode),
    city: textOf(data.city),
    coords: coords && { latitude: coords.latitude, longitude: coords.longitude },
    paths,
    problems: schoolProblems(data).map((problem) => problem.path),
  };
}

/** The school's stored "id" (paths name it by that), else its document id. */
const schoolIdOf = (doc: DocumentSnapshot) => textOf(doc.data.id) ?? doc.id;

/**
 * Takes the id given by schoolIdOf, which may differ from the document id; passing the document id
 * could miss paths that name the school by its stored "id".
 */
const pathsTo = (store: DocumentStore, tx: Transaction, schoolId: string) =>
  tx.query(store.collection(PATHS).where('destination.id', '==', schoolId));

export class SchoolAdmin {
  static async list(store: DocumentStore): Promise<SchoolRow[]> {
    const [schools, paths] = await Promise.all([
      store.collection(SCHOOLS).get(),
      store.collection(PATHS).get(),
    ]);
    // The paths are grouped in one pass, so 200 schools still take two reads rather than a query
    // each. A path whose destination has no text id is left out.
    const byDestination = new Map<string, PathRef[]>();
    for (const path of paths) {
      const destination = path.data.destination;
      const id = isValueMap(destination) ? textOf(destination.id) : null;
      if (id !== null) byDestination.set(id, [...(byDestination.get(id) ?? []), pathRef(path)]);
    }
    // A school without a name is compared as an empty text, and equal names fall back to the
    // document id, which keeps their order the same from one load to the next.
    return schools
      .map((school) => schoolRow(school, byDestination.get(schoolIdOf(school)) ?? []))
      .sort((a, b) => compareText(a.name ?? '', b.name ?? '') || compareText(a.docId, b.docId));
  }

  static async create(
    store: DocumentStore,
    actor: SignedIn,
    fields: SchoolFields,
    now: Date,
  ): Promise<SchoolRow> {
    const ref = store.collection(SCHOOLS).doc();
    // The reference has its id before anything is written, so the same value can be stored as "id"
    // and used as the document's key.
    const data = { id: ref.id, ...fieldData(fields) };
    refuseProblems(schoolProblems(data));
    await store.runTransaction(async (tx) => {
      tx.set(ref, data);
      AuditLog.record(
        store,
        tx,
        actor,
        { action: 'school.create', target: ref.path, before: undefined, after: data },
        now,
      );
    });
    return SchoolAdmin.get(store, ref.id);
  }

  /**
   * The paths keep a copy of their school (the phone shows it and the paths search matches its name
   * and city): each is brought up to date in the same transaction, its lines' last stop moved to the
   * school's new position.
   */
  static async update(
    store: DocumentStore,
    actor: SignedIn,
    docId: string,
    fields: SchoolFields,
    now: Date,
  ): Promise<SchoolRow> {
    const ref = docRef(store, docId, SCHOOLS);
    await store.runTransaction(async (tx) => {
      const before = await tx.get(ref);
      if (!before) throw new NotFoundError('Scuola non trovata');
      // The order of the spreads matters: stored keys the form doesn't know survive, a missing
      // "id" is filled in with the document id, and the form's values go last to win over the old
      // ones.
      const after = { ...before.data, id: schoolIdOf(before), ...fieldData(fields) };
      refuseProblems(schoolProblems(after));
      // The lookup can use the id from before the edit because `after` keeps it. It comes ahead of
      // the first write, so the transaction's reads are done before its writes.
      const paths = await pathsTo(store, tx, schoolIdOf(before));
      tx.set(ref, after);
      AuditLog.record(
        store,
        tx,
        actor,
        { action: 'school.update', target: ref.path, before: before.data, after },
        now,
      );
      for (const path of paths) {
        const change = withSchool(path.data, after);
        // Merged, so the write carries just the keys withSchool gives; the audit entry shows the
        // path with those keys laid over it.
        tx.set(store.collection(PATHS).doc(path.id), change, { merge: true });
        AuditLog.record(
          store,
          tx,
          actor,
          { action: 'path.school', target: path.path, before: path.data, after: { ...path.data, ...change } },
          now,
        );
      }
    });
    return SchoolAdmin.get(store, docId);
  }

  /** A school that paths lead to stays: deleting it would leave them pointing nowhere. */
  static async remove(store: DocumentStore, actor: SignedIn, docId: string, now: Date): Promise<void> {
    const ref = docRef(store, docId, SCHOOLS);
    await store.runTransaction(async (tx) => {
      const before = await tx.get(ref);
      if (!before) throw new NotFoundError('Scuola non trovata');
      const paths = await pathsTo(store, tx, schoolIdOf(before));
      // Checked in the transaction that deletes, and thrown before either write, so a refusal
      // leaves no audit entry. A path with no name is listed by its id.
      if (paths.length > 0) {
        const names = paths.map((path) => textOf(path.data.name) || path.id).join(', ');
        throw new ConflictError(`La scuola è la destinazione di questi percorsi: ${names}`);
      }
      tx.delete(ref);
      AuditLog.record(
        store,
        tx,
        actor,
        { action: 'school.delete', target: ref.path, before: before.data, after: undefined },
        now,
      );
    });
  }

  /**
   * Also runs after the transaction of create and update has ended, so a school deleted in between
   * gives NotFoundError here.
   */
  static async get(store: DocumentStore, docId: string): Promise<SchoolRow> {
    const doc = await docRef(store, docId, SCHOOLS).get();
    if (!doc) throw new NotFoundError('Scuola non trovata');
    const paths = await store.collection(PATHS).where('destination.id', '==', schoolIdOf(doc)).get();
    return schoolRow(doc, paths.map(pathRef));
  }
}

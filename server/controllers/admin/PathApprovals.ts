/*
 * Keeps which paths each companion may book, and answers the questions that follow from it:
 * whether he may walk a trip, which schools he is concerned with, and what the console lists. The
 * approved set comes from one place, which gives either a set of path document ids or the word
 * 'all' when booking is open, and the trip and school checks both work from that result. Writing
 * replaces a companion's whole list in one transaction with its audit entry.
 */
import type { ApprovalRow, PathChoice } from '../../../domain/api/adminApprovals';
import { PATHS, SCHOOLS, USERS } from '../../../domain/collections';
import { Timestamp } from '../../../domain/Timestamp';
import type { DocumentSnapshot } from '../../../domain/Value';
import { NotFoundError } from '../../errors';
import type { DocumentStore } from '../../store/DocumentStore';
import type { SignedIn } from '../UserController';
import { AuditLog } from './AuditLog';
import { docRef } from './MessageInbox';
import { mapOf, textOf, textsOf } from './rowValues';

/** One document per companion, under his user document's id: the paths he may book. */
export const PATH_APPROVALS = 'path_approvals';

/**
 * The role is compared in lower case, so 'Accompagnatore' counts too; a role that is missing or
 * not a string is no companion.
 */
const isCompanion = (ruolo: unknown) => typeof ruolo === 'string' && ruolo.toLowerCase() === 'accompagnatore';

export class PathApprovals {
  /** The paths the companion may book; every path when the service keeps booking open. */
  static async forCompanion(
    store: DocumentStore,
    companion: SignedIn,
    openBooking: boolean,
  ): Promise<ReadonlySet<string> | 'all'> {
    // Open booking is decided before the store is read, so a companion's own list has no effect
    // while it is on.
    if (openBooking) return 'all';
    const doc = await store.collection(PATH_APPROVALS).doc(companion.docId).get();
    return new Set(textsOf(doc?.data.pathIds));
  }

  /**
   * Whether the companion may still walk the trip's path: the path the trip names ("idLinea", the
   * path's own "id" key) is approved for him by its document id; with booking open, every path.
   */
  static async mayWalkTrip(
    store: DocumentStore,
    companion: SignedIn,
    trip: DocumentSnapshot,
    openBooking: boolean,
  ): Promise<boolean> {
    const approved = await PathApprovals.forCompanion(store, companion, openBooking);
    if (approved === 'all') return true;
    // The trip's own "idLinea" wins; the one inside its "line" map is read only when the first
    // gives null.
    const pathId = textOf(trip.data.idLinea) ?? textOf(mapOf(trip.data.line)?.idLinea);
    // A trip that names no path is refused here, though with open booking it has already passed
    // above.
    if (pathId === null) return false;
    // Approvals hold document ids. When the trip's key is itself an approved one, the query below
    // is spared.
    if (approved.has(pathId)) return true;
    // Translates the path's "id" key into document ids: with approved {p7} and a trip naming "L3",
    // the set lacks "L3", but the query finds document p7 whose "id" is "L3", and the trip passes.
    const paths = await store.collection(PATHS).where('id', '==', pathId).get();
    return paths.some((path) => approved.has(path.id));
  }

  /**
   * The schools the companion's approved paths lead to, in the store's own order of the schools;
   * with booking open, every school.
   */
  static async schoolsOf(
    store: DocumentStore,
    approved: ReadonlySet<string> | 'all',
  ): Promise<DocumentSnapshot[]> {
    const schools = await store.collection(SCHOOLS).get();
    if (approved === 'all') return schools;
    const ids = new Set<string>();
    for (const path of await store.collection(PATHS).get()) {
      // A path points to its school by the school's "id" field, not by its document id, so the
      // filter below compares that same field.
      const schoolId = textOf(mapOf(path.data.destination)?.id);
      if (approved.has(path.id) && schoolId) ids.add(schoolId);
    }
    // An empty id is never put in the set, so a school without an "id" falls out instead of
    // matching by accident.
    return schools.filter((school) => ids.has(textOf(school.data.id) ?? ''));
  }

  /**
   * Reads both collections once and joins them in memory by user document id; a companion with no
   * approvals still gets a row, with an empty list.
   */
  static async list(store: DocumentStore): Promise<ApprovalRow[]> {
    const approvals = new Map(
      (await store.collection(PATH_APPROVALS).get()).map((doc) => [doc.id, textsOf(doc.data.pathIds)]),
    );
    return (await store.collection(USERS).get())
      .filter((doc) => isCompanion(doc.data.ruolo))
      .map((doc) => ({
        docId: doc.id,
        username: textOf(doc.data.username) ?? '',
        name: [textOf(doc.data.name), textOf(doc.data.surname)].filter(Boolean).join(' '),
        disabled: doc.data.disabled === true,
        pathIds: approvals.get(doc.id) ?? [],
      }))
      .sort((a, b) => a.name.localeCompare(b.name, 'it') || a.username.localeCompare(b.username));
  }

  static async paths(store: DocumentStore): Promise<PathChoice[]> {
    return (await store.collection(PATHS).get()).map((doc) => ({
      id: doc.id,
      name: textOf(doc.data.name) ?? doc.id,
      school: textOf(mapOf(doc.data.destination)?.name),
    }));
  }

  /**
   * Replaces the whole list, so an empty array takes every approval away. One unknown id refuses
   * the entire request before anything is written.
   */
  static async set(
    store: DocumentStore,
    actor: SignedIn,
    docId: string,
    pathIds: string[],
    now: Date,
  ): Promise<ApprovalRow> {
    const userRef = docRef(store, docId, USERS);
    const ref = store.collection(PATH_APPROVALS).doc(userRef.id);
    const known = new Set((await PathApprovals.paths(store)).map((path) => path.id));
    const unknown = pathIds.filter((id) => !known.has(id));
    if (unknown.length > 0) throw new NotFoundError(`Percorso non trovato: ${unknown.join(', ')}`);
    await store.runTransaction(async (tx) => {
      // The role is read inside the transaction that writes, so the approval rests on the user as
      // he is at that moment.
      const user = await tx.get(userRef);
      if (!user || !isCompanion(user.data.ruolo)) throw new NotFoundError('Accompagnatore non trovato');
      const before = await tx.get(ref);
      // Duplicates go and the first occurrence keeps its place: p2, p1, p2 is stored as p2, p1.
      const after = { userDocId: docId, pathIds: [...new Set(pathIds)], updatedAt: Timestamp.fromDate(now) };
      tx.set(ref, after);
      AuditLog.record(
        store,
        tx,
        actor,
        { action: 'approval.set', target: ref.path, before: before?.data, after },
        now,
      );
    });
    // The answer is read back through the list, so it has the same shape as the console's other
    // rows.
    const row = (await PathApprovals.list(store)).find((r) => r.docId === docId);
    if (!row) throw new NotFoundError('Accompagnatore non trovato');
    return row;
  }
}

/*
 * Lists, reads, saves and removes children for the admin console, where a child lives in up to
 * three places: his own document, the paths that hold him and the parents who list him. Reading
 * joins the three collections in memory, so a child found only inside a path still shows. Saving
 * and removing both go through write, where null fields mean removal: it reads, checks the
 * request, works out the path and parent changes, and only then writes them with the log entry in
 * one transaction. The ids of the changed paths come back from it and feed the search for stale
 * booked trips, which runs once the transaction is done.
 */
import { TZDate } from '@date-fns/tz';
import type {
  ChildFields,
  ChildOptions,
  ChildRow,
  ChildSaved,
  LineChoice,
} from '../../../domain/api/adminChildren';
import type { GridPage, GridQuery } from '../../../domain/api/adminGrid';
import { Child } from '../../../domain/Child';
import { CHILDREN, PATHS, USERS } from '../../../domain/collections';
import { Path } from '../../../domain/Path';
import { ConversionError } from '../../../domain/read';
import { ServiceCalendar } from '../../../domain/serviceCalendar';
import { Timestamp } from '../../../domain/Timestamp';
import { TndUser } from '../../../domain/TndUser';
import { tagKey } from '../../../domain/tagKey';
import type { DocumentSnapshot, Value, ValueMap } from '../../../domain/Value';
import { ConflictError, InvalidError, NotFoundError } from '../../errors';
import { ROLE_PARENT } from '../../http/access';
import type { DocumentStore, Transaction } from '../../store/DocumentStore';
import type { SignedIn } from '../UserController';
import { AuditLog } from './AuditLog';
import { BookedTripCopies } from './BookedTripCopies';
import { type KnownChild, knownChildren } from './ChildIndex';
import { enrolmentIn, holdsChild, pathChange, placed } from './childEnrolment';
import { childLookups, childRow, lineLabel, nameOf, type Reads } from './childRows';
import { gridPage } from './gridPage';
import { docRef } from './MessageInbox';
import { mapOf, textOf, textsOf } from './rowValues';

/**
 * The local midnight that starts the day, in the service's time zone; refuses a day that is no date.
 * A stored instant that falls on the same day is kept, so saving a child unchanged changes nothing.
 */
function birthTimestamp(day: string, stored: Value | undefined, calendar: ServiceCalendar, now: Date) {
  if (day === '') return null;
  if (stored instanceof Timestamp && calendar.localDay(stored) === day) return stored;
  // Date months count from 0, hence month - 1. A day that does not exist rolls over instead of
  // failing: "2017-02-30" becomes 2 March, localDay gives "2017-03-02", and the mismatch below is
  // what refuses it.
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  const instant = new TZDate(year, month - 1, date, calendar.timeZone);
  if (calendar.localDay(instant) !== day) throw new InvalidError('birthDate: data non valida');
  // Midnight today is not after now, so a child born today is accepted; tomorrow is the first day
  // refused.
  if (instant.getTime() > now.getTime()) throw new InvalidError('birthDate: la data di nascita è nel futuro');
  return Timestamp.fromDate(new Date(instant.getTime()));
}

/**
 * Stored tags are compared after tagKey but nfc is taken as given, so callers must pass it in
 * tagKey's form already. Known children include those found only on paths, so their tags count as
 * taken too.
 */
function refuseSameTag(known: Map<string, KnownChild>, childId: string, nfc: string | null): void {
  if (nfc === null) return;
  for (const other of known.values()) {
    if (other.id === childId) continue;
    if (tagKey(textOf(other.map.nfc) ?? undefined) === nfc)
      throw new ConflictError(
        `nfc: il tag ${nfc} è già associato a ${nameOf(other.map, other.id)}: l’appello li confonderebbe`,
      );
  }
}

/** The path as it would be stored, read by the phone's own record: a child map it refuses stops the save. */
function checkedPath(path: DocumentSnapshot, change: ValueMap): void {
  // The change replaces whole top-level fields of the path, as the merge in write does, so what is
  // converted here matches what would be stored.
  try {
    Path.convert({ ...path, data: { ...path.data, ...change } });
  } catch (error) {
    if (error instanceof ConversionError)
      throw new InvalidError(
        `enrolments: il percorso ${textOf(path.data.name) ?? path.id} non è valido (${error.message})`,
      );
    // Only a conversion failure is the request's fault; anything else goes up unchanged, so it is
    // not reported as invalid input.
    throw error;
  }
}

/** A summary of the child for the change log: his keys, his lines, his parents. */
function logged(map: ValueMap | undefined, enrolments: string[], parents: string[]): ValueMap | undefined {
  // With no map the result is undefined, not an empty summary: a creation logs no before and a
  // deletion no after.
  return map && { ...map, enrolments, parents };
}

export class ChildAdmin {
  /**
   * Fetches the three collections whole. Given a transaction, the queries run inside it, so write
   * decides on the data it is about to change; list and get pass none and read directly.
   */
  private static async reads(store: DocumentStore, tx?: Transaction): Promise<Reads> {
    const run = (query: ReturnType<DocumentStore['collection']>) => (tx ? tx.query(query) : query.get());
    const [childDocs, paths, users] = await Promise.all([
      run(store.collection(CHILDREN)),
      run(store.collection(PATHS)),
      run(store.collection(USERS)),
    ]);
    return { childDocs, paths, users };
  }

  static async list(store: DocumentStore, query: GridQuery, timeZone: string): Promise<GridPage<ChildRow>> {
    const reads = await ChildAdmin.reads(store);
    const calendar = ServiceCalendar.of(timeZone);
    const lookups = childLookups(reads);
    const rows = [...knownChildren(reads.childDocs, reads.paths).values()].map((known) =>
      childRow(known, lookups, calendar),
    );
    return gridPage(rows, query, {
      texts: (row) => [
        row.name,
        row.surname,
        row.nfc,
        ...row.enrolments.map((e) => e.pathName),
        ...row.parents.map((p) => p.name),
      ],
      sortable: {
        // The name follows the surname in the key, so siblings sort by first name. With both
        // missing the key is null rather than an empty text.
        surname: (row) => [row.surname, row.name].filter(Boolean).join(' ') || null,
        name: (row) => row.name,
        birthDate: (row) => row.birthDate,
        nfc: (row) => row.nfc,
      },
      defaultSort: { field: 'surname', order: 'asc' },
    });
  }

  static async get(store: DocumentStore, childId: string, timeZone: string): Promise<ChildRow> {
    const reads = await ChildAdmin.reads(store);
    const known = knownChildren(reads.childDocs, reads.paths).get(childId);
    if (!known) throw new NotFoundError('Bambino non trovato');
    return childRow(known, childLookups(reads), ServiceCalendar.of(timeZone));
  }

  /** What the form offers: every path with its lines, and every parent's account. */
  static async options(store: DocumentStore, timeZone: string): Promise<ChildOptions> {
    const calendar = ServiceCalendar.of(timeZone);
    const [paths, users] = await Promise.all([store.collection(PATHS).get(), store.collection(USERS).get()]);
    return {
      paths: paths.map((path) => {
        // The index offered is the position in the stored array, and write looks the line up by
        // that same position. Filtering or sorting the lines here would enrol children on the
        // wrong one.
        const lines = Array.isArray(path.data.lines) ? path.data.lines : [];
        return {
          pathId: path.id,
          name: textOf(path.data.name) ?? path.id,
          school: textOf(mapOf(path.data.destination)?.name),
          schoolId: textOf(mapOf(path.data.destination)?.id),
          lines: lines.map(
            (entry, index): LineChoice => ({ index, label: lineLabel(entry, index, calendar) }),
          ),
        };
      }),
      parents: users
        .filter((user) => textOf(user.data.ruolo)?.toLowerCase() === ROLE_PARENT)
        .map((user) => ({ docId: user.id, name: nameOf(user.data, textOf(user.data.username) ?? user.id) }))
        .sort((a, b) => a.name.localeCompare(b.name, 'it')),
    };
  }

  /** A new child (childId null) or the changes to one, written everywhere he is held. */
  static async save(
    store: DocumentStore,
    actor: SignedIn,
    childId: string | null,
    fields: ChildFields,
    now: Date,
    timeZone: string,
  ): Promise<ChildSaved> {
    // With no id the store makes a new reference, and its id is used from here on: in the child's
    // map, in the paths and in the parents' lists.
    const ref = childId === null ? store.collection(CHILDREN).doc() : docRef(store, childId, CHILDREN);
    const pathIds = await ChildAdmin.write(store, actor, ref.id, childId === null, fields, now, timeZone);
    // Read again after the transaction, so the form gets the child as stored, not as sent.
    return {
      child: await ChildAdmin.get(store, ref.id, timeZone),
      staleTrips: await BookedTripCopies.stale(store, pathIds, now, timeZone),
    };
  }

  /** The child withdrawn from every path and parent, and his document gone. */
  static async remove(
    store: DocumentStore,
    actor: SignedIn,
    childId: string,
    now: Date,
    timeZone: string,
  ): Promise<{ staleTrips: ChildSaved['staleTrips'] }> {
    docRef(store, childId, CHILDREN);
    // Null fields ask for no path and no parent, so write takes the child out wherever he is held
    // and deletes his document.
    const pathIds = await ChildAdmin.write(store, actor, childId, false, null, now, timeZone);
    return { staleTrips: await BookedTripCopies.stale(store, pathIds, now, timeZone) };
  }

  /**
   * One transaction: the child's document, every path and line that holds him or now should, and
   * every parent who lists him or now should, with the change log. Gives the ids of the paths changed.
   */
  private static async write(
    store: DocumentStore,
    actor: SignedIn,
    childId: string,
    isNew: boolean,
    fields: ChildFields | null,
    now: Date,
    timeZone: string,
  ): Promise<string[]> {
    const calendar = ServiceCalendar.of(timeZone);
    const ref = store.collection(CHILDREN).doc(childId);
    return store.runTransaction(async (tx) => {
      const reads = await ChildAdmin.reads(store, tx);
      const known = knownChildren(reads.childDocs, reads.paths);
      const before = known.get(childId);
      // A child known only from a path passes this check, and saving him gives him a document of
      // his own.
      if (!isNew && !before) throw new NotFoundError('Bambino non trovato');
      const pathsById = new Map(reads.paths.map((path) => [path.id, path]));
      const usersById = new Map(reads.users.map((user) => [user.id, user]));

      // On removal this list is empty, so each path that still holds the child counts as one to
      // leave.
      const enrolments = fields?.enrolments ?? [];
      for (const { pathId, lineIndex } of enrolments) {
        const path = pathsById.get(pathId);
        if (!path) throw new InvalidError(`enrolments: percorso ${pathId} non trovato`);
        const lines = Array.isArray(path.data.lines) ? path.data.lines : [];
        // An index outside the array reads as undefined and is refused here too, not only an entry
        // without a line map.
        if (!mapOf(mapOf(lines[lineIndex])?.line))
          throw new InvalidError(
            `enrolments: il percorso ${textOf(path.data.name) ?? pathId} non ha questa linea`,
          );
      }
      const parentIds = fields?.parents ?? [];
      const wantedParents = new Set(parentIds);
      for (const docId of parentIds) {
        const user = usersById.get(docId);
        if (!user || textOf(user.data.ruolo)?.toLowerCase() !== ROLE_PARENT)
          throw new InvalidError(`parents: ${docId} non è l’account di un genitore`);
      }

      // Stays undefined on removal; the later steps use that to choose between set and delete. The
      // stored birth date is passed along so that an unchanged day keeps its exact instant.
      const childMap = fields
        ? new Child({
            id: childId,
            name: fields.name,
            surname: fields.surname,
            birthDate: birthTimestamp(fields.birthDate, before?.map.birthDate, calendar, now) ?? undefined,
            phone: fields.phone || undefined,
            nfc: fields.nfc ?? undefined,
          }).toJson()
        : undefined;
      // The result is not kept: the map is read back once so that an error here ends the save
      // before the first write.
      if (childMap) Child.convertMap(childMap);
      refuseSameTag(known, childId, fields?.nfc ?? null);

      // the first enrolment on a path is the one taken, as before
      const enrolmentOf = new Map<string, (typeof enrolments)[number]>();
      for (const enrolment of enrolments)
        if (!enrolmentOf.has(enrolment.pathId)) enrolmentOf.set(enrolment.pathId, enrolment);
      const pathChanges: { path: DocumentSnapshot; change: ValueMap }[] = [];
      for (const path of reads.paths) {
        const enrolment = enrolmentOf.get(path.id);
        if (!enrolment && !holdsChild(path.data, childId)) continue;
        const change = pathChange(path.data, childId, childMap ?? {}, enrolment?.lineIndex ?? null);
        // A path with nothing to change is neither written nor returned, so its trips are not
        // looked up as stale.
        if (!change) continue;
        checkedPath(path, change);
        pathChanges.push({ path, change });
      }

      const userChanges: { user: DocumentSnapshot; children: Value[] }[] = [];
      for (const user of reads.users) {
        const listed = textsOf(user.data.children).includes(childId);
        const wanted = wantedParents.has(user.id);
        // Listed and wanted, or neither, needs no write. Otherwise the id is placed in the list
        // when wanted and taken out when not.
        if (listed === wanted) continue;
        const children = placed(user.data.children ?? [], childId, wanted ? childId : null);
        // As with the child's map, this only reads the account back with its new list, before
        // anything is written.
        TndUser.convertMap({ ...user.data, children });
        userChanges.push({ user, children });
      }

      // a withdrawn child enrolled again is no longer withdrawn (nor kept only until his details expire)
      const returning = enrolments.length > 0 && before?.map.withdrawnAt instanceof Timestamp;
      // The merge keeps stored fields the new map does not carry, so an old withdrawnAt would
      // survive unless null is written over it. Changes without any enrolment leave it as it is.
      if (childMap) tx.set(ref, returning ? { ...childMap, withdrawnAt: null } : childMap, { merge: true });
      else tx.delete(ref);
      for (const { path, change } of pathChanges)
        tx.set(store.collection(PATHS).doc(path.id), change, { merge: true });
      for (const { user, children } of userChanges)
        tx.set(store.collection(USERS).doc(user.id), { children }, { merge: true });

      // Taken from the documents read at the start, so these are the parents as they were before
      // the writes above.
      const beforeParents = reads.users
        .filter((u) => textsOf(u.data.children).includes(childId))
        .map((u) => u.id);
      // Serves both sides of the log entry. On the before side a child held by the path but on
      // none of its lines has index -1, which finds no entry in the array.
      const lineNames = (list: { pathId: string; lineIndex: number }[]) =>
        list.map(({ pathId, lineIndex }) => {
          const path = pathsById.get(pathId);
          const lines = Array.isArray(path?.data.lines) ? path.data.lines : [];
          return `${textOf(path?.data.name) ?? pathId}: ${lineLabel(lines[lineIndex], lineIndex, calendar)}`;
        });
      const beforeLines = before
        ? lineNames(
            reads.paths
              .filter((p) => before.pathIds.includes(p.id))
              .map((p) => ({ pathId: p.id, lineIndex: enrolmentIn(p.data, childId).lineIndex ?? -1 })),
          )
        : [];
      // Recorded with the same transaction, so the entry and the changes are stored together or
      // not at all. Null fields mark a deletion.
      AuditLog.record(
        store,
        tx,
        actor,
        {
          action: isNew ? 'child.create' : fields ? 'child.update' : 'child.delete',
          target: ref.path,
          before: logged(before?.map, beforeLines, beforeParents),
          after: logged(childMap, lineNames(enrolments), parentIds),
        },
        now,
      );
      return pathChanges.map(({ path }) => path.id);
    });
  }
}

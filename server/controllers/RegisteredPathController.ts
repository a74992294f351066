import { TripStatus } from '../../domain/Completion';
import { TRIPS } from '../../domain/collections';
import type { GeoPoint } from '../../domain/GeoPoint';
import { unhandedChildren } from '../../domain/handover';
import { isReturnLine } from '../../domain/lineDirection';
import { COMPANION_IDS, COMPANIONS, companionsOf, RegisteredPath } from '../../domain/RegisteredPath';
import { Timestamp } from '../../domain/Timestamp';
import type { TndUser } from '../../domain/TndUser';
import { NOT_PICKED_UP, notPickedUpIds } from '../../domain/tripDayKeys';
import { normaliseTripId } from '../../domain/tripId';
import { type SkipLogger, tryConvert } from '../../domain/tryConvert';
import { type DocumentSnapshot, isValueMap, type Value } from '../../domain/Value';
import { ConflictError, ForbiddenError, InvalidError, NotFoundError } from '../errors';
import { holdsSlot } from '../http/access';
import {
  arrayUnion,
  type DocumentRef,
  type DocumentStore,
  type Query,
  StoreError,
  type WriteMap,
} from '../store/DocumentStore';
import { applyChanges, type RollCallChange, withLateChanges } from './rollCall';

interface Reader {
  query(query: Query): Promise<DocumentSnapshot[]>;
  get(ref: DocumentRef): Promise<DocumentSnapshot | undefined>;
}

const outsideTransaction: Reader = { query: (query) => query.get(), get: (ref) => ref.get() };

export interface Found {
  snapshot: DocumentSnapshot;
  trip: RegisteredPath;
}

/** A trip that does not convert can be neither shown nor run. */
function converted(snapshot: DocumentSnapshot, log: SkipLogger): Found | undefined {
  const trip = tryConvert(snapshot, RegisteredPath.convert, log);
  return trip && { snapshot, trip };
}

/** By its "id" key; a document without that key is found by its document id. */
async function lookUp(
  reader: Reader,
  store: DocumentStore,
  id: string,
  log: SkipLogger,
): Promise<Found | undefined> {
  for (const snapshot of await reader.query(store.collection(TRIPS).where('id', '==', id))) {
    const found = converted(snapshot, log);
    if (found) return found;
  }
  let byDocId: DocumentSnapshot | undefined;
  try {
    byDocId = await reader.get(store.collection(TRIPS).doc(id));
  } catch (error) {
    if (error instanceof StoreError) return undefined; // an id that cannot name a document
    throw error;
  }
  const found = byDocId && converted(byDocId, log);
  return found?.trip.id === id ? found : undefined;
}

const statusOf = (trip: RegisteredPath) => trip.completion?.status;

const CALLED_OFF = 'Il viaggio è stato annullato';

export type Change = { kind: 'none' } | { kind: 'set'; data: WriteMap } | { kind: 'delete' };
export const NO_CHANGE: Change = { kind: 'none' };

/**
 * Finds the trip, lets only a companion holding one of its slots at it, and applies the change
 * to the trip's own document in one transaction. Gives the document as stored afterwards, or
 * nothing when it was deleted.
 */
export async function changeTrip(
  store: DocumentStore,
  id: string,
  user: TndUser,
  log: SkipLogger,
  decide: (found: Found) => Change,
): Promise<DocumentSnapshot | undefined> {
  const ref = await store.runTransaction(async (tx) => {
    const found = await lookUp(tx, store, normaliseTripId(id), log);
    if (!found) throw new NotFoundError('Percorso non trovato');
    if (!holdsSlot(found.trip, user))
      throw new ForbiddenError('Non sei un accompagnatore di questo percorso');
    const tripRef = store.collection(TRIPS).doc(found.snapshot.id);
    const change = decide(found);
    if (change.kind === 'set') tx.set(tripRef, change.data, { merge: true });
    if (change.kind === 'delete') tx.delete(tripRef);
    return change.kind === 'delete' ? undefined : tripRef;
  });
  return ref?.get();
}

/** The stored trip, or one the store dropped right after the change: a race with a leave. */
export async function stored(snapshot: Promise<DocumentSnapshot | undefined>): Promise<DocumentSnapshot> {
  const found = await snapshot;
  if (!found) throw new NotFoundError('Percorso non trovato');
  return found;
}

export class RegisteredPathController {
  /** The trip whose id is given (as is, not normalised), or nothing. */
  static async getRegisteredPathFromID(
    store: DocumentStore,
    id: string,
    log: SkipLogger,
  ): Promise<RegisteredPath | undefined> {
    return (await lookUp(outsideTransaction, store, id, log))?.trip;
  }

  /** A trip as stored, for a companion who holds one of its slots only: it names the children. */
  static async read(
    store: DocumentStore,
    id: string,
    user: TndUser,
    log: SkipLogger,
  ): Promise<DocumentSnapshot> {
    return stored(changeTrip(store, id, user, log, () => NO_CHANGE));
  }

  /**
   * The companion's trips not yet finished: those where he is "user", then those where he is
   * "user2", then those where he is one of the further "companions", each by "dateTime" ascending,
   * not sorted again; a trip in two lists shows once.
   */
  static async upcoming(store: DocumentStore, user: TndUser): Promise<DocumentSnapshot[]> {
    if (user.id === undefined) return [];
    const bySlot = (slot: string) =>
      store
        .collection(TRIPS)
        .where(`${slot}.id`, '==', user.id ?? null)
        // the finished ones, a companion's whole history, are never read
        .where('completion.status', 'in', [null, TripStatus.started])
        .orderBy('dateTime', 'asc')
        .get();
    // the cloud store takes no "in" beside "array-contains-any": the status is checked below
    const further = store
      .collection(TRIPS)
      .where(COMPANION_IDS, 'array-contains-any', [user.id])
      .orderBy('dateTime', 'asc')
      .get();
    const joined = [...(await bySlot('user')), ...(await bySlot('user2')), ...(await further)];
    const seen = new Set<string>();
    return joined.filter((snapshot) => {
      if (seen.has(snapshot.id)) return false;
      seen.add(snapshot.id);
      const completion = snapshot.data.completion;
      if (completion === undefined || completion === null) return true;
      return isValueMap(completion) && completion.status === TripStatus.started;
    });
  }

  static async startPath(
    store: DocumentStore,
    id: string,
    user: TndUser,
    startDateTime: Timestamp,
    log: SkipLogger,
  ): Promise<DocumentSnapshot> {
    return stored(
      changeTrip(store, id, user, log, ({ trip }) => {
        // a replayed start finds the trip running (or finished) and keeps its first start and its roll call
        const status = statusOf(trip);
        if (status === TripStatus.cancelled) throw new ConflictError(CALLED_OFF);
        if (status === TripStatus.started || status === TripStatus.completed) return NO_CHANGE;
        const completion: WriteMap = {
          participant_cildren: arrayUnion(),
          participant_cildren_ids: [],
          status: TripStatus.started,
          start_date_time: startDateTime,
        };
        return { kind: 'set', data: { completion } };
      }),
    );
  }

  /**
   * Saves roll-call changes, each child by id among the trip's own children, in one transaction:
   * the latest tick of each child wins (see applyChanges), so two phones ticking at once both
   * count. On a finished trip the changes are kept as its late changes and the roll call stays
   * as it was at the finish.
   */
  static async updateChildrenList(
    store: DocumentStore,
    id: string,
    user: TndUser,
    changes: readonly RollCallChange[],
    log: SkipLogger,
    receivedAt: Timestamp = Timestamp.now(),
  ): Promise<DocumentSnapshot> {
    return stored(
      changeTrip(store, id, user, log, ({ trip, snapshot }) => {
        const status = statusOf(trip);
        if (status !== TripStatus.started && status !== TripStatus.completed) {
          throw new ConflictError('Il percorso non è in corso');
        }
        // refuses the ids of children the trip does not carry
        childrenByIds(
          trip,
          changes.map((change) => change.childId),
        );
        const own = new Map(trip.children.map((child) => [child.id, child] as const).reverse());
        const childOf = (childId: string) => own.get(childId);
        // the stored map, with the ticks and late changes kept beside the participant lists
        const completion = isValueMap(snapshot.data.completion) ? snapshot.data.completion : {};
        const update =
          status === TripStatus.completed
            ? withLateChanges(completion, changes, receivedAt)
            : applyChanges(completion, changes, childOf);
        return { kind: 'set', data: { completion: update } };
      }),
    );
  }

  /**
   * Records the children the companion confirmed were not there, each once: a child confirmed
   * again keeps his first confirmation. Also after the finish, which an offline phone may have
   * sent ahead; refused before the start.
   */
  static async recordNotPickedUp(
    store: DocumentStore,
    id: string,
    user: TndUser,
    childIds: readonly string[],
    confirmedAt: Timestamp,
    log: SkipLogger,
  ): Promise<DocumentSnapshot> {
    return stored(
      changeTrip(store, id, user, log, ({ trip, snapshot }) => {
        const status = statusOf(trip);
        if (status !== TripStatus.started && status !== TripStatus.completed) {
          throw new ConflictError('Il percorso non è in corso');
        }
        childrenByIds(trip, [...childIds]);
        const known = notPickedUpIds(snapshot.data);
        const added = [...new Set(childIds)].filter((childId) => !known.includes(childId));
        if (added.length === 0) return NO_CHANGE;
        const kept: Value[] = Array.isArray(snapshot.data[NOT_PICKED_UP])
          ? [...snapshot.data[NOT_PICKED_UP]]
          : [];
        const entries = added.map((childId) => ({ childId, confirmedAt, confirmedBy: user.id ?? null }));
        return { kind: 'set', data: { [NOT_PICKED_UP]: [...kept, ...entries] } };
      }),
    );
  }

  static async finishPath(
    store: DocumentStore,
    id: string,
    user: TndUser,
    finishDateTime: Timestamp,
    lastPosition: GeoPoint,
    log: SkipLogger,
  ): Promise<DocumentSnapshot> {
    return stored(
      changeTrip(store, id, user, log, ({ trip, snapshot }) => {
        // a replayed finish finds the trip finished and keeps its first finish time and position
        if (statusOf(trip) === TripStatus.completed) return NO_CHANGE;
        if (statusOf(trip) === TripStatus.cancelled) throw new ConflictError(CALLED_OFF);
        // on the walk home no child is left on the pavement: each is handed over or in the protocol
        if (isReturnLine(snapshot.data.line) && unhandedChildren(snapshot.data).length > 0)
          throw new ConflictError('Bambini non consegnati: consegnali o avvia «Nessun adulto»');
        const completion: WriteMap = {
          status: TripStatus.completed,
          finish_date_time: finishDateTime,
          lastPosition,
        };
        return { kind: 'set', data: { completion } };
      }),
    );
  }

  /**
   * The companion gives up his slot (or his place among the further companions); the last
   * companion's leave deletes the trip. A trip that has
   * started is never left. Gives the trip as it stays, or nothing when it was deleted.
   */
  static async leaveUserFromPath(
    store: DocumentStore,
    id: string,
    user: TndUser,
    log: SkipLogger,
  ): Promise<DocumentSnapshot | undefined> {
    return changeTrip(store, id, user, log, ({ trip }) => {
      // a replayed leave finds no slot of his (403) or no trip (404) and changes nothing
      if (trip.completion !== undefined) throw new ConflictError('Il percorso non può essere abbandonato');
      if (companionsOf(trip).every((companion) => companion.id === user.id)) return { kind: 'delete' };
      const data: WriteMap = {};
      if (trip.user?.id === user.id) data.user = null;
      if (trip.user2?.id === user.id) data.user2 = null;
      const others = trip.companions.filter((companion) => companion.id !== user.id);
      if (others.length !== trip.companions.length) {
        data[COMPANIONS] = others.map((companion) => companion.toJson());
        data[COMPANION_IDS] = others.flatMap((companion) => companion.id ?? []);
      }
      return Object.keys(data).length === 0 ? NO_CHANGE : { kind: 'set', data };
    });
  }
}

/** The trip's own children with the given ids, in the given order, each once; unknown ids are refused. */
function childrenByIds(trip: RegisteredPath, childIds: string[]) {
  const own = new Map(trip.children.map((child) => [child.id, child] as const).reverse());
  const unknown = childIds.filter((childId) => !own.has(childId));
  if (unknown.length > 0)
    throw new InvalidError('children: bambini non iscritti a questo percorso', { unknown });
  return [...new Set(childIds)].flatMap((childId) => own.get(childId) ?? []);
}

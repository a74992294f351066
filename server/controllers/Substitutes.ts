/*
 * Lets a companion hand his place on a trip to another one. Asking stores a request that lists the
 * companions who could step in and sends each a notice; accepting swaps the slot and closes the
 * request in one transaction; the trip stays with the asker in between. Since time passes between
 * the two, accepting checks the trip, the asker's slot and the substitute's other trips again
 * instead of relying on what held when the request was made. Notices go out after the transaction
 * has ended. A separate step tells the coordinators when a companion has left and the trip is
 * short of adults.
 */
import { TripStatus } from '../../domain/Completion';
import { SUBSTITUTE_REQUESTS, TRIPS, USERS } from '../../domain/collections';
import { NOTICE_URLS } from '../../domain/Notice';
import { COMPANION_IDS, COMPANIONS, companionsOf, RegisteredPath } from '../../domain/RegisteredPath';
import { ServiceCalendar } from '../../domain/serviceCalendar';
import { Timestamp } from '../../domain/Timestamp';
import { TndUser } from '../../domain/TndUser';
import { spansOverlap, tripSpan } from '../../domain/tripSpan';
import { type SkipLogger, tryConvert } from '../../domain/tryConvert';
import type { DocumentSnapshot, ValueMap } from '../../domain/Value';
import { ConflictError, ForbiddenError, NotFoundError } from '../errors';
import { holdsSlot, ROLE_ADMIN, ROLE_COMPANION } from '../http/access';
import { type DueNotice, deliverNotice } from '../push/deliverNotice';
import type { PushSender } from '../push/PushSender';
import type { DocumentStore, Query, Transaction, WriteMap } from '../store/DocumentStore';
import { PATH_APPROVALS } from './admin/PathApprovals';
import { textsOf } from './admin/rowValues';
import { RegisterPathController } from './RegisterPathController';
import { tripAdultsNeeded } from './tripStaffing';
import type { SignedIn } from './UserController';

export interface RotaDeps {
  timeZone: string;
  /**
   * When true, approvals by path are not looked at and every enabled companion may be asked.
   */
  openBooking: boolean;
  sender: PushSender;
  log: SkipLogger;
}

/** A substitute request as the phone lists it. */
export interface SubstituteRequestView {
  id: string;
  tripId: string;
  askerName: string;
  /** "open", "taken" or "withdrawn". */
  status: string;
  /** The trip: its line, school and departure. */
  lineName: string;
  schoolName: string;
  departure: string | null;
}

const OPEN = 'open';
const TAKEN = 'taken';

/**
 * Gives an empty text when neither name is known; the notices then say "Un accompagnatore".
 */
const personName = (user: TndUser | undefined) => [user?.name, user?.surname].filter(Boolean).join(' ');

// Percent-encoded, so that "_" joins the two parts only.
const part = (text: string) =>
  encodeURIComponent(text).replace(/[_.]/g, (c) => `%${c.charCodeAt(0).toString(16)}`);
/**
 * The same trip and asker give the same id, so asking again finds the earlier request instead of
 * adding a second one. For example "a_1" and "b.2" become "a%5f1_b%2e2", where the one bare "_" is
 * the joint.
 */
export const requestIdOf = (tripDocId: string, askerId: string) => `${part(tripDocId)}_${part(askerId)}`;

/**
 * Stored values may be of any type; whatever is not text is read as empty.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

function tripRef(store: DocumentStore, id: string) {
  // The store throws on an id that cannot name a document. To the caller that is the same as a
  // trip that does not exist.
  try {
    return store.collection(TRIPS).doc(id);
  } catch {
    throw new NotFoundError('Viaggio non trovato');
  }
}

/**
 * A missing trip and one that does not convert are refused alike, so callers go on with a usable
 * trip.
 */
function convertTrip(snapshot: DocumentSnapshot | undefined, log: SkipLogger): RegisteredPath {
  const trip = snapshot && tryConvert(snapshot, RegisteredPath.convert, log);
  if (!trip) throw new NotFoundError('Viaggio non trovato');
  return trip;
}

/** The trip can still change hands: booked, not under way, not called off, not yet left. */
function refuseUnlessOpen(trip: RegisteredPath, now: Date) {
  // Comes before the general check on completion, because a cancelled trip has a completion too
  // and would otherwise be reported as already departed.
  if (trip.completion?.status === TripStatus.cancelled)
    throw new ConflictError('Il viaggio è stato annullato');
  if (trip.completion !== undefined) throw new ConflictError('Il viaggio è già partito');
  // A departure at exactly this moment counts as past. A trip without a departure time passes.
  if (trip.dateTime && trip.dateTime.millis <= now.getTime())
    throw new ConflictError('La partenza del viaggio è già passata');
}

/** What the companions read of a trip: "Scuola Manzoni · Linea 1, partenza delle 07:45 del 05/03". */
export function tripLine(trip: RegisteredPath, calendar: ServiceCalendar): string {
  // Missing parts are dropped together with their separators: without a departure the text is
  // "Scuola Manzoni · Linea 1", with no comma after it.
  const place = [trip.destination.name, trip.line.name].filter(Boolean).join(' · ');
  const when = trip.dateTime
    ? `partenza delle ${calendar.format(trip.dateTime, 'HH:mm')} del ${calendar.format(trip.dateTime, 'dd/MM')}`
    : '';
  return [place, when].filter(Boolean).join(', ');
}

/** The one slot of the trip that the asker holds, now held by the substitute. */
function handedOver(trip: RegisteredPath, askerId: string, substitute: TndUser): WriteMap {
  // The asker must be on the trip, which accept checks beforehand: otherwise the last branch would
  // write the companions back unchanged. Only the keys of his own slot are returned, so that the
  // merge leaves the other slots as they are.
  if (trip.user?.id === askerId) return { user: substitute.toJson() };
  if (trip.user2?.id === askerId) return { user2: substitute.toJson() };
  const companions = trip.companions.map((companion) => (companion.id === askerId ? substitute : companion));
  // The companions and the list of their ids are written together, because trips are looked up
  // through the ids; a stale list would still show the trip to the asker and hide it from the
  // substitute.
  return {
    [COMPANIONS]: companions.map((companion) => companion.toJson()),
    [COMPANION_IDS]: companions.flatMap((companion) => companion.id ?? []),
  };
}

/** Whether another trip the companion holds, not yet finished, takes him at the trip's time. */
export async function isTakenElsewhere(
  store: DocumentStore,
  reader: { query(query: Query): Promise<DocumentSnapshot[]> },
  trip: RegisteredPath,
  companion: TndUser,
  log: SkipLogger,
): Promise<boolean> {
  // Without a departure there is no span to compare, so nothing can overlap.
  if (!trip.dateTime) return false;
  const span = tripSpan(trip.dateTime.millis, trip.line.stops);
  // A copy of the trip with the companion in its first slot, since the queries are built from a
  // trip and not from a user. The trip passed in is not changed.
  const probe = new RegisteredPath({ ...trip, user: companion });
  for (const query of RegisterPathController.companionTrips(store, probe))
    for (const snapshot of await reader.query(query)) {
      const other = tryConvert(snapshot, RegisteredPath.convert, log);
      // The copy still carries the trip's other companions, so whatever the queries return counts
      // only if this companion holds a slot on it. The trip itself is passed over, as it would
      // overlap with itself.
      if (!other?.dateTime || other.id === trip.id || !holdsSlot(other, companion)) continue;
      const status = other.completion?.status;
      // A trip that is finished or called off no longer takes up his time.
      if (status === TripStatus.completed || status === TripStatus.cancelled) continue;
      if (spansOverlap(span, tripSpan(other.dateTime.millis, other.line.stops))) return true;
    }
  return false;
}

/** The enabled users of a role, by their user id. */
export async function usersOfRole(
  store: DocumentStore,
  role: string,
): Promise<{ docId: string; id: string }[]> {
  const users = await store.collection(USERS).get();
  return users.flatMap((snapshot) => {
    const { data } = snapshot;
    // The stored role is compared in lower case, so the role passed in must be lower case as well.
    // Only an explicit true disables a user, and one without a user id is left out because notices
    // are addressed by it.
    if (data.disabled === true || text(data.ruolo).toLowerCase() !== role || text(data.id) === '') return [];
    return [{ docId: snapshot.id, id: text(data.id) }];
  });
}

/** The companions approved for the trip's path (every companion with booking open), by user id. */
export async function approvedFor(
  store: DocumentStore,
  trip: RegisteredPath,
  openBooking: boolean,
): Promise<string[]> {
  const companions = await usersOfRole(store, ROLE_COMPANION);
  if (openBooking) return companions.map(({ id }) => id);
  // A trip that names no path can match no approval, so with booking closed nobody is approved for
  // it.
  const pathId = trip.line.idLinea;
  if (!pathId) return [];
  const approvals = await store.collection(PATH_APPROVALS).get();
  // An approval document has the same id as the user document it belongs to. This is why
  // usersOfRole gives both ids: docId to match here, id for the answer.
  const approved = new Set(
    approvals.filter((doc) => textsOf(doc.data.pathIds).includes(pathId)).map((doc) => doc.id),
  );
  return companions.filter(({ docId }) => approved.has(docId)).map(({ id }) => id);
}

/**
 * Sends one after the other and counts those that deliverNotice reports as delivered, so the
 * number can be lower than that of the notices.
 */
async function deliverAll(store: DocumentStore, sender: PushSender, notices: DueNotice[]): Promise<number> {
  let delivered = 0;
  for (const notice of notices) if (await deliverNotice(store, sender, notice)) delivered += 1;
  return delivered;
}

export class Substitutes {
  /**
   * The companion asks someone to walk his trip instead of him: every other companion approved for
   * its path and free at its time is told. He keeps his slot until one of them accepts. Asking again
   * tells only those not told yet.
   */
  static async ask(
    store: DocumentStore,
    asker: SignedIn,
    tripId: string,
    deps: RotaDeps,
    now: Date,
  ): Promise<{ requestId: string; told: number }> {
    const askerId = asker.user.id;
    if (!askerId) throw new ForbiddenError();
    const ref = tripRef(store, tripId);
    const trip = convertTrip(await ref.get(), deps.log);
    // Only someone who holds a slot has one to give away, so this comes before the search for
    // candidates.
    if (!holdsSlot(trip, asker.user)) throw new ForbiddenError();
    refuseUnlessOpen(trip, now);

    // Those already walking the trip, the asker among them, cannot stand in for him.
    const onTrip = new Set(companionsOf(trip).flatMap((user) => user.id ?? []));
    const candidates: string[] = [];
    for (const userId of await approvedFor(store, trip, deps.openBooking)) {
      if (onTrip.has(userId)) continue;
      const probe = new TndUser({ id: userId });
      // Read outside a transaction, as it only decides whom to ask. A candidate may book another
      // trip afterwards, so accept checks the overlap again.
      if (await isTakenElsewhere(store, { query: (q) => q.get() }, trip, probe, deps.log)) continue;
      candidates.push(userId);
    }

    const requestId = requestIdOf(ref.id, askerId);
    const requestRef = store.collection(SUBSTITUTE_REQUESTS).doc(requestId);
    // The earlier request is read and rewritten in one transaction, so that two calls at once do
    // not lose each other's candidates.
    await store.runTransaction(async (tx) => {
      const before = await tx.get(requestRef);
      // a request taken or withdrawn is asked afresh
      const open = before?.data.status === OPEN;
      // Companions asked earlier stay on the list of an open request and may still accept, even if
      // they are not among today's candidates: [c1, c2] followed by [c2, c3] is stored as [c1, c2,
      // c3].
      const told = open ? textsOf(before.data.candidate_ids) : [];
      // Written without merge: the document is replaced whole, so nothing is left of an earlier
      // substitute.
      tx.set(requestRef, {
        id: requestId,
        tripId: ref.id,
        askerId,
        askerName: personName(asker.user),
        askedAt:
          open && before.data.askedAt instanceof Timestamp ? before.data.askedAt : Timestamp.fromDate(now),
        status: OPEN,
        takenBy: null,
        takenAt: null,
        candidate_ids: [...new Set([...told, ...candidates])],
      });
    });

    const calendar = ServiceCalendar.of(deps.timeZone);
    const body = `${personName(asker.user) || 'Un accompagnatore'} cerca un sostituto: ${tripLine(trip, calendar)}`;
    // Built from this call's candidates and sent once the request is stored, so a companion who
    // opens the notice finds it with his own id on the list.
    const notices = candidates.map(
      (userId): DueNotice => ({
        userId,
        kind: 'substituteAsked',
        tripId: ref.id,
        // the asker in place of a child: one notice per trip and asker
        childId: askerId,
        title: 'Chiesto un sostituto',
        body,
        url: NOTICE_URLS.upcomingTrips,
        at: Timestamp.fromDate(now),
      }),
    );
    return { requestId, told: await deliverAll(store, deps.sender, notices) };
  }

  /**
   * The first companion to accept takes the asker's slot, in one transaction with the request: of
   * two accepting at once one wins and the other is refused (409). The asker is told and released.
   */
  static async accept(
    store: DocumentStore,
    substitute: SignedIn,
    requestId: string,
    deps: RotaDeps,
    now: Date,
  ): Promise<DocumentSnapshot> {
    const userId = substitute.user.id;
    if (!userId) throw new ForbiddenError();
    let requestRef: ReturnType<typeof tripRef>;
    try {
      requestRef = store.collection(SUBSTITUTE_REQUESTS).doc(requestId);
    } catch {
      throw new NotFoundError('Richiesta non trovata');
    }
    // The request and the trip are read and changed together: a change to only one would leave a
    // request marked as taken while the asker still holds the slot, or the reverse. The checks
    // come before both writes.
    const { trip, askerId, data } = await store.runTransaction(async (tx: Transaction) => {
      const request = await tx.get(requestRef);
      if (!request) throw new NotFoundError('Richiesta non trovata');
      // An accept sent again by the winner is refused as well and changes nothing, but its message
      // tells him that the turn is already his.
      if (request.data.status === TAKEN)
        throw new ConflictError(
          request.data.takenBy === userId
            ? 'Hai già preso questo turno'
            : 'Un altro accompagnatore ha già preso questo turno',
        );
      if (request.data.status !== OPEN) throw new ConflictError('La richiesta non è più aperta');
      // Knowing the request's id is not enough: the companion must be among those it was put to.
      if (!textsOf(request.data.candidate_ids).includes(userId)) throw new ForbiddenError();
      const ref = tripRef(store, text(request.data.tripId));
      const snapshot = await tx.get(ref);
      const found = convertTrip(snapshot, deps.log);
      refuseUnlessOpen(found, now);
      const asker = text(request.data.askerId);
      // The asker may have left the trip in the meantime. Without this check handedOver would find
      // no slot of his, and the request would be marked as taken with nobody replaced.
      if (!companionsOf(found).some((companion) => companion.id === asker))
        throw new ConflictError('La richiesta non è più aperta');
      // Someone who joined the trip after being asked would otherwise hold two of its slots and be
      // counted as two adults.
      if (holdsSlot(found, substitute.user))
        throw new ConflictError('Sei già tra gli accompagnatori di questo viaggio');
      // Reads through the transaction, unlike the same check in ask, so the overlap is judged
      // together with the change it allows.
      if (await isTakenElsewhere(store, tx, found, substitute.user, deps.log))
        throw new ConflictError('Sei già prenotato per un viaggio che si sovrappone a questo');
      const change = handedOver(found, asker, substitute.user);
      tx.set(ref, change, { merge: true });
      tx.set(
        requestRef,
        { status: TAKEN, takenBy: userId, takenAt: Timestamp.fromDate(now) },
        { merge: true },
      );
      // The answer is the trip as read with the changed slot laid over it, which saves reading it
      // again.
      return { trip: found, askerId: asker, data: { ...(snapshot?.data ?? {}), ...change } as ValueMap };
    });

    const calendar = ServiceCalendar.of(deps.timeZone);
    // Sent only after the transaction has gone through, so the asker is not told of a handover
    // that was refused. The trip here is the one from before the change, but the text uses only
    // its school, line and departure.
    await deliverNotice(store, deps.sender, {
      userId: askerId,
      kind: 'substituteFound',
      tripId: trip.id,
      childId: askerId,
      title: 'Sostituto trovato',
      body: `${personName(substitute.user) || 'Un accompagnatore'} prende il tuo posto: ${tripLine(trip, calendar)}`,
      url: NOTICE_URLS.upcomingTrips,
      at: Timestamp.fromDate(now),
    });
    return { id: trip.id, path: `${TRIPS}/${trip.id}`, data };
  }

  /** The open requests the companion was asked to step in for, oldest first. */
  static async askedOf(
    store: DocumentStore,
    companion: SignedIn,
    log: SkipLogger,
    now: Date,
  ): Promise<SubstituteRequestView[]> {
    const userId = companion.user.id;
    if (!userId) return [];
    const requests = await store
      .collection(SUBSTITUTE_REQUESTS)
      .where('candidate_ids', 'array-contains-any', [userId])
      .get();
    const views: (SubstituteRequestView & { at: number })[] = [];
    for (const request of requests) {
      // The query finds every request that ever listed him, so those no longer open are dropped
      // here.
      if (request.data.status !== OPEN) continue;
      const snapshot = await tripRef(store, text(request.data.tripId)).get();
      const trip = snapshot && tryConvert(snapshot, RegisteredPath.convert, log);
      // The same limits that accept sets, so that the list does not offer a trip that would be
      // refused. A trip without a departure is left out too, as the list is ordered by it.
      if (!trip?.dateTime || trip.completion !== undefined || trip.dateTime.millis <= now.getTime()) continue;
      if (holdsSlot(trip, companion.user)) continue;
      views.push({
        id: request.id,
        tripId: trip.id,
        askerName: text(request.data.askerName),
        status: OPEN,
        lineName: trip.line.name ?? '',
        schoolName: trip.destination.name ?? '',
        departure: trip.dateTime.toIso(),
        at: trip.dateTime.millis,
      });
    }
    // The order is that of the trips' departures, the nearest first. The number used for sorting
    // is taken out of the answer.
    return views.sort((a, b) => a.at - b.at).map(({ at: _at, ...view }) => view);
  }

  /**
   * After a companion left without a substitute: when the trip now has fewer companions than the
   * adults it needs, every coordinator is told.
   */
  static async tellIfShort(
    store: DocumentStore,
    trip: DocumentSnapshot | undefined,
    leaver: TndUser,
    deps: RotaDeps,
    now: Date,
  ): Promise<number> {
    // Nothing is passed in when the last companion's leave deleted the trip, and then nobody is
    // told.
    const kept = trip && tryConvert(trip, RegisteredPath.convert, deps.log);
    if (!kept) return 0;
    const needed = await tripAdultsNeeded(store, { query: (q) => q.get() }, kept, deps.timeZone, deps.log);
    const have = companionsOf(kept).length;
    // Having exactly the number needed is enough: 2 of 2 stays silent, 2 of 3 is reported.
    if (have >= needed) return 0;
    const calendar = ServiceCalendar.of(deps.timeZone);
    const body = `${personName(leaver) || 'Un accompagnatore'} ha lasciato il viaggio, ora ${have} di ${needed} adulti: ${tripLine(kept, calendar)}`;
    const admins = await usersOfRole(store, ROLE_ADMIN);
    // The leaver's id stands in the place of a child, as the asker's does in ask, so the notice is
    // tied to the trip and to the one who left.
    return deliverAll(
      store,
      deps.sender,
      admins.map(({ id }) => ({
        userId: id,
        kind: 'tripShort',
        tripId: kept.id,
        childId: leaver.id ?? '',
        title: 'Viaggio scoperto',
        body,
        url: NOTICE_URLS.upcomingTrips,
        at: Timestamp.fromDate(now),
      })),
    );
  }
}

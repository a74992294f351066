/*
 * Puts a companion on a departure, or takes one off, on a coordinator's behalf, and then tells the
 * companion by notice. Both operations first resolve the companion, one from a store document id
 * and the other from the user's own id, and let the registered-path controllers make the change.
 * The notice goes out only once that change has resolved, so a refused booking or removal tells
 * nobody.
 */
import { USERS } from '../../../domain/collections';
import { NOTICE_URLS } from '../../../domain/Notice';
import { RegisteredPath } from '../../../domain/RegisteredPath';
import { ServiceCalendar } from '../../../domain/serviceCalendar';
import { Timestamp } from '../../../domain/Timestamp';
import { type SkipLogger, tryConvert } from '../../../domain/tryConvert';
import type { DocumentSnapshot } from '../../../domain/Value';
import { ForbiddenError, InvalidError, NotFoundError } from '../../errors';
import { hasRole, mayBookPath, ROLE_COMPANION } from '../../http/access';
import { deliverNotice } from '../../push/deliverNotice';
import type { PushSender } from '../../push/PushSender';
import type { DocumentStore } from '../../store/DocumentStore';
import { RegisteredPathController } from '../RegisteredPathController';
import { RegisterPathController } from '../RegisterPathController';
import { tripLine } from '../Substitutes';
import { type SignedIn, UserController } from '../UserController';
import { AuditLog } from './AuditLog';
import { PathApprovals } from './PathApprovals';

export interface RotaAdminDeps {
  timeZone: string;
  openBooking: boolean;
  sender: PushSender;
  log: SkipLogger;
}

export interface Assignment {
  schoolId: string;
  pathId: string;
  lineIndex: number;
  /** The departure, ISO. */
  dateTime: string;
  /** The store id of the companion's user document. */
  companionDocId: string;
}

/**
 * An unknown document and a user without the companion role end in the same not-found error, so
 * the caller cannot tell which it was.
 */
async function companionByDocId(store: DocumentStore, docId: string, log: SkipLogger): Promise<SignedIn> {
  const companion = await UserController.findByDocId(store, docId, log);
  if (!companion || !hasRole(companion, ROLE_COMPANION))
    throw new NotFoundError('Accompagnatore non trovato');
  return companion;
}

/**
 * Here the id is the document's "id" field, not its store id, so the query may match several
 * documents: the first whose user holds the companion role wins, and the others are passed over.
 */
async function companionById(store: DocumentStore, userId: string, log: SkipLogger): Promise<SignedIn> {
  for (const snapshot of await store.collection(USERS).where('id', '==', userId).get()) {
    const companion = await UserController.findByDocId(store, snapshot.id, log);
    if (companion && hasRole(companion, ROLE_COMPANION)) return companion;
  }
  throw new NotFoundError('Accompagnatore non trovato');
}

const tell = async (
  store: DocumentStore,
  deps: RotaAdminDeps,
  userId: string,
  kind: 'rotaAssigned' | 'rotaRemoved',
  trip: DocumentSnapshot | undefined,
  now: Date,
) => {
  // With no trip, one that does not convert, or an empty user id, the notice is dropped without an
  // error; the change already made stands.
  const converted = trip && tryConvert(trip, RegisteredPath.convert, deps.log);
  if (!converted || !userId) return;
  const line = tripLine(converted, ServiceCalendar.of(deps.timeZone));
  await deliverNotice(store, deps.sender, {
    userId,
    kind,
    tripId: converted.id,
    childId: '',
    title: kind === 'rotaAssigned' ? 'Sei stato messo in turno' : 'Sei stato tolto dal turno',
    body: line,
    url: NOTICE_URLS.upcomingTrips,
    at: Timestamp.fromDate(now),
  });
};

export class RotaAdmin {
  /** The coordinator puts an approved companion on a departure, through the booking rules; he is told. */
  static async assign(
    store: DocumentStore,
    actor: SignedIn,
    assignment: Assignment,
    deps: RotaAdminDeps,
    now: Date,
  ): Promise<DocumentSnapshot> {
    const companion = await companionByDocId(store, assignment.companionDocId, deps.log);
    // Approval is checked against the companion, not the coordinator who acts: being an
    // administrator does not open a path to someone not enabled on it.
    const approved = await PathApprovals.forCompanion(store, companion, deps.openBooking);
    if (!mayBookPath(approved, assignment.pathId))
      throw new ForbiddenError('L’accompagnatore non è abilitato su questo percorso');
    // Unreadable text parses to NaN, which must be stopped before it becomes a timestamp;
    // "2024-03-04T07:45:00Z" gives 1709538300000.
    const at = Date.parse(assignment.dateTime);
    if (Number.isNaN(at)) throw new InvalidError('dateTime: non è un istante');
    const booking = await RegisterPathController.buildBooking(
      store,
      { ...assignment, dateTime: Timestamp.fromMillis(at) },
      companion.user,
      deps.timeZone,
      deps.log,
    );
    // The audit entry is written through the transaction that insert hands to the callback, under
    // the trip id it supplies, and names the coordinator as actor and the companion as the new
    // value.
    const { trip } = await RegisterPathController.insert(
      store,
      booking,
      deps.timeZone,
      deps.log,
      (tx, tripId) =>
        AuditLog.record(
          store,
          tx,
          actor,
          {
            action: 'trip.assign',
            target: `registered_paths/${tripId}`,
            before: undefined,
            after: { companion: companion.user.id ?? null },
          },
          now,
        ),
    );
    await tell(store, deps, companion.user.id ?? '', 'rotaAssigned', trip, now);
    return trip;
  }

  /** The coordinator takes a companion off a trip not yet under way; he is told. */
  static async remove(
    store: DocumentStore,
    tripId: string,
    companionId: string,
    deps: RotaAdminDeps,
    now: Date,
  ): Promise<DocumentSnapshot | undefined> {
    const companion = await companionById(store, companionId, deps.log);
    // Read before he leaves: the notice needs the trip's line, and leaving may give back
    // undefined.
    const before = await RegisteredPathController.read(store, tripId, companion.user, deps.log);
    const kept = await RegisteredPathController.leaveUserFromPath(store, tripId, companion.user, deps.log);
    await tell(store, deps, companionId, 'rotaRemoved', before, now);
    return kept;
  }
}

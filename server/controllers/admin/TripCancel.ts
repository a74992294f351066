import { TripStatus } from '../../../domain/Completion';
import { TRIPS } from '../../../domain/collections';
import { NOTICE_URLS } from '../../../domain/Notice';
import { companionsOf, RegisteredPath } from '../../../domain/RegisteredPath';
import { ServiceCalendar } from '../../../domain/serviceCalendar';
import { Timestamp } from '../../../domain/Timestamp';
import { type SkipLogger, tryConvert } from '../../../domain/tryConvert';
import { isValueMap } from '../../../domain/Value';
import { ConflictError, NotFoundError } from '../../errors';
import { type DueNotice, deliverNotice } from '../../push/deliverNotice';
import type { PushSender } from '../../push/PushSender';
import { parentsOfChildren } from '../../push/tripFamilies';
import type { DocumentStore } from '../../store/DocumentStore';
import type { SignedIn } from '../UserController';
import { AuditLog } from './AuditLog';
import { docRef } from './MessageInbox';

export const CANCEL_TITLE = 'Corsa annullata';

/** What the companions and the families read: which trip, when, and why. */
function cancelBody(trip: RegisteredPath, reason: string, calendar: ServiceCalendar): string {
  const place = [trip.destination.name, trip.line.name].filter(Boolean).join(' · ');
  const when = trip.dateTime
    ? `partenza delle ${calendar.format(trip.dateTime, 'HH:mm')} del ${calendar.format(trip.dateTime, 'dd/MM')}`
    : '';
  return [[place, when].filter(Boolean).join(', '), reason].filter(Boolean).join(': ');
}

/** One notice per companion and one per parent of its children (a parent of two children is told once). */
async function cancelNotices(
  store: DocumentStore,
  trip: RegisteredPath,
  reason: string,
  calendar: ServiceCalendar,
  at: Timestamp,
  log: SkipLogger,
): Promise<DueNotice[]> {
  const body = cancelBody(trip, reason, calendar);
  const notice = (userId: string, url: string): DueNotice => ({
    userId,
    kind: 'tripCancelled',
    tripId: trip.id,
    childId: '',
    title: CANCEL_TITLE,
    body,
    url,
    at,
  });
  const companions = companionsOf(trip).flatMap((user) => user.id ?? []);
  const parentsOf = await parentsOfChildren(
    store,
    trip.children.flatMap((child) => child.id ?? []),
    log,
  );
  const parents = [...new Set([...parentsOf.values()].flat())].filter((id) => !companions.includes(id));
  return [
    ...companions.map((id) => notice(id, NOTICE_URLS.upcomingTrips)),
    ...parents.map((id) => notice(id, NOTICE_URLS.today)),
  ];
}

export class TripCancel {
  /**
   * The coordinator calls off a trip that has not left: kept with status "CANCELLED", its reason and
   * time, and its companions and the parents of its children told. Calling it off again changes
   * nothing and tells no one twice: each notice is claimed once in the store, by whichever process
   * sends it, so a retry after a lost answer also sends those the first attempt did not.
   */
  static async cancel(
    store: DocumentStore,
    actor: SignedIn,
    tripId: string,
    reason: string,
    deps: { timeZone: string; sender: PushSender; log: SkipLogger },
    now: Date,
  ): Promise<{ tripId: string; notified: number }> {
    const ref = docRef(store, tripId, TRIPS);
    const at = Timestamp.fromDate(now);
    const { trip, told } = await store.runTransaction(async (tx) => {
      const before = await tx.get(ref);
      const found = before && tryConvert(before, RegisteredPath.convert, deps.log);
      if (!before || !found) throw new NotFoundError('Viaggio non trovato');
      const status = found.completion?.status;
      if (status === TripStatus.cancelled) {
        const kept = isValueMap(before.data.completion) ? before.data.completion.cancel_reason : undefined;
        return { trip: found, told: typeof kept === 'string' ? kept : '' };
      }
      if (status === TripStatus.completed) throw new ConflictError('Il viaggio è già concluso');
      if (found.completion !== undefined) throw new ConflictError('Il viaggio è già partito');
      const completion = {
        status: TripStatus.cancelled,
        cancelled_at: at,
        cancel_reason: reason,
        cancelled_by: actor.user.id ?? null,
      };
      tx.set(ref, { completion }, { merge: true });
      const after = { ...before.data, completion };
      AuditLog.record(
        store,
        tx,
        actor,
        { action: 'trip.cancel', target: ref.path, before: before.data, after },
        now,
      );
      return { trip: found, told: reason };
    });
    const calendar = ServiceCalendar.of(deps.timeZone);
    const notices = await cancelNotices(store, trip, told, calendar, at, deps.log);
    let notified = 0;
    for (const notice of notices) if (await deliverNotice(store, deps.sender, notice)) notified += 1;
    return { tripId: trip.id, notified };
  }
}

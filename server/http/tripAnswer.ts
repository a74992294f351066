import { ABSENT_CHILDREN, EMERGENCY_DETAILS, HANDOVER_ADULTS } from '../../domain/api/trips';
import { familyChangeOf } from '../../domain/handover';
import { isReturnLine } from '../../domain/lineDirection';
import { ServiceCalendar } from '../../domain/serviceCalendar';
import { Timestamp } from '../../domain/Timestamp';
import type { DocumentSnapshot } from '../../domain/Value';
import { AbsenceController } from '../controllers/AbsenceController';
import { AccessLog } from '../controllers/AccessLog';
import { PathApprovals } from '../controllers/admin/PathApprovals';
import {
  childDetailsOpenFrom,
  childIdsOf,
  tripWithoutChildDetails,
  tripWithShownSlots,
} from '../controllers/childDetails';
import { EmergencyDetailsStore } from '../controllers/EmergencyDetailsStore';
import { adultsOfChildren } from '../controllers/Handovers';
import type { SignedIn } from '../controllers/UserController';
import type { KeptAnswer } from './AnswerCache';
import { documentAnswer } from './answers';
import type { AppContext } from './context';

// a malformed user document is left out of the adults, as every list leaves it out
const QUIET = { warn: () => {} };

/**
 * A trip as its companion is answered it: with the children's birth dates and tag codes only from
 * 00:00 of its day until its finish, to a companion still approved for its path, and then only
 * once the read is in the access log; the other companion named only as the screens show him; and with
 * the children absent that day beside its stored keys, so the roll call has them with the trip,
 * also when the phone keeps it for a start without a connection.
 */
export async function tripAnswer(
  context: AppContext,
  by: SignedIn,
  snapshot: DocumentSnapshot,
  now?: Timestamp,
) {
  return (await keptTripAnswer(context, by, snapshot, now)).answer;
}

/**
 * The trip's answer and until when it holds while nothing changes: one without the children's
 * details until they may be read; one with them never, as each such read must leave its trace.
 */
export async function keptTripAnswer(
  { store, config }: AppContext,
  by: SignedIn,
  snapshot: DocumentSnapshot,
  now: Timestamp = Timestamp.now(),
): Promise<KeptAnswer> {
  const marked = await AbsenceController.absentOnTrip(store, snapshot, config.timeZone);
  // a child whose parent said he does not take the walk home today is expected as an absent one
  const notHome = isReturnLine(snapshot.data.line)
    ? childIdsOf(snapshot).filter((childId) => familyChangeOf(snapshot.data, childId)?.kind === 'no_return')
    : [];
  const absent = [...new Set([...marked, ...notHome])];
  const withAbsent = (trip: DocumentSnapshot) => {
    const shown = tripWithShownSlots(trip);
    return { ...shown, data: { ...shown.data, [ABSENT_CHILDREN]: absent } };
  };
  const openFrom = childDetailsOpenFrom(snapshot, config.timeZone);
  if (openFrom === undefined || now.millis < openFrom)
    return { answer: documentAnswer(withAbsent(tripWithoutChildDetails(snapshot))), keepUntil: openFrom };
  // an approval taken away closes the details of the trips booked under it
  if (!(await PathApprovals.mayWalkTrip(store, by, snapshot, config.openBooking)))
    return { answer: documentAnswer(withAbsent(tripWithoutChildDetails(snapshot))) };
  await AccessLog.record(
    store,
    { by, tripId: snapshot.id, action: 'read_children', childIds: childIdsOf(snapshot) },
    now,
  );
  const withAbsentOnly = withAbsent(snapshot);
  const emergency = await EmergencyDetailsStore.ofChildren(store, childIdsOf(snapshot));
  // only children with details recorded: a trip without any is answered as before
  const full =
    Object.keys(emergency).length === 0
      ? withAbsentOnly
      : { ...withAbsentOnly, data: { ...withAbsentOnly.data, [EMERGENCY_DETAILS]: emergency } };
  if (!isReturnLine(snapshot.data.line)) return { answer: documentAnswer(full), keepUntil: now.millis };
  // who may collect each child, with the numbers to call: read, and logged, with the details
  const day = ServiceCalendar.of(config.timeZone).localDay(now);
  const rule = { perChild: config.delegatesPerChild, approvalRequired: config.delegateApproval };
  const adults = await adultsOfChildren(store, childIdsOf(snapshot), day, rule, QUIET);
  const byChild = Object.fromEntries(
    [...adults].map(([childId, list]) => [childId, list.map((a) => ({ ...a }))]),
  );
  return {
    answer: documentAnswer({ ...full, data: { ...full.data, [HANDOVER_ADULTS]: byChild } }),
    keepUntil: now.millis,
  };
}

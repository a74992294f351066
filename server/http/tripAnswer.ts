import { ABSENT_CHILDREN } from '../../domain/api/trips';
import { Timestamp } from '../../domain/Timestamp';
import type { DocumentSnapshot } from '../../domain/Value';
import { AbsenceController } from '../controllers/AbsenceController';
import { AccessLog } from '../controllers/AccessLog';
import { childDetailsOpen, childIdsOf, tripWithoutChildDetails } from '../controllers/childDetails';
import type { SignedIn } from '../controllers/UserController';
import { documentAnswer } from './answers';
import type { AppContext } from './context';

/**
 * A trip as its companion is answered it: with the children's birth dates and tag codes only from
 * 00:00 of its day until its finish, and then only once the read is in the access log; and with
 * the children absent that day beside its stored keys, so the roll call has them with the trip,
 * also when the phone keeps it for a start without a connection.
 */
export async function tripAnswer(
  { store, config }: AppContext,
  by: SignedIn,
  snapshot: DocumentSnapshot,
  now: Timestamp = Timestamp.now(),
) {
  const absent = await AbsenceController.absentOnTrip(store, snapshot, config.timeZone);
  const withAbsent = (trip: DocumentSnapshot) => ({
    ...trip,
    data: { ...trip.data, [ABSENT_CHILDREN]: absent },
  });
  if (!childDetailsOpen(snapshot, now, config.timeZone))
    return documentAnswer(withAbsent(tripWithoutChildDetails(snapshot)));
  await AccessLog.record(
    store,
    { by, tripId: snapshot.id, action: 'read_children', childIds: childIdsOf(snapshot) },
    now,
  );
  return documentAnswer(withAbsent(snapshot));
}

import { Timestamp } from '../../domain/Timestamp';
import type { DocumentSnapshot } from '../../domain/Value';
import { AccessLog } from '../controllers/AccessLog';
import { childDetailsOpen, childIdsOf, tripWithoutChildDetails } from '../controllers/childDetails';
import type { SignedIn } from '../controllers/UserController';
import { documentAnswer } from './answers';
import type { AppContext } from './context';

/**
 * A trip as its companion is answered it: with the children's birth dates and tag codes only from
 * 00:00 of its day until its finish, and then only once the read is in the access log.
 */
export async function tripAnswer(
  { store, config }: AppContext,
  by: SignedIn,
  snapshot: DocumentSnapshot,
  now: Timestamp = Timestamp.now(),
) {
  if (!childDetailsOpen(snapshot, now, config.timeZone))
    return documentAnswer(tripWithoutChildDetails(snapshot));
  await AccessLog.record(
    store,
    { by, tripId: snapshot.id, action: 'read_children', childIds: childIdsOf(snapshot) },
    now,
  );
  return documentAnswer(snapshot);
}

import type { HandoverChange } from '../../domain/api/handovers';
import { TripStatus } from '../../domain/Completion';
import { USERS } from '../../domain/collections';
import {
  type AuthorisedAdult,
  authorisedAdults,
  type DelegateRule,
  type ParentContact,
} from '../../domain/Delegate';
import { withHandoverEvents } from '../../domain/handover';
import { isReturnLine } from '../../domain/lineDirection';
import { ServiceCalendar } from '../../domain/serviceCalendar';
import { Timestamp } from '../../domain/Timestamp';
import { TndUser } from '../../domain/TndUser';
import { type SkipLogger, tryConvert } from '../../domain/tryConvert';
import type { DocumentSnapshot } from '../../domain/Value';
import { ConflictError, InvalidError } from '../errors';
import { ROLE_PARENT } from '../http/access';
import type { DocumentStore } from '../store/DocumentStore';
import { MAX_ANY_VALUES } from '../store/QueryShape';
import { delegatesOf } from './Delegates';
import { changeTrip, NO_CHANGE, RegisteredPathController, stored } from './RegisteredPathController';

/** The enabled parents of each child, with the number to call. */
async function parentContacts(
  store: DocumentStore,
  childIds: readonly string[],
  log: SkipLogger,
): Promise<Map<string, ParentContact[]>> {
  const ids = [...new Set(childIds)];
  const byChild = new Map<string, ParentContact[]>();
  for (let i = 0; i < ids.length; i += MAX_ANY_VALUES) {
    const chunk = ids.slice(i, i + MAX_ANY_VALUES);
    for (const snapshot of await store
      .collection(USERS)
      .where('children', 'array-contains-any', chunk)
      .get()) {
      const user = tryConvert(snapshot, TndUser.convert, log);
      if (!user?.id || user.ruolo?.toLowerCase() !== ROLE_PARENT || snapshot.data.disabled === true) continue;
      const contact = {
        id: user.id,
        name: user.name ?? '',
        surname: user.surname ?? '',
        phone: user.phone ?? '',
      };
      for (const childId of user.children ?? []) {
        if (!chunk.includes(childId)) continue;
        const list = byChild.get(childId) ?? [];
        if (!list.some((parent) => parent.id === contact.id)) list.push(contact);
        byChild.set(childId, list);
      }
    }
  }
  return byChild;
}

/** Who may collect each of the children on the trip's day: parents first, then current delegates. */
export async function adultsOfChildren(
  store: DocumentStore,
  childIds: readonly string[],
  day: string,
  rule: DelegateRule,
  log: SkipLogger,
): Promise<Map<string, AuthorisedAdult[]>> {
  const [parents, delegates] = await Promise.all([
    parentContacts(store, childIds, log),
    delegatesOf(store, childIds),
  ]);
  return new Map(
    childIds.map((childId) => [
      childId,
      authorisedAdults(parents.get(childId) ?? [], delegates, childId, day, rule),
    ]),
  );
}

export class Handovers {
  /**
   * Records what the companion did at the stops of a running return trip: a child handed to one of
   * the adults authorised that day (her first handover stays), or the protocol for a missing adult
   * (its start and its outcome once each, every call attempt). Replays change nothing; after the
   * finish an offline phone's late records are still taken.
   */
  static async record(
    store: DocumentStore,
    id: string,
    user: TndUser,
    changes: readonly HandoverChange[],
    context: { timeZone: string; rule: DelegateRule; log: SkipLogger },
  ): Promise<DocumentSnapshot> {
    const childIds = [...new Set(changes.map((change) => change.childId))];
    // the adults are read first, on the trip's own day: the transaction reads the trip alone
    const calendar = ServiceCalendar.of(context.timeZone);
    const read = await RegisteredPathController.read(store, id, user, context.log);
    const dateTime = read.data.dateTime;
    const day = calendar.localDay(dateTime instanceof Timestamp ? dateTime : new Date());
    const adults = await adultsOfChildren(store, childIds, day, context.rule, context.log);
    return stored(
      changeTrip(store, id, user, context.log, ({ trip, snapshot }) => {
        if (!isReturnLine(snapshot.data.line)) throw new ConflictError('Non è un percorso di ritorno');
        const status = trip.completion?.status;
        if (status !== TripStatus.started && status !== TripStatus.completed)
          throw new ConflictError('Il percorso non è in corso');
        const own = new Set(trip.children.flatMap((child) => child.id ?? []));
        const unknown = childIds.filter((childId) => !own.has(childId));
        if (unknown.length > 0)
          throw new InvalidError('changes: bambini non iscritti a questo percorso', { unknown });

        const name = (childId: string, key: string) =>
          adults.get(childId)?.find((adult) => adult.key === key)?.name;
        const stranger = changes.find(
          (change) =>
            (change.kind === 'handover' || change.kind === 'call') && !name(change.childId, change.adultKey),
        );
        if (stranger)
          throw new InvalidError('changes: non è tra gli adulti autorizzati a ritirare il bambino', {
            childId: stranger.childId,
          });
        const written = withHandoverEvents(snapshot.data, changes, name, user.id ?? null);
        return written ? { kind: 'set', data: written } : NO_CHANGE;
      }),
    );
  }
}

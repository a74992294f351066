/*
 * Appends a parent's change for one child to the list of family changes kept on a trip's document.
 * Parenthood is checked first, then, for a delegate, whether that person belongs to the child and
 * is current on the trip's day. The trip itself is judged inside a transaction, which also writes
 * the longer list. Each failed check throws before the write, so a refused request leaves the trip
 * as it was.
 */
import type { TodayChangeBody } from '../../domain/api/handovers';
import { DELEGATES, TRIPS } from '../../domain/collections';
import { type DelegateRule, delegateOf, isCurrentDelegate } from '../../domain/Delegate';
import { FAMILY_CHANGES } from '../../domain/handover';
import { isReturnLine } from '../../domain/lineDirection';
import { ServiceCalendar } from '../../domain/serviceCalendar';
import { Timestamp } from '../../domain/Timestamp';
import type { TndUser } from '../../domain/TndUser';
import { normaliseTripId } from '../../domain/tripId';
import { type DocumentSnapshot, isValueMap } from '../../domain/Value';
import { ConflictError, ForbiddenError, InvalidError, NotFoundError } from '../errors';
import { isParentOf } from '../http/access';
import type { DocumentStore } from '../store/DocumentStore';

/**
 * Stored data is untyped, so a missing list or an entry without a string id yields no id instead
 * of throwing.
 */
const childIdsOf = (data: DocumentSnapshot['data']) =>
  (Array.isArray(data.children) ? data.children : []).flatMap((child) =>
    isValueMap(child) && typeof child.id === 'string' ? [child.id] : [],
  );

/** A parent's one-off change of a return trip for his child, until the line leaves school. */
export class TodayChange {
  static async record(
    store: DocumentStore,
    parent: TndUser,
    tripId: string,
    body: TodayChangeBody,
    timeZone: string,
    rule: DelegateRule,
  ): Promise<void> {
    if (!isParentOf(parent, body.childId)) throw new ForbiddenError('Non è uno dei tuoi figli');
    const ref = store.collection(TRIPS).doc(normaliseTripId(tripId));
    let delegateName: string | undefined;
    if (body.kind === 'delegate') {
      const snapshot = await store.collection(DELEGATES).doc(body.delegateId).get();
      const delegate = snapshot && delegateOf(snapshot.id, snapshot.data);
      if (!delegate || delegate.childId !== body.childId)
        throw new InvalidError('delegateId: non è un delegato del bambino');
      // This read only supplies the day for the delegate check. A missing trip or date falls back
      // to today, and the transaction below still refuses a missing trip.
      const trip = await ref.get();
      const dateTime = trip?.data.dateTime;
      const day = ServiceCalendar.of(timeZone).localDay(
        dateTime instanceof Timestamp ? dateTime : new Date(),
      );
      if (!isCurrentDelegate(delegate, day, rule))
        throw new ConflictError('Il delegato non può ritirare il bambino quel giorno');
      // A missing surname leaves the name alone, with no trailing space.
      delegateName = [delegate.name, delegate.surname].filter(Boolean).join(' ');
    }
    // The trip is read again here, so the checks and the append rest on the same state that the
    // write replaces.
    await store.runTransaction(async (tx) => {
      const trip = await tx.get(ref);
      if (!trip || !childIdsOf(trip.data).includes(body.childId))
        throw new NotFoundError('Percorso non trovato');
      if (!isReturnLine(trip.data.line)) throw new ConflictError('Non è un percorso di ritorno');
      // once out of school the companions hold the list
      if (isValueMap(trip.data.completion)) throw new ConflictError('La linea è già partita da scuola');
      // Earlier entries stay, even for the same child: the new one goes last and the whole array
      // is written back.
      const list = Array.isArray(trip.data[FAMILY_CHANGES]) ? [...trip.data[FAMILY_CHANGES]] : [];
      list.push({
        childId: body.childId,
        kind: body.kind,
        ...(body.kind === 'delegate' && { delegateId: body.delegateId, delegateName: delegateName ?? '' }),
        at: Timestamp.now(),
        by: parent.id ?? null,
      });
      tx.set(ref, { [FAMILY_CHANGES]: list }, { merge: true });
    });
  }
}

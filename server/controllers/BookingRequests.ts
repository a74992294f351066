import { BOOKING_REQUESTS, TRIPS } from '../../domain/collections';
import { Timestamp } from '../../domain/Timestamp';
import { ConflictError } from '../errors';
import type { DocumentStore, Transaction } from '../store/DocumentStore';
import type { BookingResult } from './RegisterPathController';

/** A resent booking's answer is needed for as long as the phone goes on retrying it. */
const KEPT_MS = 2 * 24 * 60 * 60 * 1000;

/** The phone's id of one booking attempt, and whose it is. */
export interface RequestOfBooking {
  requestId: string;
  companionId: string;
}

/**
 * The answer a booking of this request id already had, read in the booking's transaction: the
 * same trip, as it is now, however the seats have changed since. A request id of another
 * companion's booking is refused.
 */
export async function earlierBooking(
  store: DocumentStore,
  tx: Transaction,
  { requestId, companionId }: RequestOfBooking,
): Promise<BookingResult | undefined> {
  const earlier = await tx.get(store.collection(BOOKING_REQUESTS).doc(requestId));
  if (!earlier) return undefined;
  if (earlier.data.companionId !== companionId)
    throw new ConflictError('requestId già usato da un’altra prenotazione');
  const { tripId, created } = earlier.data;
  // a trip removed since is booked anew
  const trip = typeof tripId === 'string' ? await tx.get(store.collection(TRIPS).doc(tripId)) : undefined;
  return trip && { trip, created: created === true };
}

/** Keeps the booking's answer under its request id, in the booking's own commit. */
export function recordBooking(
  store: DocumentStore,
  tx: Transaction,
  { requestId, companionId }: RequestOfBooking,
  { trip, created }: BookingResult,
  now: Timestamp,
): void {
  tx.set(store.collection(BOOKING_REQUESTS).doc(requestId), {
    companionId,
    tripId: trip.id,
    created,
    expiresAt: Timestamp.fromMillis(now.millis + KEPT_MS),
  });
}

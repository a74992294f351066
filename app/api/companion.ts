import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { z } from 'zod/mini';
import { type BookingBody, DaysOffAnswer, LinesAnswer, TakenAnswer } from '../../domain/api/companion';
import { parseDocument, parseDocumentList } from '../../domain/api/documents';
import type { Timestamp } from '../../domain/Timestamp';
import type { DocumentSnapshot, ValueMap } from '../../domain/Value';
import { BOOKING_TOPIC, TAKEN_KEY } from './bookingKeys';
import { timestampJson } from './codecJson';
import { ApiError, apiFetch } from './http';
import { type Outbox, outbox } from './outbox';
import { useSignedInUserId } from './signedInUser';
import { tripQueries } from './tripQueries';

/** A line the companion can book: its path, its place in the path's "lines", the completed entry. */
export interface LineOffer {
  pathId: string;
  lineIndex: number;
  entry: ValueMap;
}

/** What a booking names; the server builds the trip from the store. */
export interface BookingRequest {
  schoolId: string;
  pathId: string;
  lineIndex: number;
  /** The chosen day at the line's departure hour and minute. */
  dateTime: Timestamp;
}

export interface TakenQuery {
  schoolId: string;
  idLinea: string;
  dateTime: Timestamp;
  /** Lines of one path share their idLinea; the number tells them apart. */
  lineNumber?: number;
  /** The line as a booking names it: the server then checks every rule a booking meets. */
  pathId?: string;
  lineIndex?: number;
}

/** Whether the line cannot be booked, and why when it is not the companion's own booking. */
export interface Taken {
  taken: boolean;
  reason?: string;
}

function parseLines(json: unknown): LineOffer[] {
  return z.parse(LinesAnswer, json).lines;
}

const leaveUrl = (id: string) => `/api/trips/${encodeURIComponent(id)}/leave`;

export async function fetchSchools(): Promise<DocumentSnapshot[]> {
  return parseDocumentList(await apiFetch('/api/companion/schools'));
}

export async function fetchLines(schoolId: string, date: Timestamp): Promise<LineOffer[]> {
  const query = new URLSearchParams({ schoolId, date: date.toIso() });
  return parseLines(await apiFetch(`/api/companion/lines?${query}`));
}

export async function fetchTaken(request: TakenQuery): Promise<Taken> {
  const { schoolId, idLinea, dateTime, lineNumber, pathId, lineIndex } = request;
  const query = new URLSearchParams({ schoolId, idLinea, dateTime: dateTime.toIso() });
  if (lineNumber !== undefined) query.set('lineNumber', String(lineNumber));
  if (pathId !== undefined && lineIndex !== undefined) {
    query.set('pathId', pathId);
    query.set('lineIndex', String(lineIndex));
  }
  const { taken, reason } = z.parse(TakenAnswer, await apiFetch(`/api/companion/taken?${query}`));
  return reason === undefined ? { taken } : { taken, reason };
}

/** The outbox's tag of bookings: their answers change the companion's trips. */
export { BOOKING_TOPIC } from './bookingKeys';

/** The booking did not get through yet: the outbox sends it again, under the same request id. */
export class BookingWaitingError extends Error {
  constructor() {
    super('booking kept for a later try');
    this.name = 'BookingWaitingError';
  }
}

/**
 * Books through the outbox, under a request id of its own: a busy server (503) or a lost
 * connection is tried again, and a booking that did commit before its answer was lost is answered
 * as the same booking. A refusal is thrown as the server's ApiError; a booking still waiting in
 * the outbox as BookingWaitingError. Sent by another tab of the app, the trip is not known here.
 */
export async function postBooking(
  { dateTime, ...ids }: BookingRequest,
  box: Outbox = outbox,
): Promise<DocumentSnapshot | undefined> {
  const delivery = await box.deliver({
    method: 'POST',
    path: '/api/bookings',
    body: {
      ...ids,
      dateTime: timestampJson(dateTime),
      requestId: crypto.randomUUID(),
    } satisfies z.input<typeof BookingBody>,
    label: 'la prenotazione',
    topic: BOOKING_TOPIC,
  });
  if (delivery.status === 'refused')
    throw new ApiError(delivery.refusal.status, { error: delivery.refusal.reason });
  if (delivery.status === 'waiting') throw new BookingWaitingError();
  return delivery.answer === undefined ? undefined : parseDocument(delivery.answer);
}

export async function postLeave(tripId: string): Promise<void> {
  await apiFetch(leaveUrl(tripId), { method: 'POST' });
}

export const schoolQueries = {
  /** The schools of the paths the companion may book, in the store's own order. */
  all: () => queryOptions({ queryKey: ['schools'] as const, queryFn: fetchSchools }),
};

export const companionQueries = {
  /** The lines bookable for the school at the date (its instant counts, not only its day). */
  lines: (schoolId: string, date: Timestamp) =>
    queryOptions({
      queryKey: ['companion', 'lines', schoolId, date.toIso()] as const,
      queryFn: () => fetchLines(schoolId, date),
    }),
  takenAll: TAKEN_KEY,
  /** Whether the signed-in companion cannot book the line at the trip time. */
  taken: (query: TakenQuery) =>
    queryOptions({
      queryKey: [
        ...companionQueries.takenAll,
        query.schoolId,
        query.idLinea,
        query.dateTime.toIso(),
        query.lineNumber ?? null,
        query.pathId ?? null,
        query.lineIndex ?? null,
      ] as const,
      queryFn: () => fetchTaken(query),
    }),
};

export function useSchoolsQuery() {
  return useQuery(schoolQueries.all());
}

export function useCompanionLinesQuery(schoolId: string, date: Timestamp, enabled: boolean) {
  return useQuery({ ...companionQueries.lines(schoolId, date), enabled });
}

/** The days of the range none of the companion's schools walks, by day, with the reason. */
export function useDaysOffQuery(from: string, to: string) {
  return useQuery({
    queryKey: ['companion', 'daysOff', from, to] as const,
    queryFn: async () => {
      const query = new URLSearchParams({ from, to });
      const answer = z.parse(DaysOffAnswer, await apiFetch(`/api/companion/days-off?${query}`));
      return new Map(answer.days.map(({ day, reason }) => [day, reason]));
    },
  });
}

export function useLineTakenQuery(query: TakenQuery) {
  return useQuery(companionQueries.taken(query));
}

/**
 * The signed-in companion's trips not yet finished. Until the first answer, the list kept on the
 * phone from the last one, so the trips open without a connection.
 */
export function useUpcomingTripsQuery() {
  return useQuery(tripQueries.upcoming(useSignedInUserId()));
}

/** A booking or a leave changes the companion's trips and what the companion may still book. */
function useBookingChange<T, R>(mutationFn: (request: T) => Promise<R>) {
  const queryClient = useQueryClient();
  const userId = useSignedInUserId();
  return useMutation({
    mutationFn,
    onSettled: () =>
      Promise.all([
        queryClient.invalidateQueries({ queryKey: tripQueries.upcoming(userId).queryKey }),
        queryClient.invalidateQueries({ queryKey: companionQueries.takenAll }),
      ]),
  });
}

/** A booking left waiting refreshes the trips when the outbox gets it through (see syncTripsWithOutbox). */
export function useBookingMutation() {
  return useBookingChange((request: BookingRequest) => postBooking(request));
}

export function useLeaveTripMutation() {
  return useBookingChange(postLeave);
}

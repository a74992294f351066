import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { z } from 'zod/mini';
import { decode, encode } from '../../domain/codec';
import type { Timestamp } from '../../domain/Timestamp';
import { type DocumentSnapshot, isValueMap, type ValueMap } from '../../domain/Value';
import { parseDocumentList } from './documents';
import { apiFetch } from './http';
import { queryKeys } from './queryKeys';
import { tripCache } from './tripCache';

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
}

const linesAnswer = z.object({
  lines: z.array(
    z.object({ pathId: z.string(), lineIndex: z.int().check(z.nonnegative()), entry: z.unknown() }),
  ),
});

const takenAnswer = z.object({ taken: z.boolean() });

const tripAnswer = z.object({ id: z.string(), path: z.string(), data: z.unknown() });

function parseLines(json: unknown): LineOffer[] {
  return linesAnswer.parse(json).lines.map(({ pathId, lineIndex, entry }) => {
    const decoded = decode(entry);
    if (!isValueMap(decoded)) throw new TypeError(`line ${pathId}[${lineIndex}] holds no map`);
    return { pathId, lineIndex, entry: decoded };
  });
}

function parseTrip(json: unknown): DocumentSnapshot {
  const { id, path, data } = tripAnswer.parse(json);
  const decoded = decode(data);
  if (!isValueMap(decoded)) throw new TypeError(`trip ${path} holds no map`);
  return { id, path, data: decoded };
}

const leaveUrl = (id: string) => `/api/trips/${encodeURIComponent(id)}/leave`;

export async function fetchSchools(): Promise<DocumentSnapshot[]> {
  return parseDocumentList(await apiFetch('/api/companion/schools'));
}

export async function fetchLines(schoolId: string, date: Timestamp): Promise<LineOffer[]> {
  const query = new URLSearchParams({ schoolId, date: date.toIso() });
  return parseLines(await apiFetch(`/api/companion/lines?${query}`));
}

export async function fetchTaken({ schoolId, idLinea, dateTime, lineNumber }: TakenQuery): Promise<boolean> {
  const query = new URLSearchParams({ schoolId, idLinea, dateTime: dateTime.toIso() });
  if (lineNumber !== undefined) query.set('lineNumber', String(lineNumber));
  return takenAnswer.parse(await apiFetch(`/api/companion/taken?${query}`)).taken;
}

export async function fetchUpcomingTrips(): Promise<DocumentSnapshot[]> {
  return parseDocumentList(await apiFetch('/api/companion/trips'));
}

export async function postBooking({ dateTime, ...ids }: BookingRequest): Promise<DocumentSnapshot> {
  return parseTrip(
    await apiFetch('/api/bookings', { method: 'POST', body: { ...ids, dateTime: encode(dateTime) } }),
  );
}

export async function postLeave(tripId: string): Promise<void> {
  await apiFetch(leaveUrl(tripId), { method: 'POST' });
}

/** The schools of the paths the companion may book, in the store's own order. */
export function useSchoolsQuery() {
  return useQuery({ queryKey: queryKeys.schools(), queryFn: fetchSchools });
}

/** The lines bookable for the school at the date (its instant counts, not only its day). */
export function useCompanionLinesQuery(schoolId: string, date: Timestamp, enabled: boolean) {
  return useQuery({
    queryKey: queryKeys.companionLines(schoolId, date.toIso()),
    queryFn: () => fetchLines(schoolId, date),
    enabled,
  });
}

/** Whether the signed-in companion cannot book the line at the trip time. */
export function useLineTakenQuery(query: TakenQuery) {
  return useQuery({
    queryKey: [
      ...queryKeys.lineTaken(query.schoolId, query.idLinea, query.dateTime.toIso()),
      query.lineNumber,
    ],
    queryFn: () => fetchTaken(query),
  });
}

/**
 * The signed-in companion's trips not yet finished: first as first companion, then as second. Until
 * the first answer, the list kept from the last one, so the trips open without a connection.
 */
export function useUpcomingTripsQuery() {
  return useQuery({
    queryKey: queryKeys.upcomingTrips(),
    queryFn: fetchUpcomingTrips,
    initialData: () => tripCache.upcoming()?.data,
    initialDataUpdatedAt: () => tripCache.upcoming()?.savedAt,
  });
}

export function useBookingMutation() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: postBooking,
    onSettled: () =>
      Promise.all([
        queryClient.invalidateQueries({ queryKey: queryKeys.upcomingTrips() }),
        queryClient.invalidateQueries({ queryKey: queryKeys.lineTakenAll() }),
      ]),
  });
}

export function useLeaveTripMutation() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: postLeave,
    onSettled: () =>
      Promise.all([
        queryClient.invalidateQueries({ queryKey: queryKeys.upcomingTrips() }),
        queryClient.invalidateQueries({ queryKey: queryKeys.lineTakenAll() }),
      ]),
  });
}

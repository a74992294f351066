import { type QueryClient, useQuery, useQueryClient } from '@tanstack/react-query';
import { z } from 'zod/mini';
import { parseDocument } from '../../domain/api/documents';
import { type FinishBody, ParticipantsBody, type StartBody } from '../../domain/api/trips';
import { GeoPoint } from '../../domain/GeoPoint';
import type { Message } from '../../domain/Message';
import { RegisteredPath } from '../../domain/RegisteredPath';
import { Timestamp } from '../../domain/Timestamp';
import { normaliseTripId } from '../../domain/tripId';
import type { DocumentSnapshot } from '../../domain/Value';
import { geoPointJson, timestampJson } from './codecJson';
import { ApiError } from './http';
import { messageBody } from './messages';
import { type Outbox, type OutboxEntry, outbox, useOutboxPending } from './outbox';
import { parentQueries } from './parent';
import { signedInUserId, useSignedInUserId } from './signedInUser';
import { tripQueries, tripUrl } from './tripQueries';

// The trip run: its read, and its writes (start, roll-call saves, finish, the report), which all
// go through the outbox so that none is lost on a bad connection.

const TRIP_TOPIC = 'trip:';
const REPORT_TOPIC = 'report:';

export const tripTopic = (id: string) => `${TRIP_TOPIC}${normaliseTripId(id)}`;
const participantsKey = (id: string) => `participants:${normaliseTripId(id)}`;
const finishKey = (id: string) => `finish:${normaliseTripId(id)}`;
const startKey = (id: string) => `start:${normaliseTripId(id)}`;

function tripIdOf(snapshot: DocumentSnapshot): string | undefined {
  try {
    return RegisteredPath.convert(snapshot).id;
  } catch {
    return undefined;
  }
}

/** The trip as listed among the user's upcoming trips, in memory or kept on the phone. */
function listedCopy(queryClient: QueryClient, userId: string | null, id: string) {
  const upcoming = queryClient.getQueryState(tripQueries.upcoming(userId).queryKey);
  const listed = upcoming?.data?.find((snapshot) => tripIdOf(snapshot) === id);
  return listed && { data: listed, updatedAt: upcoming?.dataUpdatedAt };
}

/**
 * The trip as stored. Until the first answer it starts from the copy the phone already holds (its
 * own earlier read, or the upcoming-trips list, kept also across reloads), so the map and the roll
 * call open without a connection.
 */
export function useTripQuery(id: string, enabled = true) {
  const queryClient = useQueryClient();
  const userId = useSignedInUserId();
  const bare = normaliseTripId(id);
  return useQuery({
    ...tripQueries.detail(userId, id),
    initialData: () => listedCopy(queryClient, userId, bare)?.data,
    initialDataUpdatedAt: () => listedCopy(queryClient, userId, bare)?.updatedAt,
    enabled,
  });
}

/** Marks the trip started, at the phone's time of the action. */
export function startTrip(id: string, startDateTime: Timestamp = Timestamp.now()): OutboxEntry {
  return outbox.enqueue({
    method: 'POST',
    path: `${tripUrl(id)}/start`,
    body: { startDateTime: timestampJson(startDateTime) } satisfies z.input<typeof StartBody>,
    label: "l'avvio del percorso",
    supersedeKey: startKey(id),
    topic: tripTopic(id),
  });
}

/** Saves the roll call: exactly these children are present. A newer save replaces one still waiting. */
export function saveParticipants(id: string, childIds: readonly string[]): OutboxEntry {
  return outbox.enqueue({
    method: 'PUT',
    path: `${tripUrl(id)}/participants`,
    body: { children: [...childIds] } satisfies z.input<typeof ParticipantsBody>,
    label: "il salvataggio dell'appello",
    supersedeKey: participantsKey(id),
    topic: tripTopic(id),
  });
}

/** Marks the trip finished, at the phone's time of the action. */
export function finishTrip(
  id: string,
  finishDateTime: Timestamp = Timestamp.now(),
  lastPosition: GeoPoint = new GeoPoint(0, 0),
): OutboxEntry {
  return outbox.enqueue({
    method: 'POST',
    path: `${tripUrl(id)}/finish`,
    body: {
      finishDateTime: timestampJson(finishDateTime),
      lastPosition: geoPointJson(lastPosition),
    } satisfies z.input<typeof FinishBody>,
    label: 'la chiusura del percorso',
    supersedeKey: finishKey(id),
    topic: tripTopic(id),
  });
}

/**
 * Sends the trip's report, under a request id of its own so that a resend is stored once. Resolves
 * when its first try is over: "sent", or "waiting" in the outbox for the connection; a refusal is
 * thrown, and the one who sent it says so.
 */
export async function sendTripReport(
  message: Message,
  signal?: AbortSignal,
  box: Outbox = outbox,
): Promise<'sent' | 'waiting'> {
  const delivery = await box.deliver(
    {
      method: 'POST',
      path: '/api/messages',
      body: { ...messageBody(message), requestId: crypto.randomUUID() },
      label: "l'invio del resoconto",
      topic: `${REPORT_TOPIC}${normaliseTripId(message.registeredPathId ?? '')}`,
    },
    signal,
  );
  if (delivery.status === 'refused') {
    throw new ApiError(delivery.refusal.status, { error: delivery.refusal.reason });
  }
  return delivery.status;
}

/** The children of the latest roll-call save of the trip not yet acknowledged, if one is waiting. */
export function pendingParticipants(entries: readonly OutboxEntry[], id: string): string[] | undefined {
  const key = participantsKey(id);
  const latest = entries.findLast((entry) => entry.supersedeKey === key);
  if (!latest) return undefined;
  const body = z.safeParse(ParticipantsBody, latest.body);
  return body.success ? body.data.children : undefined;
}

export function usePendingParticipants(id: string): string[] | undefined {
  return pendingParticipants(useOutboxPending(), id);
}

/**
 * Whether the trip has been started on this phone and the server has not heard of it yet. It counts
 * as started: a leave sent ahead of the start could delete the trip, and the start would be lost.
 */
export function isStartPending(entries: readonly OutboxEntry[], id: string): boolean {
  return entries.some((entry) => entry.supersedeKey === startKey(id));
}

/** Whether the trip has been finished on this phone and the server has not heard of it yet. */
export function isFinishPending(entries: readonly OutboxEntry[], id: string): boolean {
  return entries.some((entry) => entry.supersedeKey === finishKey(id));
}

/**
 * Puts the server's answer to each acknowledged trip write into the cache, so the roll call shows
 * the stored ticks the moment its own waiting save is gone; a start or a finish changes the
 * upcoming trips too, and a report the trip's note.
 */
export function syncTripsWithOutbox(queryClient: QueryClient, box: Outbox = outbox): () => void {
  return box.onSent((entry, answer) => {
    if (entry.topic?.startsWith(REPORT_TOPIC)) {
      const tripId = entry.topic.slice(REPORT_TOPIC.length);
      void queryClient.invalidateQueries({ queryKey: parentQueries.tripNote(tripId).queryKey });
      return;
    }
    if (!entry.topic?.startsWith(TRIP_TOPIC)) return;
    // the write's own user: another may have signed in while it waited
    const userId = entry.userId ?? signedInUserId();
    const tripKey = tripQueries.detail(userId, entry.topic.slice(TRIP_TOPIC.length)).queryKey;
    try {
      const snapshot = parseDocument(answer);
      // a read that set out before this write would bring back the old ticks
      void queryClient.cancelQueries({ queryKey: tripKey });
      queryClient.setQueryData(tripKey, snapshot);
    } catch {
      void queryClient.invalidateQueries({ queryKey: tripKey });
    }
    if (entry.supersedeKey !== participantsKey(entry.topic.slice(TRIP_TOPIC.length))) {
      void queryClient.invalidateQueries({ queryKey: tripQueries.upcoming(userId).queryKey });
    }
  });
}

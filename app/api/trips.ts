import { hashKey, type QueryClient, type QueryKey, useQuery, useQueryClient } from '@tanstack/react-query';
import { z } from 'zod/mini';
import { parseDocument } from '../../domain/api/documents';
import type { HandoversBody } from '../../domain/api/handovers';
import type { FinishBody, NotPickedUpBody, ParticipantsBody, StartBody } from '../../domain/api/trips';
import { TripStatus } from '../../domain/Completion';
import { GeoPoint } from '../../domain/GeoPoint';
import type { HandoverEvent } from '../../domain/handover';
import type { Message } from '../../domain/Message';
import { RegisteredPath } from '../../domain/RegisteredPath';
import { Timestamp } from '../../domain/Timestamp';
import { normaliseTripId } from '../../domain/tripId';
import { type DocumentSnapshot, isValueMap } from '../../domain/Value';
import { openTabChannel, type TabChannel } from '../platform/tabChannel';
import { BOOKING_TOPIC, TAKEN_KEY } from './bookingKeys';
import { geoPointJson, timestampJson } from './codecJson';
import { ApiError } from './http';
import { messageBody } from './messages';
import { type Outbox, type OutboxEntry, outbox } from './outbox';
import { parentQueries } from './parent';
import { signedInUserId, useSignedInUserId } from './signedInUser';
import { fetchTrip, tripQueries, tripUrl } from './tripQueries';
import { withHandovers, withNotPickedUp, withTick, withWaitingWrites } from './tripWrites';

// The trip run: its read, and its writes (start, roll-call saves, finish, the report), which all
// go through the outbox so that none is lost on a bad connection.

const TRIP_TOPIC = 'trip:';
const REPORT_TOPIC = 'report:';

export const tripTopic = (id: string) => `${TRIP_TOPIC}${normaliseTripId(id)}`;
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

// The trip as the server last gave it, per query of each cache, so that the writes waiting can be
// laid on it again when another tab queues one. `answers` counts the write answers taken: a read
// that set out before one of them brings an older copy, which is not kept.
const serverCopies = new WeakMap<QueryClient, Map<string, { copy?: DocumentSnapshot; answers: number }>>();

function serverCopyOf(queryClient: QueryClient, key: QueryKey) {
  let copies = serverCopies.get(queryClient);
  if (!copies) {
    copies = new Map();
    serverCopies.set(queryClient, copies);
    const kept = copies;
    // a trip dropped from the cache (logout, another user) leaves nothing behind here either
    queryClient.getQueryCache().subscribe((event) => {
      if (event.type === 'removed') kept.delete(event.query.queryHash);
    });
  }
  const hash = hashKey(key);
  const known = copies.get(hash) ?? { answers: 0 };
  copies.set(hash, known);
  return known;
}

/** How an open screen keeps up with the changes others make to the trip. */
export interface TripFollowing {
  /** Read again when the app comes back to the front or the connection returns. */
  onReturn: boolean;
  /** Read again every so many milliseconds while the run is under way (another phone's writes), or not. */
  every: number | false;
}

/**
 * The trip as stored, with this phone's writes of it still waiting on top (see
 * `withWaitingWrites`). Until the first answer it starts from the copy the phone already holds
 * (its own earlier read, or the upcoming-trips list, kept also across reloads), so the map and the
 * roll call open without a connection.
 */
export function useTripQuery(id: string, enabled = true, following?: TripFollowing, box: Outbox = outbox) {
  const queryClient = useQueryClient();
  const userId = useSignedInUserId();
  const bare = normaliseTripId(id);
  const detail = tripQueries.detail(userId, id);
  return useQuery({
    ...detail,
    queryFn: async () => {
      const known = serverCopyOf(queryClient, detail.queryKey);
      const answers = known.answers;
      const copy = await fetchTrip(id);
      if (known.answers === answers) known.copy = copy;
      return withWaitingWrites(copy, waitingWritesOf(box, bare));
    },
    initialData: () => listedCopy(queryClient, userId, bare)?.data,
    initialDataUpdatedAt: () => listedCopy(queryClient, userId, bare)?.updatedAt,
    enabled,
    refetchOnWindowFocus: following?.onReturn ?? false,
    refetchOnReconnect: following?.onReturn ?? true,
    refetchInterval: (query) => {
      const every = following?.every ?? false;
      return every !== false && isUnderWay(query.state.data, box, bare) ? every : false;
    },
  });
}

/** Started, and not finished here or elsewhere: the roll call may still change. */
function isUnderWay(snapshot: DocumentSnapshot | undefined, box: Outbox, id: string): boolean {
  const completion = snapshot && isValueMap(snapshot.data.completion) ? snapshot.data.completion : undefined;
  return completion?.status === TripStatus.started && !isFinishPending(box.pending(), id);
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

/** The writes of the trip waiting in the outbox, from every tab, in the order queued. */
export function waitingWritesOf(box: Outbox, id: string): OutboxEntry[] {
  const topic = tripTopic(id);
  return box.pending().filter((entry) => entry.topic === topic);
}

function isPresent(snapshot: DocumentSnapshot | undefined, childId: string): boolean {
  const completion = snapshot && isValueMap(snapshot.data.completion) ? snapshot.data.completion : undefined;
  const ids = completion?.participant_cildren_ids;
  return Array.isArray(ids) && ids.includes(childId);
}

// How to take back a tick whose write the phone could not keep, by the write's id.
const unsavedTicks = new Map<string, () => void>();

/**
 * Saves one tick of the roll call: the child present or not, at the phone's time, as a change of
 * that child alone, so another phone's ticks of the trip stay. The trip in the cache shows it at
 * once; when the phone cannot keep the write, the tick is taken back and `onUnsaved` told.
 */
export function saveTick(
  queryClient: QueryClient,
  id: string,
  childId: string,
  present: boolean,
  onUnsaved: () => void = () => {},
  tickedAt: Timestamp = Timestamp.now(),
  box: Outbox = outbox,
): OutboxEntry {
  const key = tripQueries.detail(signedInUserId(), id).queryKey;
  // a read that set out before this tick would bring the trip back without it
  void queryClient.cancelQueries({ queryKey: key });
  const before = queryClient.getQueryData(key);
  const wasPresent = isPresent(before, childId);
  if (before) queryClient.setQueryData(key, withTick(before, childId, present));
  const entry = box.enqueue({
    method: 'PUT',
    path: `${tripUrl(id)}/participants`,
    body: {
      changes: [{ childId, present, tickedAt: timestampJson(tickedAt) }],
    } satisfies z.input<typeof ParticipantsBody>,
    label: "il salvataggio dell'appello",
    topic: tripTopic(id),
  });
  unsavedTicks.set(entry.id, () => {
    const now = queryClient.getQueryData(key);
    if (now) queryClient.setQueryData(key, withTick(now, childId, wasPresent));
    onUnsaved();
  });
  return entry;
}

/**
 * Records the children the companion confirmed were not there when closing the trip. The trip in
 * the cache shows them at once, so closing does not ask again; the server hears through the outbox.
 */
export function recordNotPickedUp(
  queryClient: QueryClient,
  id: string,
  childIds: readonly string[],
  confirmedAt: Timestamp = Timestamp.now(),
  box: Outbox = outbox,
): OutboxEntry {
  const userId = signedInUserId();
  const key = tripQueries.detail(userId, id).queryKey;
  // a read already on its way would bring the trip back without them, and closing would ask again
  void queryClient.cancelQueries({ queryKey: key });
  const before = queryClient.getQueryData(key);
  if (before) queryClient.setQueryData(key, withNotPickedUp(before, childIds, confirmedAt, userId));
  return box.enqueue({
    method: 'POST',
    path: `${tripUrl(id)}/not-picked-up`,
    body: {
      childIds: [...childIds],
      confirmedAt: timestampJson(confirmedAt),
    } satisfies z.input<typeof NotPickedUpBody>,
    label: 'la conferma dei bambini non presenti',
    topic: tripTopic(id),
  });
}

/**
 * Records one thing done at a return trip's stop (a handover, "Nessun adulto", a call, the
 * outcome). The trip in the cache shows it at once; the server hears through the outbox.
 */
export function saveHandover(
  queryClient: QueryClient,
  id: string,
  event: HandoverEvent,
  box: Outbox = outbox,
): OutboxEntry {
  const userId = signedInUserId();
  const key = tripQueries.detail(userId, id).queryKey;
  void queryClient.cancelQueries({ queryKey: key });
  const before = queryClient.getQueryData(key);
  if (before) queryClient.setQueryData(key, withHandovers(before, [event], userId));
  const { at, ...rest } = event;
  return box.enqueue({
    method: 'PUT',
    path: `${tripUrl(id)}/handovers`,
    body: { changes: [{ ...rest, at: timestampJson(at) }] } satisfies z.input<typeof HandoversBody>,
    label: 'la consegna dei bambini',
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

/** What another tab tells of a write it had acknowledged by the server, or dropped unacknowledged. */
const TabMessage = z.object({
  kind: z.enum(['sent', 'dropped']),
  entry: z.object({
    id: z.string(),
    path: z.string(),
    topic: z.optional(z.string()),
    userId: z.optional(z.string()),
  }),
  answer: z.optional(z.unknown()),
});
type TabMessage = z.infer<typeof TabMessage>;
type Told = TabMessage['entry'];

const TRIPS_TAB_CHANNEL = 'tandolo-trips';

const tripKeyOf = (entry: Told) =>
  entry.topic?.startsWith(TRIP_TOPIC)
    ? // the write's own user: another may have signed in while it waited
      tripQueries.detail(entry.userId ?? signedInUserId(), entry.topic.slice(TRIP_TOPIC.length)).queryKey
    : undefined;

/**
 * Puts the server's answer to an acknowledged trip write into the cache. The tab that sent it does
 * so once no later write of the trip waits (the cache shows those already); the other tabs put
 * the answer with the writes still waiting on top, so every tab ends with the stored ticks. A
 * start or a finish changes the upcoming trips too, and a report the trip's note; a booking the
 * upcoming trips and what may still be booked.
 */
function takeAnswer(queryClient: QueryClient, box: Outbox, entry: Told, answer: unknown, sentHere: boolean) {
  // a booking left waiting may get through later, on the outbox's retry
  if (entry.topic === BOOKING_TOPIC) {
    const userId = entry.userId ?? signedInUserId();
    void queryClient.invalidateQueries({ queryKey: tripQueries.upcoming(userId).queryKey });
    void queryClient.invalidateQueries({ queryKey: TAKEN_KEY });
    return;
  }
  if (entry.topic?.startsWith(REPORT_TOPIC)) {
    const tripId = entry.topic.slice(REPORT_TOPIC.length);
    void queryClient.invalidateQueries({ queryKey: parentQueries.tripNote(tripId).queryKey });
    return;
  }
  const tripKey = tripKeyOf(entry);
  if (!tripKey) return;
  const later = box.pending().filter((other) => other.topic === entry.topic && other.id !== entry.id);
  // another tab changes only a trip it shows or keeps
  const shown = sentHere || queryClient.getQueryData(tripKey) !== undefined;
  let snapshot: DocumentSnapshot | undefined;
  try {
    snapshot = parseDocument(answer);
  } catch {
    if (shown) void queryClient.invalidateQueries({ queryKey: tripKey });
  }
  if (snapshot && shown) {
    const known = serverCopyOf(queryClient, tripKey);
    known.copy = snapshot;
    known.answers++;
    if (later.length === 0 || !sentHere) {
      // a read that set out before this write would bring back the old ticks
      void queryClient.cancelQueries({ queryKey: tripKey });
      queryClient.setQueryData(tripKey, withWaitingWrites(snapshot, later));
    }
  }
  // ticks and stops passed leave the list of upcoming trips as it is
  if (!entry.path.endsWith('/participants') && !entry.path.endsWith('/stops')) {
    const userId = entry.userId ?? signedInUserId();
    void queryClient.invalidateQueries({ queryKey: tripQueries.upcoming(userId).queryKey });
  }
}

const told = ({ id, path, topic, userId }: OutboxEntry): Told => ({
  id,
  path,
  ...(topic === undefined ? {} : { topic }),
  ...(userId === undefined ? {} : { userId }),
});

/**
 * Keeps the cached trips of every tab in step with the outbox: the answer to each acknowledged
 * trip write goes into the cache (`takeAnswer`), here and, through the tab channel, in the app's
 * other tabs, which share the outbox but not the cache. A write dropped unacknowledged brings the
 * stored trip back, or takes back the tick the phone could not keep.
 */
export function syncTripsWithOutbox(
  queryClient: QueryClient,
  box: Outbox = outbox,
  tabs: TabChannel = openTabChannel(TRIPS_TAB_CHANNEL),
): () => void {
  const stopSent = box.onSent((entry, answer) => {
    unsavedTicks.delete(entry.id);
    takeAnswer(queryClient, box, entry, answer, true);
    tabs.post({ kind: 'sent', entry: told(entry), answer } satisfies TabMessage);
  });
  const stopDropped = box.onDropped((entry, reason) => {
    const takeBack = unsavedTicks.get(entry.id);
    unsavedTicks.delete(entry.id);
    if (reason === 'unsaved') takeBack?.();
    else {
      const tripKey = tripKeyOf(entry);
      if (tripKey) void queryClient.invalidateQueries({ queryKey: tripKey });
      tabs.post({ kind: 'dropped', entry: told(entry) } satisfies TabMessage);
    }
  });
  // another tab's writes reach this one through the shared outbox store, before they are sent
  let queued = new Set<string>();
  const stopQueued = box.subscribe(() => {
    const pending = box.pending();
    const fresh = pending.filter((entry) => !queued.has(entry.id));
    queued = new Set(pending.map((entry) => entry.id));
    const trips = new Map(fresh.map((entry) => [`${entry.userId}\u0000${entry.topic}`, entry] as const));
    for (const entry of trips.values()) {
      const tripKey = tripKeyOf(entry);
      const copy = tripKey && serverCopyOf(queryClient, tripKey).copy;
      if (!tripKey || !copy || queryClient.getQueryData(tripKey) === undefined) continue;
      const waiting = pending.filter((other) => other.topic === entry.topic);
      queryClient.setQueryData(tripKey, withWaitingWrites(copy, waiting));
    }
  });
  const stopTabs = tabs.subscribe((message) => {
    const read = TabMessage.safeParse(message);
    if (!read.success) return;
    const { kind, entry, answer } = read.data;
    if (kind === 'sent') takeAnswer(queryClient, box, entry, answer, false);
    else {
      const tripKey = tripKeyOf(entry);
      if (tripKey) void queryClient.invalidateQueries({ queryKey: tripKey });
    }
  });
  return () => {
    stopSent();
    stopDropped();
    stopQueued();
    stopTabs();
  };
}

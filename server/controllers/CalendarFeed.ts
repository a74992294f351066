import { createHash, randomBytes } from 'node:crypto';
import { TZDate } from '@date-fns/tz';
import ical, { ICalEventStatus } from 'ical-generator';
import { TripStatus } from '../../domain/Completion';
import { CALENDAR_FEEDS, TRIPS } from '../../domain/collections';
import { lineStops } from '../../domain/lineStops';
import { COMPANION_IDS, RegisteredPath } from '../../domain/RegisteredPath';
import { Timestamp } from '../../domain/Timestamp';
import { tripSpan } from '../../domain/tripSpan';
import { type SkipLogger, tryConvert } from '../../domain/tryConvert';
import { isValueMap } from '../../domain/Value';
import { NotFoundError } from '../errors';
import { holdsSlot } from '../http/access';
import type { DocumentStore } from '../store/DocumentStore';
import { UserController } from './UserController';

const DAY = 24 * 60 * 60_000;
/** The feed reaches back a month and ahead a school term. */
const BACK = 31 * DAY;
const AHEAD = 120 * DAY;

// Only the token's hash is stored: a copy of the store gives no one's calendar away.
const feedId = (token: string) => createHash('sha256').update(token).digest('hex');

/** The address of a feed: the token is its only secret. */
export const feedPath = (token: string) => `/api/calendar/${token}.ics`;

export class CalendarFeed {
  /** A new private address for the companion; his earlier one stops working. */
  static async renew(store: DocumentStore, userDocId: string, now: Date): Promise<{ path: string }> {
    const token = randomBytes(32).toString('base64url');
    const feeds = store.collection(CALENDAR_FEEDS);
    const earlier = await feeds.where('userDocId', '==', userDocId).get();
    await store.runTransaction(async (tx) => {
      for (const feed of earlier) tx.delete(feeds.doc(feed.id));
      tx.set(feeds.doc(feedId(token)), { userDocId, createdAt: Timestamp.fromDate(now) });
    });
    return { path: feedPath(token) };
  }

  /**
   * The iCalendar text of the companion the token names: his trips with their line, first stop and
   * departure in the service's time zone; a trip called off stays, marked cancelled.
   */
  static async ics(
    store: DocumentStore,
    token: string,
    timeZone: string,
    log: SkipLogger,
    now: Date,
  ): Promise<string> {
    if (!/^[A-Za-z0-9_-]{20,100}$/.test(token)) throw new NotFoundError();
    const feed = await store.collection(CALENDAR_FEEDS).doc(feedId(token)).get();
    const userDocId = typeof feed?.data.userDocId === 'string' ? feed.data.userDocId : undefined;
    const signedIn = userDocId ? await UserController.findByDocId(store, userDocId, log) : undefined;
    const userId = signedIn?.user.id;
    if (!signedIn || !userId) throw new NotFoundError();

    const from = Timestamp.fromMillis(now.getTime() - BACK);
    const to = Timestamp.fromMillis(now.getTime() + AHEAD);
    const trips = store.collection(TRIPS);
    const queries = [
      trips.where('user.id', '==', userId),
      trips.where('user2.id', '==', userId),
      trips.where(COMPANION_IDS, 'array-contains-any', [userId]),
    ].map((query) => query.where('dateTime', '>=', from).where('dateTime', '<=', to).get());
    const found = new Map<string, RegisteredPath>();
    // why a trip was called off, as its families were told
    const reasons = new Map<string, string>();
    for (const snapshot of (await Promise.all(queries)).flat()) {
      const trip = tryConvert(snapshot, RegisteredPath.convert, log);
      if (trip?.dateTime && holdsSlot(trip, signedIn.user)) found.set(snapshot.id, trip);
      const completion = snapshot.data.completion;
      const reason = isValueMap(completion) ? completion.cancel_reason : undefined;
      if (typeof reason === 'string' && reason.trim()) reasons.set(snapshot.id, reason.trim());
    }

    const calendar = ical({
      name: 'Tandolo: i miei turni',
      timezone: timeZone,
      prodId: '//Tandolo//Turni//IT',
    });
    const ordered = [...found.entries()].sort(
      ([, a], [, b]) => (a.dateTime?.millis ?? 0) - (b.dateTime?.millis ?? 0),
    );
    for (const [docId, trip] of ordered) {
      const departure = trip.dateTime as Timestamp;
      const span = tripSpan(departure.millis, trip.line.stops);
      const firstStop = lineStops(trip.line.stops)[0]?.name;
      const line = trip.line.name || 'Piedibus';
      const cancelled = trip.completion?.status === TripStatus.cancelled;
      calendar.createEvent({
        id: `${docId}@tandolo`,
        // zoned dates: the feed writes the service's local time beside its zone's name
        start: new TZDate(span.from, timeZone),
        end: new TZDate(span.to, timeZone),
        timezone: timeZone,
        summary: `${cancelled ? 'Annullato: ' : ''}${line}${trip.destination.name ? ` → ${trip.destination.name}` : ''}`,
        location: firstStop ?? null,
        description:
          [
            cancelled && reasons.has(docId) && `Annullato: ${reasons.get(docId)}`,
            firstStop && `Partenza da ${firstStop}`,
          ]
            .filter(Boolean)
            .join('\n') || null,
        status: cancelled ? ICalEventStatus.CANCELLED : ICalEventStatus.CONFIRMED,
        stamp: now,
      });
    }
    return calendar.toString();
  }
}

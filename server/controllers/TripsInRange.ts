import { TRIPS } from '../../domain/collections';
import { RegisteredPath } from '../../domain/RegisteredPath';
import { Timestamp } from '../../domain/Timestamp';
import { type SkipLogger, tryConvert } from '../../domain/tryConvert';
import type { DocumentSnapshot } from '../../domain/Value';
import type { DocumentStore, QueryFeed } from '../store/DocumentStore';

/** A trip of the range as last read, with the ids of the children it carries. */
export interface KeptTrip {
  snapshot: DocumentSnapshot;
  trip: RegisteredPath;
  childIds: readonly string[];
}

/** What a sync found: the ids of the trips that may have changed, or 'all' when it read them all again. */
export type TripChanges = readonly string[] | 'all';

/** The instants (epoch milliseconds, both included) the kept trips depart within. */
export interface TripRange {
  first: number;
  last: number;
}

/**
 * The trips departing within a range, kept between calls and brought up to date from the store's
 * own account of what changed, so a caller pays for the trips written since, not for the whole
 * range. A store that follows queries keeps them from its listener, listening again when the range
 * moves; one that cannot tell what changed, or whose listener failed, has the range read again on
 * every sync.
 */
export class TripsInRange {
  private range: TripRange | undefined;
  private point: string | undefined;
  private trips = new Map<string, KeptTrip>();
  private byChild = new Map<string, Set<string>>();
  private queue: Promise<unknown> = Promise.resolve();
  private feed: { range: TripRange; feed: QueryFeed } | undefined;
  /** The range whose listener failed: read again on every sync until the range moves. */
  private unfollowed: TripRange | undefined;

  constructor(private readonly store: DocumentStore) {}

  /** Brings the kept trips up to `range`; syncs run one after another. */
  sync(range: TripRange, log: SkipLogger): Promise<TripChanges> {
    const run = this.queue.then(() => this.refresh(range, log));
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Every kept trip, in departure order. */
  all(): KeptTrip[] {
    return sortByDeparture([...this.trips.values()]);
  }

  get(id: string): KeptTrip | undefined {
    return this.trips.get(id);
  }

  /** The kept trips that carry one of the children, in departure order, each once. */
  carrying(childIds: readonly string[]): KeptTrip[] {
    const ids = new Set(childIds.flatMap((childId) => [...(this.byChild.get(childId) ?? [])]));
    return sortByDeparture([...ids].flatMap((id) => this.trips.get(id) ?? []));
  }

  private async refresh(range: TripRange, log: SkipLogger): Promise<TripChanges> {
    if (this.store.follow && !sameRange(this.unfollowed, range)) {
      try {
        return await this.followed(range, log);
      } catch (error) {
        this.feed?.feed.close();
        this.feed = undefined;
        this.unfollowed = range;
        log.warn(
          { error: (error as Error).message },
          'trips listener failed: the range is read on each sync',
        );
      }
    }
    // the point is taken before reading: a write landing meanwhile shows again at the next sync
    const changes = this.store.changesSince?.(TRIPS, this.point);
    if (!changes?.changed || !sameRange(this.range, range)) {
      this.keepAll(await this.query(range).get(), range, log);
      this.point = changes?.point;
      return 'all';
    }
    for (const id of changes.changed) {
      const snapshot = await this.store.collection(TRIPS).doc(id).get();
      this.drop(id);
      const at = snapshot?.data.dateTime;
      if (snapshot && at instanceof Timestamp && at.millis >= range.first && at.millis <= range.last)
        this.keep(snapshot, log);
    }
    this.point = changes.point;
    return changes.changed;
  }

  private async followed(range: TripRange, log: SkipLogger): Promise<TripChanges> {
    const follow = this.store.follow?.bind(this.store);
    if (!follow) throw new Error('the store follows no queries');
    if (!this.feed || !sameRange(this.feed.range, range)) {
      this.feed?.feed.close();
      this.feed = { range, feed: follow(this.query(range)) };
      this.unfollowed = undefined;
    }
    const changes = await this.feed.feed.take();
    if (changes.whole) {
      this.keepAll(changes.documents, range, log);
      return 'all';
    }
    for (const [id, snapshot] of changes.changed) {
      this.drop(id);
      if (snapshot) this.keep(snapshot, log);
    }
    return [...changes.changed.keys()];
  }

  private query(range: TripRange) {
    return this.store
      .collection(TRIPS)
      .where('dateTime', '>=', Timestamp.fromMillis(range.first))
      .where('dateTime', '<=', Timestamp.fromMillis(range.last))
      .orderBy('dateTime', 'asc');
  }

  private keepAll(snapshots: readonly DocumentSnapshot[], range: TripRange, log: SkipLogger): void {
    this.trips = new Map();
    this.byChild = new Map();
    for (const snapshot of snapshots) this.keep(snapshot, log);
    this.range = range;
  }

  private keep(snapshot: DocumentSnapshot, log: SkipLogger): void {
    const trip = tryConvert(snapshot, RegisteredPath.convert, log);
    if (!trip) return;
    const childIds = [...new Set(trip.children.flatMap((child) => child.id ?? []))];
    this.trips.set(snapshot.id, { snapshot, trip, childIds });
    for (const childId of childIds) {
      let trips = this.byChild.get(childId);
      if (!trips) {
        trips = new Set();
        this.byChild.set(childId, trips);
      }
      trips.add(snapshot.id);
    }
  }

  private drop(id: string): void {
    const kept = this.trips.get(id);
    if (!kept) return;
    this.trips.delete(id);
    for (const childId of kept.childIds) {
      const trips = this.byChild.get(childId);
      trips?.delete(id);
      if (trips?.size === 0) this.byChild.delete(childId);
    }
  }
}

const sameRange = (a: TripRange | undefined, b: TripRange) => a?.first === b.first && a.last === b.last;

const departure = ({ trip }: KeptTrip) => trip.dateTime?.millis ?? 0;

function sortByDeparture(trips: KeptTrip[]): KeptTrip[] {
  return trips.sort(
    (a, b) =>
      departure(a) - departure(b) ||
      (a.snapshot.id < b.snapshot.id ? -1 : a.snapshot.id > b.snapshot.id ? 1 : 0),
  );
}

import { ABSENCES } from '../../domain/collections';
import type { ServiceCalendar } from '../../domain/serviceCalendar';
import { Timestamp } from '../../domain/Timestamp';
import type { TndUser } from '../../domain/TndUser';
import type { SkipLogger } from '../../domain/tryConvert';
import { childrenIdsOf } from '../http/access';
import type { DocumentStore, QueryFeed } from '../store/DocumentStore';
import { ParentToday } from './ParentToday';
import { TripsInRange } from './TripsInRange';

/** How often the feed looks for changes while someone follows it. */
export const FEED_INTERVAL_MS = 1_000;

interface Follower {
  parent: TndUser;
  childIds: readonly string[];
  /** The trips of the last answer sent: a change of one of them may take a card away. */
  tripIds: Set<string>;
  sent: string;
  send: (answer: string) => void;
  log: SkipLogger;
}

/**
 * The parents' days as they change, for the phones that follow them live. It learns of changes
 * from the store itself (the ids written since it last looked), so it sees what any request of
 * this process wrote, and it works a parent's day out again only when a trip or an absence of his
 * children changed. Only a store that tells what changed (`changesSince`) or follows queries
 * (`follow`: the day's absences through its listener) can feed it.
 */
export class TodayFeed {
  private readonly followers = new Set<Follower>();
  private readonly trips: TripsInRange;
  private absencesPoint: string | undefined;
  private absencesFeed: { day: string; feed: QueryFeed } | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private running: Promise<void> | undefined;

  constructor(
    private readonly store: DocumentStore,
    private readonly calendar: ServiceCalendar,
    private readonly intervalMs = FEED_INTERVAL_MS,
    private readonly now: () => Timestamp = () => Timestamp.now(),
  ) {
    this.trips = new TripsInRange(store);
  }

  static canFeed(store: DocumentStore): boolean {
    return typeof store.changesSince === 'function' || typeof store.follow === 'function';
  }

  /**
   * Sends the parent's day at once and again each time it changes, until the answered function is
   * called.
   */
  async follow(parent: TndUser, send: (answer: string) => void, log: SkipLogger): Promise<() => void> {
    const follower: Follower = {
      parent,
      childIds: childrenIdsOf(parent),
      tripIds: new Set(),
      sent: '',
      send,
      log,
    };
    if (this.followers.size === 0) {
      // the points start from now: what the first answer holds is not news
      await this.trips.sync(this.calendar.dayBounds(this.now()), log);
      this.absencesPoint = undefined;
      await this.changedAbsences(log);
    }
    this.followers.add(follower);
    await this.tell(follower);
    this.schedule();
    return () => {
      this.followers.delete(follower);
      if (this.followers.size === 0) {
        clearTimeout(this.timer);
        this.timer = undefined;
        this.absencesFeed?.feed.close();
        this.absencesFeed = undefined;
      }
    };
  }

  /** Waits for a look under way, if any; tests use it. */
  async settled(): Promise<void> {
    await this.running;
  }

  private schedule(): void {
    if (this.timer || this.followers.size === 0) return;
    this.timer = setTimeout(() => {
      this.running = this.look()
        .catch(() => undefined)
        .finally(() => {
          this.running = undefined;
          this.timer = undefined;
          this.schedule();
        });
    }, this.intervalMs);
    this.timer.unref?.();
  }

  /** One look: the followers whose children's trips or absences changed are told their day again. */
  async look(): Promise<void> {
    const [first] = this.followers;
    if (!first) return;
    const changedTrips = await this.trips.sync(this.calendar.dayBounds(this.now()), first.log);
    const changedAbsences = await this.changedAbsences(first.log);
    for (const follower of [...this.followers]) {
      const touched =
        changedTrips === 'all' ||
        changedAbsences === undefined ||
        changedTrips.some(
          (id) =>
            follower.tripIds.has(id) ||
            this.trips.get(id)?.childIds.some((childId) => follower.childIds.includes(childId)),
        ) ||
        changedAbsences.some((id) => follower.childIds.some((childId) => id.startsWith(`${childId}_`)));
      if (touched) await this.tell(follower);
    }
  }

  /** The ids of the absences that may have changed since the last look; undefined: any may have. */
  private async changedAbsences(log: SkipLogger): Promise<readonly string[] | undefined> {
    if (this.store.changesSince) {
      const absences = this.store.changesSince(ABSENCES, this.absencesPoint);
      this.absencesPoint = absences.point;
      return absences.changed;
    }
    if (!this.store.follow) return undefined;
    const day = this.calendar.localDay(this.now());
    if (this.absencesFeed?.day !== day) {
      this.absencesFeed?.feed.close();
      this.absencesFeed = {
        day,
        feed: this.store.follow(this.store.collection(ABSENCES).where('day', '==', day)),
      };
    }
    const { feed } = this.absencesFeed;
    try {
      const changes = await feed.take();
      return changes.whole ? undefined : [...changes.changed.keys()];
    } catch (error) {
      // listened to again at the next look; meanwhile every follower is told his day
      feed.close();
      if (this.absencesFeed?.feed === feed) this.absencesFeed = undefined;
      log.warn({ error: (error as Error).message }, 'absences listener failed');
      return undefined;
    }
  }

  private async tell(follower: Follower): Promise<void> {
    const answer = await ParentToday.cards(
      this.store,
      follower.parent,
      this.calendar,
      follower.log,
      this.now(),
    );
    const text = JSON.stringify(answer);
    follower.tripIds = new Set(answer.cards.map((card) => card.tripId));
    if (text === follower.sent || !this.followers.has(follower)) return;
    follower.sent = text;
    follower.send(text);
  }
}

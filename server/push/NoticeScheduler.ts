import { encode } from '../../domain/codec';
import { USERS } from '../../domain/collections';
import { type DelegateRule, isCurrentDelegate } from '../../domain/Delegate';
import type { RegisteredPath } from '../../domain/RegisteredPath';
import type { ServiceCalendar } from '../../domain/serviceCalendar';
import { TndUser } from '../../domain/TndUser';
import { tryConvert } from '../../domain/tryConvert';
import type { DocumentSnapshot } from '../../domain/Value';
import { AbsenceController } from '../controllers/AbsenceController';
import { delegatesOf } from '../controllers/Delegates';
import { usersOfRole } from '../controllers/Substitutes';
import { TripsInRange } from '../controllers/TripsInRange';
import { ROLE_ADMIN, ROLE_PARENT } from '../http/access';
import type { DocumentStore } from '../store/DocumentStore';
import { MAX_ANY_VALUES } from '../store/QueryShape';
import { dueReminders } from './companionReminders';
import {
  type DueNotice,
  deliverNotice,
  noticeKey,
  resendStale,
  STALE_SWEEP,
  type StaleSweep,
} from './deliverNotice';
import type { PushSender } from './PushSender';
import { coordinatorNotices, parentNotices, type TripDaySteps, type TripFamilies } from './parentNotices';

export interface SchedulerLogger {
  warn(fields: object, message: string): void;
  error(fields: object, message: string): void;
}

export interface NoticeSchedulerOptions {
  store: DocumentStore;
  calendar: ServiceCalendar;
  sender: PushSender;
  log: SchedulerLogger;
  /** How long between two passes. */
  intervalMs: number;
  /** The steps of a child's trip day, from which the parents' notices come. */
  stepsOf: TripDaySteps;
  /** Which delegates count today; without it approval is not asked for. */
  delegateRule?: DelegateRule;
  /** How the notices another process claimed and never finished pushing are taken up. */
  sweep?: StaleSweep;
  now?: () => Date;
  /** The most trips a pass handles before it lets other work run. */
  tripsPerTurn?: number;
  /** Lets other work run; by default until the event loop's next turn. */
  yieldTurn?: () => Promise<void>;
}

const TRIPS_PER_TURN = 20;

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Looks at today's and tomorrow's trips every few seconds and sends the notices that have become
 * due. It keeps nothing that matters: what was sent lies in the store, so several processes may
 * run one each; what it remembers only spares it reading again what it already handled.
 */
export class NoticeScheduler {
  private readonly now: () => Date;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private running: Promise<void> | undefined;
  private stopped = false;
  private day = '';
  /** Keys of the notices this process knows to be sent (by itself or another). */
  private readonly handled = new Set<string>();
  /** Each trip's data as last handled whole: an unchanged trip has no new step. */
  private readonly seen = new Map<string, string>();
  /** Today's and tomorrow's trips, kept: a pass reads again only those written since the last. */
  private readonly trips: TripsInRange;
  /** Trips whose parents are still to be told: changed since they were last handled whole. */
  private readonly toTell = new Set<string>();

  constructor(private readonly options: NoticeSchedulerOptions) {
    this.now = options.now ?? (() => new Date());
    this.trips = new TripsInRange(options.store);
  }

  start(): void {
    if (this.stopped || this.timer) return;
    this.schedule(0);
  }

  /** No pass starts after this; one under way is waited for. */
  async stop(): Promise<void> {
    this.stopped = true;
    clearTimeout(this.timer);
    this.timer = undefined;
    await this.running;
  }

  private schedule(delay: number) {
    this.timer = setTimeout(() => {
      this.running = this.tick()
        .catch((error: unknown) =>
          this.options.log.error({ error: (error as Error).message }, 'notice pass failed'),
        )
        .finally(() => {
          this.running = undefined;
          if (!this.stopped) this.schedule(this.options.intervalMs);
        });
    }, delay);
    this.timer.unref?.();
  }

  /**
   * One pass: every notice due now that no process has sent yet goes out, and those left half sent.
   * It handles a few trips at a time and lets other work run between them, so requests keep their
   * pace while it runs.
   */
  async tick(): Promise<void> {
    const { store, calendar, log } = this.options;
    const now = this.now();
    try {
      const resent = await resendStale(store, this.options.sender, now, this.options.sweep ?? STALE_SWEEP);
      if (resent > 0) log.warn({ resent }, 'notices left unsent by a stopped process sent again');
    } catch (error) {
      log.error({ error: (error as Error).message }, 'notices left unsent not looked at');
    }
    const day = calendar.localDay(now);
    if (day !== this.day) {
      this.day = day;
      this.handled.clear();
      this.seen.clear();
    }
    const today = calendar.dayBounds(now);
    const tomorrow = calendar.dayBounds(new Date(today.last + 1));
    const changed = await this.trips.sync({ first: today.first, last: tomorrow.last }, log);
    const kept = this.trips.all();
    if (changed === 'all') {
      this.toTell.clear();
      for (const { snapshot } of kept) this.toTell.add(snapshot.id);
    } else for (const id of changed) this.toTell.add(id);
    const perTurn = this.options.tripsPerTurn ?? TRIPS_PER_TURN;
    const yieldTurn = this.options.yieldTurn ?? nextTurn;
    let handled = 0;
    for (const { snapshot, trip } of kept) {
      if (!trip.dateTime) continue;
      if (handled > 0 && handled % perTurn === 0) await yieldTurn();
      handled++;
      try {
        await this.deliverAll(dueReminders(trip, now, calendar), now);
        if (trip.dateTime.millis <= today.last && this.toTell.has(snapshot.id)) {
          await this.tellParents(snapshot, trip, now);
          this.toTell.delete(snapshot.id);
        }
      } catch (error) {
        log.error({ trip: snapshot.path, error: (error as Error).message }, 'notices of a trip not sent');
      }
    }
  }

  private async deliverAll(notices: DueNotice[], now: Date) {
    for (const notice of notices) {
      const key = noticeKey(notice);
      if (this.handled.has(key)) continue;
      await deliverNotice(this.options.store, this.options.sender, notice, now);
      this.handled.add(key);
    }
  }

  private async tellParents(snapshot: DocumentSnapshot, trip: RegisteredPath, now: Date) {
    // before the start and before any child is confirmed missing there is nothing to tell
    if (!trip.completion && snapshot.data.not_picked_up === undefined) return;
    const fingerprint = JSON.stringify(encode(snapshot.data));
    if (this.seen.get(snapshot.path) === fingerprint) return;
    const families = await this.familiesOf(snapshot, trip);
    await this.deliverAll(parentNotices(trip, snapshot.data, families, this.options.stepsOf, now), now);
    await this.tellCoordinators(snapshot, trip, now);
    this.seen.set(snapshot.path, fingerprint);
  }

  /** Only a trip where a child waits for no adult reads who the coordinators are. */
  private async tellCoordinators(snapshot: DocumentSnapshot, trip: RegisteredPath, now: Date) {
    if (snapshot.data.missing_adult === undefined) return;
    const coordinators = (await usersOfRole(this.options.store, ROLE_ADMIN)).map(({ id }) => id);
    await this.deliverAll(
      coordinatorNotices(trip, snapshot.data, coordinators, this.options.stepsOf, now),
      now,
    );
  }

  private async familiesOf(snapshot: DocumentSnapshot, trip: RegisteredPath): Promise<TripFamilies> {
    const { store, log } = this.options;
    const childIds = [...new Set(trip.children.flatMap((child) => child.id ?? []))];
    const parentsOf = new Map<string, string[]>();
    for (let i = 0; i < childIds.length; i += MAX_ANY_VALUES) {
      const chunk = childIds.slice(i, i + MAX_ANY_VALUES);
      const users = await store.collection(USERS).where('children', 'array-contains-any', chunk).get();
      for (const snapshot of users) {
        const user = tryConvert(snapshot, TndUser.convert, log);
        if (!user?.id || user.ruolo?.toLowerCase() !== ROLE_PARENT || snapshot.data.disabled === true)
          continue;
        for (const childId of user.children ?? []) {
          if (!chunk.includes(childId)) continue;
          const parents = parentsOf.get(childId) ?? [];
          if (!parents.includes(user.id)) parents.push(user.id);
          parentsOf.set(childId, parents);
        }
      }
    }
    const absent = new Set(
      await AbsenceController.absentOnTrip(store, snapshot, this.options.calendar.timeZone),
    );
    return { parentsOf, delegatesOf: await this.delegateAccountsOf(childIds), absent };
  }

  /** The accounts of the delegates who may collect each child today. */
  private async delegateAccountsOf(childIds: string[]): Promise<Map<string, string[]>> {
    const { store, calendar, delegateRule } = this.options;
    const today = calendar.localDay(this.now());
    const rule = delegateRule ?? { perChild: 0, approvalRequired: false };
    const accounts = new Map<string, string[]>();
    for (const delegate of await delegatesOf(store, childIds)) {
      if (!delegate.userId || !isCurrentDelegate(delegate, today, rule)) continue;
      const ids = accounts.get(delegate.childId) ?? [];
      if (!ids.includes(delegate.userId)) ids.push(delegate.userId);
      accounts.set(delegate.childId, ids);
    }
    return accounts;
  }
}

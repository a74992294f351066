import type { RotaSlot } from '../../domain/api/rota';
import { Line } from '../../domain/Line';
import { NOTICE_URLS } from '../../domain/Notice';
import { RegisteredPath } from '../../domain/RegisteredPath';
import type { ServiceCalendar } from '../../domain/serviceCalendar';
import { Timestamp } from '../../domain/Timestamp';
import { TndUser } from '../../domain/TndUser';
import type { SkipLogger } from '../../domain/tryConvert';
import { Rota } from '../controllers/Rota';
import { approvedFor, isTakenElsewhere, usersOfRole } from '../controllers/Substitutes';
import { ROLE_ADMIN } from '../http/access';
import type { DocumentStore } from '../store/DocumentStore';
import { reminderTimes } from './companionReminders';
import { type DueNotice, deliverNotice } from './deliverNotice';
import type { PushSender } from './PushSender';

/** The last call for a trip short of adults goes out this long before it leaves. */
export const SHORT_SOON_BEFORE_MS = 60 * 60_000;

type ShortKind = 'shortEvening' | 'shortSoon';

/** Which of a short departure's calls are due at `now`: the evening before from 19:00, the last from an hour before. */
export function dueShortCalls(departure: Date, now: Date, calendar: ServiceCalendar): ShortKind[] {
  const at = now.getTime();
  const leaves = departure.getTime();
  const evening = reminderTimes(calendar, Timestamp.fromDate(departure)).eveningReminder;
  const dayStarts = calendar.dayBounds(departure).first;
  const kinds: ShortKind[] = [];
  if (evening <= at && at < dayStarts) kinds.push('shortEvening');
  if (leaves - SHORT_SOON_BEFORE_MS <= at && at < leaves) kinds.push('shortSoon');
  return kinds;
}

/** A departure's key in place of a trip's id: an uncovered one has no trip yet. */
const slotKey = (slot: RotaSlot) => slot.tripId ?? `${slot.pathId}~${slot.lineIndex}~${slot.departure}`;

const place = (slot: RotaSlot) => [slot.schoolName, slot.lineName].filter(Boolean).join(' · ');

export interface ShortTripDeps {
  store: DocumentStore;
  sender: PushSender;
  calendar: ServiceCalendar;
  openBooking: boolean;
  log: SkipLogger;
}

/**
 * Every departure short of adults whose call is due is listed to the coordinators, and the
 * companions approved for its path and free then are asked to step in. Each notice is claimed once
 * in the store (deliverNotice), so several server processes running this send it once.
 */
export async function sendShortTripCalls(deps: ShortTripDeps, now: Date): Promise<number> {
  const { store, calendar, log } = deps;
  const { slots } = await Rota.board(store, {
    pathIds: 'all',
    from: now,
    days: 2,
    timeZone: calendar.timeZone,
    log,
  });
  const due = slots.flatMap((slot) =>
    slot.short && slot.status === null
      ? dueShortCalls(new Date(slot.departure), now, calendar).map((kind) => ({ slot, kind }))
      : [],
  );
  if (due.length === 0) return 0;
  const admins = await usersOfRole(store, ROLE_ADMIN);
  const at = Timestamp.fromDate(now);
  const notices: DueNotice[] = [];
  for (const { slot, kind } of due) {
    const time = calendar.format(new Date(slot.departure), 'HH:mm');
    const when = kind === 'shortEvening' ? 'domani' : 'tra poco';
    const count = `${slot.companions.length} di ${slot.needed} adulti`;
    for (const admin of admins)
      notices.push({
        userId: admin.id,
        kind,
        tripId: slotKey(slot),
        childId: '',
        title: 'Turno scoperto',
        body: `${place(slot)}: partenza ${when} alle ${time}, ${count}`,
        url: NOTICE_URLS.upcomingTrips,
        at,
      });
    // the companions who could still step in
    const probe = new RegisteredPath({
      id: slot.tripId ?? '',
      line: new Line({ idLinea: slot.pathId }),
      dateTime: Timestamp.fromDate(new Date(slot.departure)),
    });
    const onTrip = new Set(slot.companions.map((companion) => companion.id));
    for (const userId of await approvedFor(store, probe, deps.openBooking)) {
      if (onTrip.has(userId)) continue;
      if (await isTakenElsewhere(store, { query: (q) => q.get() }, probe, new TndUser({ id: userId }), log))
        continue;
      notices.push({
        userId,
        kind,
        tripId: slotKey(slot),
        childId: '',
        title: 'Serve un accompagnatore',
        body: `${place(slot)}: partenza ${when} alle ${time}, ${count}. Puoi prenotarlo?`,
        url: NOTICE_URLS.upcomingTrips,
        at,
      });
    }
  }
  let sent = 0;
  for (const notice of notices) if (await deliverNotice(store, deps.sender, notice)) sent += 1;
  return sent;
}

/** Runs the calls every interval until stopped; a pass that fails is logged and the next one tries again. */
export class ShortTripReminders {
  private timer: ReturnType<typeof setInterval> | undefined;
  private running: Promise<unknown> | undefined;

  constructor(
    private readonly deps: ShortTripDeps & { error: (fields: object, message: string) => void },
    private readonly intervalMs: number,
  ) {}

  start(): void {
    if (this.timer) return;
    this.timer = setInterval(() => {
      if (this.running) return;
      this.running = sendShortTripCalls(this.deps, new Date())
        .catch((error: unknown) =>
          this.deps.error({ error: (error as Error).message }, 'short trip calls failed'),
        )
        .finally(() => {
          this.running = undefined;
        });
    }, this.intervalMs);
    this.timer.unref?.();
  }

  async stop(): Promise<void> {
    clearInterval(this.timer);
    this.timer = undefined;
    await this.running;
  }
}

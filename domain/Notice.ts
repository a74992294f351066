import type { Timestamp } from './Timestamp';

/** What a parent may choose to be told about a child's trip. */
export const NOTICE_TOPICS = ['departure', 'onBoard', 'arrival', 'notPickedUp'] as const;
export type NoticeTopic = (typeof NOTICE_TOPICS)[number];
export type NoticeTopics = Record<NoticeTopic, boolean>;

/** A parent is told at least when a child did not board, unless he turns it off. */
export const DEFAULT_TOPICS: NoticeTopics = {
  departure: false,
  onBoard: false,
  arrival: false,
  notPickedUp: true,
};

/** A companion's reminders of a trip he holds: the evening before, and shortly before it leaves. */
export const REMINDER_KINDS = ['eveningReminder', 'soonReminder'] as const;
export type ReminderKind = (typeof REMINDER_KINDS)[number];

/** What the service tells a trip's companions and families on its own: the trip called off. */
export const TRIP_NOTICE_KINDS = [
  'tripCancelled',
  'substituteAsked',
  'substituteFound',
  'tripShort',
  'shortEvening',
  'shortSoon',
  'rotaAssigned',
  'rotaRemoved',
  'serviceSuspended',
  // the coordinators' own, of a child whom no authorised adult came to collect
  'missingAdult',
  'missingAdultOutcome',
] as const;
export type TripNoticeKind = (typeof TRIP_NOTICE_KINDS)[number];

/** What became of a child whom no adult came to collect, told to her parents under "notPickedUp". */
export const PARENT_OUTCOME_KIND = 'notPickedUpOutcome';

export type NoticeKind = NoticeTopic | ReminderKind | TripNoticeKind | typeof PARENT_OUTCOME_KIND;

/** The topic a parent chooses a notice by, if any: the others are always pushed. */
export function topicOfKind(kind: NoticeKind): NoticeTopic | undefined {
  if (kind === PARENT_OUTCOME_KIND) return 'notPickedUp';
  return (NOTICE_TOPICS as readonly string[]).includes(kind) ? (kind as NoticeTopic) : undefined;
}

/** The notices whose reader is asked to say "Ho letto": the coordinator phones whoever has not. */
export const ACKNOWLEDGED_KINDS: readonly string[] = ['tripCancelled', 'serviceSuspended'];

/** One entry of a user's in-app notice list ("notices"), the same as the push it goes out with. */
export interface Notice {
  id: string;
  userId: string;
  kind: NoticeKind;
  tripId: string;
  /** "" for a companion's reminder. */
  childId: string;
  title: string;
  body: string;
  /** Where tapping it leads in the app. */
  url: string;
  at: Timestamp;
  read: boolean;
}

/** The screens a notice opens: the parent's day view, the companion's upcoming trips. */
export const NOTICE_URLS = {
  today: '/#apri=oggi',
  upcomingTrips: '/#apri=appuntamenti',
} as const;

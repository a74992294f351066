import { NOTICE_URLS, type NoticeKind, PARENT_OUTCOME_KIND } from '../../domain/Notice';
import type { RegisteredPath } from '../../domain/RegisteredPath';
import { Timestamp } from '../../domain/Timestamp';
import type { ValueMap } from '../../domain/Value';
import type { DueNotice } from './deliverNotice';

/** A step of a child's trip day as the parents' day view tells it. */
export interface StepLike {
  kind: string;
  text: string;
}

/** The steps of a child's trip so far, from the trip's document: the one reading the day view uses. */
export type TripDaySteps = (tripData: ValueMap, childId: string, absent: boolean) => readonly StepLike[];

/** The steps a parent may be told of, each under the topic he chooses it by. */
const TOPIC_OF_STEP: Readonly<Record<string, NoticeKind>> = {
  started: 'departure',
  onBoard: 'onBoard',
  arrived: 'arrival',
  handedOver: 'arrival',
  // as a child who did not board: on unless the parent turns it off, so he is told at once
  missingAdult: 'notPickedUp',
  notPickedUp: 'notPickedUp',
};

/** The steps a delegate's account is told of: the handover of a child he may collect. */
const DELEGATE_STEPS: ReadonlySet<string> = new Set(['handedOver', 'missingAdult']);

export interface TripFamilies {
  /** The parents' user ids of each child of the trip. */
  parentsOf: ReadonlyMap<string, readonly string[]>;
  /** The user ids of the delegates' accounts that may collect each child today. */
  delegatesOf?: ReadonlyMap<string, readonly string[]>;
  absent: ReadonlySet<string>;
}

/**
 * The notices of the trip's steps so far, one per parent, child and step; the texts are those of
 * the day view, so the two always agree.
 */
export function parentNotices(
  trip: RegisteredPath,
  tripData: ValueMap,
  families: TripFamilies,
  stepsOf: TripDaySteps,
  now: Date,
): DueNotice[] {
  const at = Timestamp.fromMillis(now.getTime());
  return trip.children.flatMap((child) => {
    const childId = child.id;
    const parents = (childId && families.parentsOf.get(childId)) || [];
    const delegates = (childId && families.delegatesOf?.get(childId)) || [];
    if (!childId || (parents.length === 0 && delegates.length === 0)) return [];
    const title = [child.name, trip.line.name || trip.destination.name].filter(Boolean).join(' · ');
    return stepsOf(tripData, childId, families.absent.has(childId)).flatMap((step, _, steps) => {
      const topic = TOPIC_OF_STEP[step.kind];
      if (!topic) return [];
      // the protocol's outcome comes after its start: a notice of its own, not claimed by the start's
      const kind = isOutcome(step, steps) ? PARENT_OUTCOME_KIND : topic;
      const told = DELEGATE_STEPS.has(step.kind)
        ? [...parents, ...delegates.filter((id) => !parents.includes(id))]
        : parents;
      return told.map(
        (userId): DueNotice => ({
          userId,
          kind,
          tripId: trip.id,
          childId,
          title,
          body: step.text,
          url: NOTICE_URLS.today,
          at,
        }),
      );
    });
  });
}

/** The second "Nessun adulto" step of a child: what became of her. */
const isOutcome = (step: StepLike, steps: readonly StepLike[]) =>
  step.kind === 'missingAdult' && steps.find((s) => s.kind === 'missingAdult') !== step;

/**
 * The coordinators' notices of the children whom no authorised adult came to collect: one when the
 * protocol starts, one at its outcome, each claimed once like the parents'.
 */
export function coordinatorNotices(
  trip: RegisteredPath,
  tripData: ValueMap,
  coordinators: readonly string[],
  stepsOf: TripDaySteps,
  now: Date,
): DueNotice[] {
  const at = Timestamp.fromMillis(now.getTime());
  const line = trip.line.name || trip.destination.name;
  return trip.children.flatMap((child) => {
    const childId = child.id;
    if (!childId) return [];
    const steps = stepsOf(tripData, childId, false);
    return steps.flatMap((step) => {
      if (step.kind !== 'missingAdult') return [];
      const outcome = isOutcome(step, steps);
      const body = outcome ? step.text : `Nessun adulto alla fermata per ${child.name || 'un bambino'}`;
      return coordinators.map(
        (userId): DueNotice => ({
          userId,
          kind: outcome ? 'missingAdultOutcome' : 'missingAdult',
          tripId: trip.id,
          childId,
          title: ['Nessun adulto', line].filter(Boolean).join(' · '),
          body,
          url: NOTICE_URLS.today,
          at,
        }),
      );
    });
  });
}

import { TripStatus } from './Completion';
import { familyChangeOf, missingAdultOf } from './handover';
import { isReturnLine } from './lineDirection';
import { lineStops } from './lineStops';
import { DEFAULT_SERVICE_TIME_ZONE, ServiceCalendar } from './serviceCalendar';
import { Timestamp } from './Timestamp';
import { handoverOf, NOT_PICKED_UP, stopsPassed } from './tripDayKeys';
import { isValueMap, type Value, type ValueMap } from './Value';

// A child's day on one trip, as the parent follows it: the "Oggi" cards and the notices both read
// it from here, so what a parent is told and what the card says never disagree.

export type TripDayKind =
  | 'waiting'
  | 'started'
  | 'onBoard'
  | 'lastStop'
  | 'arrived'
  | 'handedOver'
  | 'missingAdult'
  | 'absent'
  | 'notPickedUp'
  | 'cancelled';

export interface TripDayStep {
  kind: TripDayKind;
  /** When it happened (the companion's phone time); absent for a step without one. */
  at?: Timestamp;
  /** `at` as the service's clock reads it: "07:46". */
  time?: string;
  /** The line the parent reads: "Partito alle 07:46". */
  text: string;
  /** The stop's name, for a stop passed. */
  stopName?: string;
}

export interface ChildTripDay {
  childId: string;
  /** The child's first name as the trip lists it; "" when the trip does not name the child. */
  childName: string;
  /** Where the day stands: the last of `steps`. */
  step: TripDayStep;
  /** What has happened so far, oldest first; never empty ("waiting" before the start). */
  steps: TripDayStep[];
}

const ROLL_CALL = 'roll_call';

// Most Italian first names ending in "a" are girls' names; these common ones are not.
const BOYS_NAMES_IN_A = new Set([
  'andrea',
  'luca',
  'gianluca',
  'nicola',
  'mattia',
  'elia',
  'enea',
  'tobia',
  'isaia',
  'geremia',
  'zaccaria',
  'battista',
  'giosuè',
]);

/** Whether the Italian agreement of the child's name is feminine: "salita" rather than "salito". */
export function isFeminineName(name: string): boolean {
  const first = name.trim().split(/\s+/)[0]?.toLowerCase() ?? '';
  return first.endsWith('a') && !BOYS_NAMES_IN_A.has(first);
}

const mapAt = (map: ValueMap, key: string): ValueMap | undefined => {
  const value = map[key];
  return isValueMap(value) ? value : undefined;
};

const listAt = (map: ValueMap | undefined, key: string): Value[] =>
  map && Array.isArray(map[key]) ? (map[key] as Value[]) : [];

const timestampAt = (map: ValueMap | undefined, key: string): Timestamp | undefined => {
  const value = map?.[key];
  return value instanceof Timestamp ? value : undefined;
};

function childName(trip: ValueMap, childId: string): string {
  const lists = [listAt(trip, 'children'), listAt(mapAt(trip, 'line'), 'children')];
  for (const list of lists) {
    const child = list.find((entry) => isValueMap(entry) && entry.id === childId);
    if (isValueMap(child) && typeof child.name === 'string') return child.name;
  }
  return '';
}

/** The child's own tick as it stands: present or not, and when; undefined when never ticked. */
function winningTick(completion: ValueMap | undefined, childId: string) {
  const tick = listAt(completion, ROLL_CALL).find((entry) => isValueMap(entry) && entry.childId === childId);
  if (!isValueMap(tick) || typeof tick.present !== 'boolean') return undefined;
  return { present: tick.present, at: timestampAt(tick, 'tickedAt') };
}

/** When the companion confirmed the child was not there; the first confirmation counts. */
function notPickedUp(trip: ValueMap, childId: string): { at?: Timestamp } | undefined {
  const entry = listAt(trip, NOT_PICKED_UP).find((item) => isValueMap(item) && item.childId === childId);
  return isValueMap(entry) ? { at: timestampAt(entry, 'confirmedAt') } : undefined;
}

function lastStopPassed(trip: ValueMap): { name: string; at: Timestamp } | undefined {
  const named = new Map(lineStops(listAt(mapAt(trip, 'line'), 'stops')).map((stop) => [stop.index, stop]));
  const passed = stopsPassed(trip).filter((entry) => named.has(entry.index));
  const last = passed[passed.length - 1];
  const stop = last && named.get(last.index);
  return last && stop && { name: stop.name, at: last.passedAt };
}

/**
 * The day of `childId` on the trip whose document data is `trip`. `absent` is the parent's absence
 * for that day; a child ticked present all the same is followed as one on board.
 */
export function childTripDay(
  trip: ValueMap,
  childId: string,
  absent: boolean,
  calendar: ServiceCalendar = ServiceCalendar.of(DEFAULT_SERVICE_TIME_ZONE),
): ChildTripDay {
  const name = childName(trip, childId);
  const step = (kind: TripDayKind, text: (time: string) => string, at?: Timestamp): TripDayStep => {
    const time = at && calendar.format(at, 'HH:mm');
    return { kind, text: text(time ?? ''), ...(at && { at, time }) };
  };
  const day = (steps: TripDayStep[]): ChildTripDay => ({
    childId,
    childName: name,
    step: steps[steps.length - 1] as TripDayStep,
    steps,
  });

  const completion = mapAt(trip, 'completion');
  // a trip called off is all the day holds, absent or not
  if (completion?.status === TripStatus.cancelled) {
    const reason = typeof completion.cancel_reason === 'string' ? completion.cancel_reason.trim() : '';
    const text = () => (reason ? `Corsa annullata: ${reason}` : 'Corsa annullata');
    return day([step('cancelled', text, timestampAt(completion, 'cancelled_at'))]);
  }
  const tick = winningTick(completion, childId);
  const ids = listAt(completion, 'participant_cildren_ids');
  // A trip saved before ticks carried their time still lists the child among the participants.
  const onBoard = tick ? tick.present : ids.includes(childId);

  if (absent && !onBoard) return day([step('absent', () => 'Assente')]);
  const change = isReturnLine(mapAt(trip, 'line')) ? familyChangeOf(trip, childId) : undefined;
  if (change?.kind === 'no_return' && !onBoard)
    return day([step('absent', () => 'Oggi non prende il ritorno')]);

  const status = completion?.status;
  const finished = status === TripStatus.completed;
  const start = timestampAt(completion, 'start_date_time');
  // the afternoon's walk home leaves the school and ends with each child in an adult's hands
  const homeward = isReturnLine(mapAt(trip, 'line'));
  const running: TripDayStep[] = [];
  const started = homeward
    ? (t: string) => (t ? `Partiti da scuola alle ${t}` : 'Partiti da scuola')
    : (t: string) => (t ? `Partito alle ${t}` : 'Partito');
  if (finished || status === TripStatus.started) running.push(step('started', started, start));
  if (onBoard) {
    const who = name || 'Il bambino';
    const at = tick?.at;
    running.push(step('onBoard', (t) => `${who} è con il piedibus${t ? ` (${t})` : ''}`, at));
  }
  const stop = lastStopPassed(trip);
  if (stop) {
    running.push({
      ...step('lastStop', (t) => `Ultima fermata: ${stop.name} (${t})`, stop.at),
      stopName: stop.name,
    });
  }
  // In the order they happened; a step without a time keeps its place after the start.
  const startMillis = start?.millis ?? 0;
  const steps = running
    .map((s, rank) => ({ s, rank, millis: s.at?.millis ?? startMillis }))
    .sort((a, b) => a.millis - b.millis || a.rank - b.rank)
    .map(({ s }) => s);

  const handover = homeward && onBoard ? handoverOf(trip, childId) : undefined;
  const confirmed = notPickedUp(trip, childId);
  const missing = homeward && onBoard && !handover ? missingAdultOf(trip, childId) : undefined;
  if (missing) {
    const who = name || 'Il bambino';
    steps.push(
      step(
        'missingAdult',
        () => `Nessun adulto alla fermata per ${who}: ti stiamo chiamando`,
        missing.startedAt,
      ),
    );
    const { outcome } = missing;
    if (outcome) {
      const note = outcome.note ? ` (${outcome.note})` : '';
      const back = isFeminineName(name) ? 'riportata' : 'riportato';
      const text =
        outcome.kind === 'riporto_scuola'
          ? (t: string) => `${who} ${back} a scuola alle ${t}${note}`
          : (t: string) => `${who} resta con l’accompagnatore dalle ${t}${note}`;
      steps.push(step('missingAdult', text, outcome.at));
    }
  } else if (handover) {
    const who = name || 'Il bambino';
    const word = isFeminineName(name) ? 'consegnata' : 'consegnato';
    steps.push(step('handedOver', (t) => `${who} ${word} a ${handover.to} alle ${t}`, handover.handedAt));
  } else if (!onBoard && (finished || confirmed)) {
    // A finished trip without her tick did not take her, confirmed or not.
    const word = isFeminineName(name) ? 'salita' : 'salito';
    const at = confirmed?.at ?? timestampAt(completion, 'finish_date_time');
    steps.push(step('notPickedUp', () => `Non risulta ${word}`, at));
  } else if (finished) {
    const finish = timestampAt(completion, 'finish_date_time');
    const where = homeward ? 'Ritorno concluso' : 'Arrivati a scuola';
    steps.push(step('arrived', (t) => (t ? `${where} alle ${t}` : where), finish));
  }
  if (steps.length === 0) {
    const who = change?.kind === 'delegate' ? `: oggi lo prende ${change.delegateName}` : '';
    steps.push(step('waiting', () => `In attesa di partenza${who}`));
  }
  return day(steps);
}

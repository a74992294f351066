/*
 * Feeds hand-built trip documents to childTripDay and compares the Italian steps a parent would
 * read. The builders put a morning or a return trip together in layers: completion keys such as
 * the roll call go inside "completion", while passed stops, confirmations, handovers and family
 * changes lie beside it. Most tables check only the wording through texts; single tests look at
 * the current step with its kind and time. Instants are written in UTC and read on the Rome clock,
 * one hour ahead on these dates.
 */
import { describe, expect, it } from 'vitest';
import { ServiceCalendar } from './serviceCalendar';
import {
  at,
  buildChildMap,
  buildCompletionMap,
  buildLineMap,
  buildRoute,
  buildTripMap,
} from './testBuilders';
import { childTripDay, isFeminineName } from './tripDay';
import type { ValueMap } from './Value';

// 5 March 2021, Rome is UTC+1: 06:46Z reads 07:46.
const sofia = buildChildMap({ id: 'sofia', name: 'Sofia', surname: 'Neri' });
/**
 * Ends in "o", so the texts about him take the masculine form, where Sofia's take the feminine.
 */
const tommaso = buildChildMap({ id: 'tommaso', name: 'Tommaso', surname: 'Verdi' });
/**
 * The position in this array is the index that passed refers to: 2 is Via Roma. The entry named
 * "-" is a route point, which must not show up as a last stop.
 */
const route = buildRoute([
  { name: 'Piazza Garibaldi', latitude: 45.0, longitude: 7.0 },
  { name: '-', latitude: 45.001, longitude: 7.0 },
  { name: 'Via Roma', latitude: 45.002, longitude: 7.0 },
  { name: 'Scuola Manzoni', latitude: 45.003, longitude: 7.0 },
]);

const started = { status: 'START', start: at('2021-03-05T06:46:00Z') };
/**
 * The child's own tick outranks the participants list: present false means not on board, whatever
 * that list says.
 */
const tick = (childId: string, present: boolean, iso: string): ValueMap => ({
  childId,
  present,
  tickedAt: at(iso),
});
const passed = (index: number, iso: string, how = 'gps'): ValueMap => ({ index, passedAt: at(iso), how });

/**
 * Null stands for a trip not started, since childTripDay then finds no completion map. The extra
 * keys land on the trip itself, so stops_passed and not_picked_up belong here and roll_call does
 * not.
 */
function trip(completion: ValueMap | null, extra: ValueMap = {}): ValueMap {
  return buildTripMap({
    children: [sofia, tommaso],
    line: buildLineMap({ stops: route, children: [sofia, tommaso] }),
    completion,
    ...extra,
  });
}

/**
 * The participants fill the stored id list, which decides who is on board only when the child has
 * no readable tick. The keys are spread last and would replace a built one of the same name.
 */
const running = (keys: ValueMap = {}, participants: ValueMap[] = []) => ({
  ...buildCompletionMap({ ...started, participants }),
  ...keys,
});
/**
 * The status comes after the spread of started, so COMPLETED replaces START while the start time
 * stays. The finish at 07:21Z reads 08:21.
 */
const finished = (keys: ValueMap = {}, participants: ValueMap[] = []) => ({
  ...buildCompletionMap({
    ...started,
    status: 'COMPLETED',
    finish: at('2021-03-05T07:21:00Z'),
    participants,
  }),
  ...keys,
});

const rome = ServiceCalendar.of('Europe/Rome');
/**
 * Keeps only the wording of the steps, in order; kind, at and time need a look at the step itself.
 */
const texts = (data: ValueMap, childId = 'sofia', absent = false) =>
  childTripDay(data, childId, absent, rome).steps.map((step) => step.text);

describe('childTripDay', () => {
  // Steps follow their times, not a fixed order: a tick at 06:53Z comes after a stop passed at
  // 06:52Z. A tick without a time counts as happening at the start and keeps its place behind it.
  // Passing the unnamed point at 06:53Z does not displace Via Roma, passed at 06:52Z. A finished
  // trip without her tick ends in "Non risulta salita" instead of the arrival, and a called-off
  // trip shows its trimmed reason and nothing else.
  it.each([
    ['a trip not started', trip(null), ['In attesa di partenza']],
    ['a started trip', trip(running()), ['Partito alle 07:46']],
    [
      'her tick',
      trip(running({ roll_call: [tick('sofia', true, '2021-03-05T06:48:00Z')] }, [sofia])),
      ['Partito alle 07:46', 'Sofia è con il piedibus (07:48)'],
    ],
    [
      'another child ticked only',
      trip(running({ roll_call: [tick('tommaso', true, '2021-03-05T06:48:00Z')] }, [tommaso])),
      ['Partito alle 07:46'],
    ],
    [
      'her tick taken back',
      trip(running({ roll_call: [tick('sofia', false, '2021-03-05T06:50:00Z')] })),
      ['Partito alle 07:46'],
    ],
    [
      'a trip saved before ticks had times',
      trip(running({}, [sofia])),
      ['Partito alle 07:46', 'Sofia è con il piedibus'],
    ],
    [
      'the furthest named stop passed, route points left out',
      trip(running({ roll_call: [tick('sofia', true, '2021-03-05T06:48:00Z')] }, [sofia]), {
        stops_passed: [
          passed(0, '2021-03-05T06:47:00Z'),
          passed(2, '2021-03-05T06:52:00Z'),
          passed(1, '2021-03-05T06:53:00Z'),
        ],
      }),
      ['Partito alle 07:46', 'Sofia è con il piedibus (07:48)', 'Ultima fermata: Via Roma (07:52)'],
    ],
    [
      'a tick after the stop she boarded at',
      trip(running({ roll_call: [tick('sofia', true, '2021-03-05T06:53:00Z')] }, [sofia]), {
        stops_passed: [passed(2, '2021-03-05T06:52:00Z', 'tap')],
      }),
      ['Partito alle 07:46', 'Ultima fermata: Via Roma (07:52)', 'Sofia è con il piedibus (07:53)'],
    ],
    [
      'arrival with her on board',
      trip(finished({ roll_call: [tick('sofia', true, '2021-03-05T06:48:00Z')] }, [sofia])),
      ['Partito alle 07:46', 'Sofia è con il piedibus (07:48)', 'Arrivati a scuola alle 08:21'],
    ],
    [
      'arrival without her tick',
      trip(finished({ roll_call: [tick('tommaso', true, '2021-03-05T06:48:00Z')] }, [tommaso])),
      ['Partito alle 07:46', 'Non risulta salita'],
    ],
    [
      'the companion confirming her missing before the finish',
      trip(running(), {
        not_picked_up: [{ childId: 'sofia', confirmedAt: at('2021-03-05T07:20:00Z'), confirmedBy: 'u1' }],
      }),
      ['Partito alle 07:46', 'Non risulta salita'],
    ],
    [
      'a trip called off, with its reason',
      trip({ status: 'CANCELLED', cancelled_at: at('2021-03-04T17:00:00Z'), cancel_reason: ' Sciopero ' }),
      ['Corsa annullata: Sciopero'],
    ],
    ['a trip called off without a reason', trip({ status: 'CANCELLED' }), ['Corsa annullata']],
  ])('follows %s', (_case, data, expected) => {
    expect(texts(data)).toEqual(expected);
  });

  // The first of the two confirmations counts, 07:20Z or 08:20 in Rome, and it also goes before
  // the trip's finish at 07:21Z.
  it('times a missing child at the confirmation, and her step is the current one', () => {
    const data = trip(finished(), {
      not_picked_up: [
        { childId: 'sofia', confirmedAt: at('2021-03-05T07:20:00Z'), confirmedBy: 'u1' },
        { childId: 'sofia', confirmedAt: at('2021-03-05T07:25:00Z'), confirmedBy: 'u2' },
      ],
    });
    const day = childTripDay(data, 'sofia', false, rome);
    expect(day.step).toEqual({
      kind: 'notPickedUp',
      text: 'Non risulta salita',
      at: at('2021-03-05T07:20:00Z'),
      time: '08:20',
    });
  });

  it('agrees the missing text with a boy', () => {
    expect(texts(trip(finished()), 'tommaso')).toEqual(['Partito alle 07:46', 'Non risulta salito']);
  });

  // Absence is decided before the start and finish are read, so even a finished trip gives this
  // single step, with no departure and no "Non risulta salita".
  it.each([
    ['before the start', trip(null)],
    ['on a finished trip', trip(finished())],
  ])('says "Assente" for an absent child %s', (_case, data) => {
    const day = childTripDay(data, 'sofia', true, rome);
    // Compares the whole list, which also proves that the step carries no time.
    expect(day.steps).toEqual([{ kind: 'absent', text: 'Assente' }]);
  });

  // The cancellation is tested before the absence; in the other order she would read only
  // "Assente".
  it('tells a child marked absent that her trip was called off', () => {
    const day = childTripDay(trip({ status: 'CANCELLED', cancel_reason: 'Neve' }), 'sofia', true, rome);
    expect(day.step).toMatchObject({ kind: 'cancelled', text: 'Corsa annullata: Neve' });
  });

  // Absence closes the day only for a child who is not on board, so a present tick overrides the
  // parent's notice.
  it('follows an absent child who was ticked present all the same', () => {
    const data = trip(running({ roll_call: [tick('sofia', true, '2021-03-05T06:48:00Z')] }, [sofia]));
    expect(childTripDay(data, 'sofia', true, rome).step.kind).toBe('onBoard');
  });

  // The same instant, 06:46Z, reads 07:46 under the Rome calendar; the text depends on the
  // calendar passed in.
  it('reads the times on the service clock', () => {
    const data = trip(running());
    expect(childTripDay(data, 'sofia', false, ServiceCalendar.of('UTC')).step.text).toBe(
      'Partito alle 06:46',
    );
  });

  // A tick without a boolean present counts as no tick, and with no participants she is not on
  // board. Index 9 lies beyond the four stops, the other passing has no time, and a string is no
  // list of confirmations, so only the departure remains.
  it('skips entries of the trip-day keys that do not read', () => {
    const data = trip(running({ roll_call: ['x', { childId: 'sofia' }] }), {
      stops_passed: [{ index: 9, passedAt: at('2021-03-05T06:50:00Z'), how: 'gps' }, { index: 2 }],
      not_picked_up: 'none',
    });
    expect(texts(data)).toEqual(['Partito alle 07:46']);
  });
});

describe('childTripDay on a return trip', () => {
  // 5 March 2021: out of school at 16:30 in Rome (15:30Z)
  const homeRoute = buildRoute([
    { name: 'Scuola Manzoni', latitude: 45.003, longitude: 7.0 },
    { name: 'Via Roma', latitude: 45.002, longitude: 7.0 },
    { name: 'Piazza Garibaldi', latitude: 45.0, longitude: 7.0 },
  ]);
  const leftSchool = { status: 'START', start: at('2021-03-05T15:30:00Z') };
  // The direction marks the line as a return, which is what makes childTripDay read handovers,
  // missing adults and family changes.
  const homeTrip = (completion: ValueMap | null, extra: ValueMap = {}) =>
    buildTripMap({
      children: [sofia, tommaso],
      line: buildLineMap({ stops: homeRoute, children: [sofia, tommaso], direction: 'ritorno' }),
      completion,
      ...extra,
    });
  // Both children need a present tick here, because handovers and missing adults are read only for
  // a child on board.
  const onBoard = [
    tick('sofia', true, '2021-03-05T15:31:00Z'),
    tick('tommaso', true, '2021-03-05T15:31:00Z'),
  ];
  const handed = (childId: string, to: string, iso: string): ValueMap => ({
    childId,
    to,
    handedAt: at(iso),
    by: 'u1',
  });
  const walking = (extra: ValueMap = {}) =>
    homeTrip(
      { ...buildCompletionMap({ ...leftSchool, participants: [sofia, tommaso] }), roll_call: onBoard },
      extra,
    );
  // Same walk as above but finished at 15:50Z, so a child without a handover ends with "Ritorno
  // concluso alle 16:50".
  const done = (extra: ValueMap = {}) =>
    homeTrip(
      {
        ...buildCompletionMap({
          ...leftSchool,
          status: 'COMPLETED',
          finish: at('2021-03-05T15:50:00Z'),
          participants: [sofia, tommaso],
        }),
        roll_call: onBoard,
      },
      extra,
    );

  // Of two handovers the first counts, 15:42Z or 16:42. A handover takes the place of the closing
  // step, so Tommaso's day ends with it although the walk is finished, while Sofia, with no
  // handover of her own, gets the closing step. An entry whose "to" is a number is passed over.
  it.each<[string, ValueMap, string, string[]]>([
    ['before it leaves', homeTrip(null), 'sofia', ['In attesa di partenza']],
    [
      'out of school',
      walking(),
      'sofia',
      ['Partiti da scuola alle 16:30', 'Sofia è con il piedibus (16:31)'],
    ],
    [
      'her handover, the first one recorded',
      walking({
        handovers: [
          handed('sofia', 'Maria Rossi', '2021-03-05T15:42:00Z'),
          handed('sofia', 'Luigi Rossi', '2021-03-05T15:44:00Z'),
        ],
      }),
      'sofia',
      [
        'Partiti da scuola alle 16:30',
        'Sofia è con il piedibus (16:31)',
        'Sofia consegnata a Maria Rossi alle 16:42',
      ],
    ],
    [
      'a boy handed over after the walk ended',
      done({ handovers: [handed('tommaso', 'Nonna Lucia', '2021-03-05T15:45:00Z')] }),
      'tommaso',
      [
        'Partiti da scuola alle 16:30',
        'Tommaso è con il piedibus (16:31)',
        'Tommaso consegnato a Nonna Lucia alle 16:45',
      ],
    ],
    [
      'another child’s handover only',
      done({ handovers: [handed('tommaso', 'Nonna Lucia', '2021-03-05T15:45:00Z')] }),
      'sofia',
      ['Partiti da scuola alle 16:30', 'Sofia è con il piedibus (16:31)', 'Ritorno concluso alle 16:50'],
    ],
    [
      'a handover entry that does not read',
      walking({ handovers: [{ childId: 'sofia', to: 4, handedAt: at('2021-03-05T15:42:00Z') }, 'x'] }),
      'sofia',
      ['Partiti da scuola alle 16:30', 'Sofia è con il piedibus (16:31)'],
    ],
  ])('follows %s', (_case, data, childId, expected) => {
    expect(texts(data, childId)).toEqual(expected);
  });

  // The protocol's start and its outcome each give a step; the call in between gives none. In the
  // last case the entries are out of order and hold two outcomes: the start is still told first,
  // and the outcome at 15:47Z gives 16:47. An empty note adds no brackets.
  it.each<[string, ValueMap, string[]]>([
    [
      'the protocol started',
      walking({
        missing_adult: [{ childId: 'sofia', kind: 'start', at: at('2021-03-05T15:40:00Z'), by: 'u1' }],
      }),
      ['Nessun adulto alla fermata per Sofia: ti stiamo chiamando'],
    ],
    [
      'taken back to school',
      walking({
        missing_adult: [
          { childId: 'sofia', kind: 'start', at: at('2021-03-05T15:40:00Z'), by: 'u1' },
          { childId: 'sofia', kind: 'call', adultKey: 'parent:g1', at: at('2021-03-05T15:41:00Z'), by: 'u1' },
          {
            childId: 'sofia',
            kind: 'outcome',
            outcome: 'riporto_scuola',
            note: 'Telefono spento',
            at: at('2021-03-05T15:46:00Z'),
            by: 'u1',
          },
        ],
      }),
      [
        'Nessun adulto alla fermata per Sofia: ti stiamo chiamando',
        'Sofia riportata a scuola alle 16:46 (Telefono spento)',
      ],
    ],
    [
      'staying with the companion',
      walking({
        missing_adult: [
          {
            childId: 'sofia',
            kind: 'outcome',
            outcome: 'resta_con_me',
            note: '',
            at: at('2021-03-05T15:46:00Z'),
          },
          { childId: 'sofia', kind: 'start', at: at('2021-03-05T15:40:00Z'), by: 'u1' },
          {
            childId: 'sofia',
            kind: 'outcome',
            outcome: 'resta_con_me',
            note: '',
            at: at('2021-03-05T15:47:00Z'),
          },
        ],
      }),
      [
        'Nessun adulto alla fermata per Sofia: ti stiamo chiamando',
        'Sofia resta con l’accompagnatore dalle 16:47',
      ],
    ],
  ])('tells the parent of a missing adult: %s', (_case, data, expected) => {
    // The first two steps, leaving school and being on board, are the same in each case and are
    // dropped.
    expect(texts(data).slice(2)).toEqual(expected);
  });

  // Nothing has started here, so one step makes up the day. Giving up the walk home replaces the
  // waiting text, a delegate's name is added to it, and a later "none" entry brings back the plain
  // wording.
  it.each<[string, ValueMap[], string]>([
    [
      'not taking the walk home',
      [{ childId: 'sofia', kind: 'no_return', at: at('2021-03-05T10:00:00Z') }],
      'Oggi non prende il ritorno',
    ],
    [
      'collected by a delegate',
      [
        {
          childId: 'sofia',
          kind: 'delegate',
          delegateId: 'd1',
          delegateName: 'Nonna Lucia',
          at: at('2021-03-05T10:00:00Z'),
        },
      ],
      'In attesa di partenza: oggi lo prende Nonna Lucia',
    ],
    [
      'a change taken back',
      [
        { childId: 'sofia', kind: 'no_return', at: at('2021-03-05T10:00:00Z') },
        { childId: 'sofia', kind: 'none', at: at('2021-03-05T10:05:00Z') },
      ],
      'In attesa di partenza',
    ],
  ])('tells the parent’s change for today: %s', (_case, changes, text) => {
    expect(texts(homeTrip(null, { family_changes: changes }))).toEqual([text]);
  });

  // The walk is finished too, yet the handover stays the last step and keeps its own time rather
  // than the 16:50 finish.
  it('makes the handover the current step, at its time', () => {
    const data = done({ handovers: [handed('sofia', 'Maria Rossi', '2021-03-05T15:42:00Z')] });
    expect(childTripDay(data, 'sofia', false, rome).step).toEqual({
      kind: 'handedOver',
      text: 'Sofia consegnata a Maria Rossi alle 16:42',
      at: at('2021-03-05T15:42:00Z'),
      time: '16:42',
    });
  });

  // On a line that is not a return the handover is not looked up, so the finish still gives the
  // arrival step.
  it('ignores handovers on a morning trip', () => {
    const data = trip(finished({ roll_call: [tick('sofia', true, '2021-03-05T06:48:00Z')] }, [sofia]), {
      handovers: [handed('sofia', 'Maria Rossi', '2021-03-05T07:30:00Z')],
    });
    expect(childTripDay(data, 'sofia', false, rome).step.kind).toBe('arrived');
  });
});

describe('isFeminineName', () => {
  // Only the first word counts, so "Anna Maria" is judged by "Anna". Andrea and Luca end in "a"
  // but are listed exceptions, and an empty name falls to the masculine form.
  it.each([
    ['Sofia', true],
    ['Anna Maria', true],
    ['Tommaso', false],
    ['Andrea', false],
    ['Luca', false],
    ['', false],
  ])('%s → %s', (name, feminine) => {
    expect(isFeminineName(name)).toBe(feminine);
  });
});

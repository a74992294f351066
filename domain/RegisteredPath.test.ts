/*
 * Checks how a trip document is assembled from its nested school, line, companions, children and
 * progress. Maps from the shared builders are altered one part at a time and passed to
 * RegisteredPath.convert. The cases cover where the id comes from, which parts may be absent, and
 * how an error deep inside the document is reported with its full key path.
 */
import { describe, expect, it } from 'vitest';
import { Child } from './Child';
import { Completion, TripStatus } from './Completion';
import { GeoPoint } from './GeoPoint';
import { RegisteredPath } from './RegisteredPath';
import {
  at,
  buildChildMap,
  buildLineMap,
  buildTripMap,
  buildUserMap,
  conversionError,
  without,
} from './testBuilders';
import type { DocumentSnapshot, ValueMap } from './Value';

/**
 * The path is a parameter because convert falls back to it for the trip id, while the snapshot's
 * own id is not read. The last segment serves as that id; the ?? '' is there because pop is typed
 * as possibly undefined.
 */
const snapshot = (data: ValueMap, path = 'registered_paths/doc1'): DocumentSnapshot => ({
  id: path.split('/').pop() ?? '',
  path,
  data,
});
const convert = (data: ValueMap, path?: string) => RegisteredPath.convert(snapshot(data, path));

describe('RegisteredPath', () => {
  it('converts a booked trip with its school, line, companion and children', () => {
    const trip = convert(buildTripMap());
    expect(trip.id).toBe('t1');
    expect(trip.destination.id).toBe('s1');
    expect(trip.line.idLinea).toBe('p1');
    expect(trip.user?.id).toBe('u1');
    expect(trip.user2).toBeUndefined();
    expect(trip.dateTime).toEqual(at('2021-03-05T07:45:00Z'));
    expect(trip.children.map((child) => child.id)).toEqual(['c1']);
    expect(trip.completion).toBeUndefined();
  });

  it.each<[string, ValueMap, string, string]>([
    ['the data has no id', without(buildTripMap(), 'id'), 'registered_paths/doc1', 'doc1'],
    ['the data id is null', buildTripMap({ id: null }), 'registered_paths/doc1', 'doc1'],
    ['the data has an id', buildTripMap({ id: 't1' }), 'registered_paths/doc1', 't1'],
    [
      'the document id repeats the collection name',
      without(buildTripMap(), 'id'),
      'registered_paths/registered_paths2',
      'registered_paths2',
    ],
  ])('takes its id when %s', (_, data, path, id) => {
    // A text id in the data wins; a missing or null one is taken from the path. For
    // "registered_paths/registered_paths2" just the leading collection part may go: removing the
    // name wherever it occurs would damage the id "registered_paths2".
    expect(convert(data, path).id).toBe(id);
  });

  it('keeps only the second companion when the first slot is null', () => {
    // The slots are independent: a companion in the second one is not moved up when the first is
    // empty.
    const trip = convert(buildTripMap({ user: null, user2: buildUserMap({ id: 'u2' }) }));
    expect(trip.user).toBeUndefined();
    expect(trip.user2?.id).toBe('u2');
  });

  it('has no children when "children" is missing', () => {
    expect(convert(without(buildTripMap(), 'children')).children).toEqual([]);
  });

  it('reads the run from "completion", its keys as stored', () => {
    // The keys must be spelled exactly as here, "participant_cildren" included, because they are
    // looked up literally. The participants are c1 and c2 but the ids list holds c2 alone, so the
    // test also shows that the ids are read from their own key and not derived from the
    // participants.
    const completion = {
      status: 'COMPLETED',
      start_date_time: at('2021-03-05T07:40:00Z'),
      finish_date_time: at('2021-03-05T08:10:00Z'),
      participant_cildren: [buildChildMap({ id: 'c1' }), buildChildMap({ id: 'c2', name: 'Ada' })],
      participant_cildren_ids: ['c2'],
      lastPosition: new GeoPoint(0, 0),
    };
    // The expected value is built by hand with the class's own field names, so this pins the
    // mapping from stored keys to fields and from the text "COMPLETED" to TripStatus.completed.
    expect(convert(buildTripMap({ completion })).completion).toEqual(
      new Completion({
        status: TripStatus.completed,
        startDateTime: at('2021-03-05T07:40:00Z'),
        finishDateTime: at('2021-03-05T08:10:00Z'),
        participantChildren: [
          Child.convertMap(buildChildMap({ id: 'c1' })),
          Child.convertMap(buildChildMap({ id: 'c2', name: 'Ada' })),
        ],
        participantChildrenIds: ['c2'],
        lastPosition: new GeoPoint(0, 0),
      }),
    );
  });

  it('reads a run just finished without a start: empty participant lists', () => {
    const trip = convert(buildTripMap({ completion: { status: 'COMPLETED' } }));
    // Missing participant lists become empty arrays, so callers can loop over them without a
    // check.
    expect(trip.completion).toMatchObject({ participantChildren: [], participantChildrenIds: [] });
    // The optional chaining would let this pass on an absent completion too; the assertion before
    // it rules that out.
    expect(trip.completion?.startDateTime).toBeUndefined();
  });

  // The third column is the route that the nested readers build up. For the participant ids ['c1',
  // 2], the bad value sits at index 1 inside "completion", which gives
  // "completion.participant_cildren_ids[1]". A null list element is refused as not being a map,
  // whereas a null companion slot is accepted.
  it.each<[string, ValueMap, string, string]>([
    ['the destination is missing', without(buildTripMap(), 'destination'), 'destination', 'map'],
    ['the line is missing', without(buildTripMap(), 'line'), 'line', 'map'],
    ['the line has no stops', buildTripMap({ line: without(buildLineMap(), 'stops') }), 'line.stops', 'list'],
    [
      'a line child is malformed',
      buildTripMap({ line: buildLineMap({ children: [{ nfc: 1 }] }) }),
      'line.children[0].nfc',
      'text',
    ],
    ['the id is a number', buildTripMap({ id: 5 }), 'id', 'text'],
    ['the first companion is text', buildTripMap({ user: 'u1' }), 'user', 'map'],
    [
      'the second companion has a numeric phone',
      buildTripMap({ user2: { phone: 333 } }),
      'user2.phone',
      'text',
    ],
    ['the date is text', buildTripMap({ dateTime: '2021-03-05' }), 'dateTime', 'timestamp'],
    ['the progress is a list', buildTripMap({ completion: [] }), 'completion', 'map'],
    ['a child is not a map', buildTripMap({ children: [null] }), 'children[0]', 'map'],
    ['the status is a number', buildTripMap({ completion: { status: 1 } }), 'completion.status', 'text'],
    [
      'a participant id is not text',
      buildTripMap({ completion: { participant_cildren_ids: ['c1', 2] } }),
      'completion.participant_cildren_ids[1]',
      'text',
    ],
    [
      'a participant is malformed',
      buildTripMap({ completion: { participant_cildren: [{ nfc: 7 }] } }),
      'completion.participant_cildren[0].nfc',
      'text',
    ],
    [
      'the start time is text',
      buildTripMap({ completion: { start_date_time: '07:40' } }),
      'completion.start_date_time',
      'timestamp',
    ],
  ])('fails when %s', (_, data, key, expected) => {
    expect(conversionError(() => convert(data))).toMatchObject({ key, expected });
  });
});

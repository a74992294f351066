/*
 * Runs documents through recordConverters, one collection at a time, to pin what an import accepts
 * and how a refusal is named. Well-formed documents must convert to something, and malformed ones
 * must throw an error that carries the full key path and the expected type. The path and trip
 * cases reach down into stops, which the converters check entry by entry beyond the record's own
 * conversion.
 */
import { describe, expect, it } from 'vitest';
import { recordConverters } from './records';
import {
  at,
  buildLineEntry,
  buildLineMap,
  buildPathMap,
  buildSchoolMap,
  buildSnapshot,
  buildStopEntry,
  buildTripMap,
  buildUserMap,
  conversionError,
} from './testBuilders';
import type { ValueMap } from './Value';

/**
 * A collection without a converter gives undefined instead of throwing, so a misspelled or dropped
 * name fails the toBeDefined check below.
 */
const check = (collection: string, data: ValueMap) =>
  recordConverters[collection]?.(buildSnapshot(collection, 'd1', data));

/**
 * One document for each collection that has a converter; a new converter needs a row here to be
 * covered.
 */
const validDocuments: [string, ValueMap][] = [
  ['users', buildUserMap()],
  ['schools', buildSchoolMap()],
  ['paths', buildPathMap()],
  ['registered_paths', buildTripMap()],
  ['news', { title: 'Si parte!', dateTime: at('2021-03-01T08:00:00Z') }],
  ['contact_subjects', { name: 'Iscrizioni' }],
  ['messages', { id: 'd1', note: '', registeredPathId: null, date: at('2021-03-01T08:00:00Z') }],
];

describe('recordConverters', () => {
  it.each(validDocuments)('accepts a well-formed "%s" document', (collection, data) => {
    expect(check(collection, data)).toBeDefined();
  });

  // Paths count list places from zero, not the stored position: the line entry built with 2 is
  // second in its list and is reported as "lines[1]". Its only stop holds the text '1' where an
  // integer is needed, hence "stops[0].position".
  it.each<{ collection: string; data: ValueMap; key: string; expected: string }>([
    { collection: 'users', data: buildUserMap({ password: 1 }), key: 'password', expected: 'text' },
    { collection: 'schools', data: buildSchoolMap({ id: null }), key: 'id', expected: 'text' },
    { collection: 'news', data: { dateTime: 'ieri' }, key: 'dateTime', expected: 'timestamp' },
    { collection: 'contact_subjects', data: { name: [] }, key: 'name', expected: 'text' },
    { collection: 'messages', data: { date: 'adesso' }, key: 'date', expected: 'timestamp' },
    {
      collection: 'paths',
      data: buildPathMap({
        lines: [buildLineEntry(1), buildLineEntry(2, buildLineMap({ stops: [buildStopEntry('1')] }))],
      }),
      key: 'lines[1].line.stops[0].position',
      expected: 'integer',
    },
    {
      collection: 'paths',
      data: buildPathMap({ lines: [buildLineEntry('uno')] }),
      key: 'lines[0].position',
      expected: 'integer',
    },
    {
      collection: 'registered_paths',
      data: buildTripMap({ line: buildLineMap({ stops: [buildStopEntry(1), 'Via Roma'] }) }),
      key: 'line.stops[1]',
      expected: 'map',
    },
  ])('refuses a malformed $collection document, naming $key', ({ collection, data, key, expected }) => {
    expect(conversionError(() => check(collection, data))).toMatchObject({ key, expected });
  });
});

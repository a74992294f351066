/*
 * Checks that a document survives being written as a JSON answer and read back, alone and in a
 * list, and that malformed answers throw.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../GeoPoint';
import { Timestamp } from '../Timestamp';
import { documentJson, documentsJson, parseDocument, parseDocumentList } from './documents';

const snapshot = {
  id: 't1',
  path: 'registered_paths/t1',
  data: { dateTime: Timestamp.fromIso('2024-03-05T06:45:00Z'), lastPosition: new GeoPoint(45, 7), n: 1 },
};

describe('the document answer', () => {
  it('reads back what it writes, typed values included', () => {
    // The JSON text in between drops class instances, so the typed values have to be rebuilt by
    // the codec.
    const wire = JSON.parse(JSON.stringify(documentJson(snapshot)));
    expect(parseDocument(wire)).toEqual(snapshot);
    expect(parseDocumentList(JSON.parse(JSON.stringify(documentsJson([snapshot]))))).toEqual([snapshot]);
  });

  // [1] is a valid codec value, refused because it is not a map; $money fails inside decode.
  it.each([
    ['data that is not a map', { id: 't1', path: 'p/t1', data: [1] }],
    ['data with an unknown typed value', { id: 't1', path: 'p/t1', data: { a: { $money: 1 } } }],
    ['a missing path', { id: 't1', data: {} }],
    ['an id that is not text', { id: 1, path: 'p/1', data: {} }],
  ])('refuses %s', (_, json) => {
    expect(() => parseDocument(json)).toThrow();
  });
});

import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../../domain/GeoPoint';
import { Timestamp } from '../../domain/Timestamp';
import type { ValueMap } from '../../domain/Value';
import { documentSize } from './documentSize';

// "tasks/my_task_id" is named by 6 + 11 + 16 bytes, and every document adds 32.
const EMPTY = 6 + 11 + 16 + 32;

describe('documentSize', () => {
  it.each<[string, ValueMap, number]>([
    ['no fields', {}, 0],
    [
      'the cloud store’s own example',
      { type: 'Personal', done: false, priority: 1, description: 'Learn Cloud Firestore' },
      14 + 6 + 17 + 34,
    ],
    ['a text in UTF-8 bytes, with its key', { città: 'Alba è qui' }, 7 + 12],
    [
      'null, a timestamp and a geo point',
      { a: null, b: Timestamp.fromMillis(0), c: new GeoPoint(44.7, 8) },
      2 + 1 + 2 + 8 + 2 + 16,
    ],
    ['a list: its elements only', { l: [1, 'ab', true] }, 2 + 8 + 3 + 1],
    ['a map inside: its keys and values', { m: { x: 1, yz: 'w' } }, 2 + 2 + 8 + 3 + 2],
  ])('%s', (_, data, fields) => {
    expect(documentSize('tasks', 'my_task_id', data)).toBe(EMPTY + fields);
  });
});

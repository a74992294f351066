/*
 * A bare id passes unchanged, while "registered_paths/registered_paths2" loses its first
 * collection name and then the slash, which leaves "registered_paths2".
 */
import { describe, expect, it } from 'vitest';
import { normaliseTripId } from './tripId';

describe('normaliseTripId', () => {
  it.each([
    ['a bare id', 't1', 't1'],
    ['a store path', 'registered_paths/t1', 't1'],
    ['an id that repeats the collection name', 'registered_paths/registered_paths2', 'registered_paths2'],
    ['an empty text', '', ''],
  ])('%s: %s gives %s', (_, id, bare) => {
    expect(normaliseTripId(id)).toBe(bare);
  });
});

/*
 * Checks that a snapshot gives back the text it was read from, that the text stays out of its
 * visible properties, and that copies lose it.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentSnapshot } from '../../domain/Value';
import { rememberStoredJson, storedJsonOf } from './storedJson';

/**
 * Holds children and an nfc key that the data below lacks, so finding "nfc" in a snapshot's JSON
 * would prove that this text leaked out.
 */
const TEXT = '{"name":"Ada","children":[{"id":"c1","nfc":"04A1"}]}';
const read = (): DocumentSnapshot =>
  rememberStoredJson({ id: 'd1', path: 'things/d1', data: { name: 'Ada' } }, TEXT);

describe('the stored text of a snapshot', () => {
  it('goes with the snapshot read, and is seen nowhere else', () => {
    const snapshot = read();
    expect(storedJsonOf(snapshot)).toBe(TEXT);
    expect(snapshot).toStrictEqual({ id: 'd1', path: 'things/d1', data: { name: 'Ada' } });
    expect(JSON.stringify(snapshot)).not.toContain('nfc');
  });

  // a changed copy answered with the original's text would send what the copy left out
  it.each<[string, (snapshot: DocumentSnapshot) => DocumentSnapshot]>([
    ['a copy with other data', (snapshot) => ({ ...snapshot, data: {} })],
    ['a copy by Object.assign', (snapshot) => Object.assign({}, snapshot)],
    ['a snapshot built by hand', () => ({ id: 'd1', path: 'things/d1', data: {} })],
  ])('is not carried by %s', (_label, make) => {
    expect(storedJsonOf(make(read()))).toBeUndefined();
  });

  it('is the last one given when given twice', () => {
    const snapshot = read();
    // The snapshot already has the private field here, so its value is replaced; adding the same
    // private field to an object twice throws a TypeError.
    rememberStoredJson(snapshot, '{}');
    expect(storedJsonOf(snapshot)).toBe('{}');
  });
});

/*
 * Checks how a Child is read from a stored map and written back: an absent tag, wrong types, and
 * the roll-call mark, which must stay out of storage. The maps come from buildChildMap, with
 * single keys changed or removed.
 */
import { describe, expect, it } from 'vitest';
import { Child } from './Child';
import { buildChildMap, conversionError, without } from './testBuilders';
import type { Value } from './Value';

describe('Child', () => {
  it('writes the six keys in order, without the roll-call mark', () => {
    const child = Child.convertMap(buildChildMap());
    // Set by hand, because conversion leaves it unset and the key check below would otherwise
    // prove little.
    child.present = true;
    const json = child.toJson();
    expect(Object.keys(json)).toEqual(['id', 'name', 'surname', 'birthDate', 'phone', 'nfc']);
    expect(json).toEqual(buildChildMap());
  });

  it.each([
    ['missing', without(buildChildMap(), 'nfc')],
    ['null', buildChildMap({ nfc: null })],
  ])('has no tag when "nfc" is %s', (_, map) => {
    const child = Child.convertMap(map);
    expect(child.nfc).toBeUndefined();
    expect(child.toJson().nfc).toBeNull();
  });

  it('is never present after a conversion, however often it is converted', () => {
    const map = buildChildMap();
    const [first, second] = [Child.convertMap(map), Child.convertMap(map)];
    expect(first.id).toBe(second.id);
    expect([first.present, second.present]).toEqual([undefined, undefined]);
  });

  it.each<[string, Value, string]>([
    ['birthDate', '2015-04-02', 'timestamp'],
    ['id', 12, 'text'],
    ['nfc', 1234567, 'text'],
    ['phone', ['333'], 'text'],
  ])('fails when "%s" holds %j, expecting %s', (key, value, expected) => {
    // A number is refused rather than turned into text: nfc 1234567 fails, naming the key and the
    // expected type.
    expect(conversionError(() => Child.convertMap(buildChildMap({ [key]: value })))).toMatchObject({
      key,
      expected,
    });
  });
});

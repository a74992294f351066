/*
 * Checks that DecodedDocuments hands out data equal to a fresh parse, whatever callers did to what
 * they got earlier. The tests change returned data with scribble and then read the same path and
 * text again, so a map or list shared with the kept copy would show up as a difference.
 */
import { describe, expect, it } from 'vitest';
import { parse } from '../../domain/codec';
import type { DocumentData, ValueMap } from '../../domain/Value';
import { DecodedDocuments } from './DecodedDocuments';

const TEXTS: [string, string][] = [
  [
    'typed values',
    '{"at":{"$timestamp":"2024-03-05T06:45:00.000Z"},"where":{"$geopoint":{"latitude":44.7,"longitude":8.03}}}',
  ],
  [
    'maps in lists in maps',
    '{"line":{"stops":[{"name":"A","times":[1,2]},{"name":"B","times":[]}]},"n":null}',
  ],
  ['a "__proto__" key', '{"__proto__":{"polluted":true},"list":[{"__proto__":[1]}]}'],
  ['numeric keys', '{"2":"b","1":"a","x":{"10":true,"9":false}}'],
];

/** Changes every map and list it reaches, as a careless caller might. */
function scribble(data: ValueMap): void {
  for (const key of Object.keys(data)) {
    // The constructor test below leaves class instances such as timestamps alone: copies share
    // them.
    const value = data[key];
    if (Array.isArray(value)) value.push('scribbled');
    else if (value && typeof value === 'object' && value.constructor === Object) scribble(value as ValueMap);
  }
  data.scribbled = true;
}

describe('DecodedDocuments', () => {
  it.each(TEXTS)('reads %s again as decoded, in a copy of the caller’s own', (_label, text) => {
    const decoded = new DecodedDocuments();
    const first = decoded.read('c/d', text);
    expect(first).toStrictEqual(parse(text));
    scribble(first);
    // The first read is scribbled on before the loop, and each repeat after its checks, so the
    // second repeat also proves that a copy made from kept data is separate.
    for (const again of [decoded.read('c/d', text), decoded.read('c/d', text)]) {
      expect(again).toStrictEqual(parse(text));
      // toStrictEqual ignores the order of keys, so it is compared here.
      expect(Object.keys(again)).toEqual(Object.keys(parse(text) as DocumentData));
      // A "__proto__" key must be copied as a plain key; ordinary assignment would replace the
      // prototype instead.
      expect(Object.getPrototypeOf(again)).toBe(Object.prototype);
      scribble(again);
    }
    expect(decoded.peek('c/d', text)).toStrictEqual(parse(text));
  });

  it('decodes a changed text afresh, and a path read by others meanwhile', () => {
    const decoded = new DecodedDocuments();
    decoded.read('c/d', '{"v":1}');
    expect(decoded.read('c/d', '{"v":2}')).toEqual({ v: 2 });
    // More paths than the default 1000 kept: reading c/other-999 drops c/d, so the next read
    // decodes it again.
    for (let i = 0; i < 1500; i++) decoded.read(`c/other-${i}`, `{"i":${i}}`);
    expect(decoded.read('c/d', '{"v":2}')).toEqual({ v: 2 });
    expect(decoded.peek('c/d', '{"v":3}')).toEqual({ v: 3 });
  });

  it('takes the data a caller already decoded, keeping a copy of it apart', () => {
    const decoded = new DecodedDocuments();
    const text = TEXTS[1]?.[1] as string;
    expect(decoded.peekKept('c/d', text)).toBeUndefined();
    const given = parse(text) as DocumentData;
    // The very object given comes back, and the copy is what is kept, so scribbling on it leaves
    // the kept data unchanged.
    expect(decoded.read('c/d', text, true, given)).toBe(given);
    scribble(given);
    expect(decoded.peekKept('c/d', text)).toStrictEqual(parse(text));
    expect(decoded.read('c/d', text)).toStrictEqual(parse(text));
  });

  it('refuses a text that does not decode, each time', () => {
    const decoded = new DecodedDocuments();
    expect(() => decoded.read('c/d', '{"at":{"$timestamp":"not a time"}}')).toThrow();
    // Parsing throws before anything is kept, so the second read fails in the same way.
    expect(() => decoded.read('c/d', '{"at":{"$timestamp":"not a time"}}')).toThrow();
  });
});

/*
 * Pins down the typed JSON codec by example: what it writes, which instants it accepts, what it
 * refuses and which path the error names. Many cases go through both decode and parse, because
 * each has its own quick pass and falls back to a slower one that tracks the path. The limits on
 * years, nesting and number size are tested at or just past their edges.
 */
import { describe, expect, it } from 'vitest';
import { CodecError, decode, encode, MAX_DEPTH, parse, stringify } from './codec';
import { GeoPoint } from './GeoPoint';
import { Timestamp } from './Timestamp';
import { type Value, valuesEqual } from './Value';

describe('typed JSON codec', () => {
  it('round-trips every kind of value, nested', () => {
    const value: Value = {
      text: 'a',
      int: 3,
      float: 1.5,
      flag: false,
      nothing: null,
      when: Timestamp.fromIso('2021-03-05T07:45:00.000Z'),
      where: new GeoPoint(45.07, 7.68),
      list: [1, { inner: [Timestamp.fromMillis(0)] }],
    };
    expect(valuesEqual(parse(stringify(value)), value)).toBe(true);
  });

  it('writes timestamps in UTC and geo points as their two numbers', () => {
    // The instant is kept but its offset is not: 08:45 at +01:00 comes out as 07:45Z.
    expect(encode({ t: Timestamp.fromIso('2021-03-05T08:45:00+01:00'), g: new GeoPoint(1, 2) })).toEqual({
      t: { $timestamp: '2021-03-05T07:45:00.000Z' },
      g: { $geopoint: { latitude: 1, longitude: 2 } },
    });
  });

  // Seconds and the colon of the offset may be missing: 02:45-0500 is 07:45Z. An offset can also
  // move the date, as 00:30+01:00 on 29 February falls on the 28th in UTC. Year 0050 is here
  // because Date.UTC reads years 0 to 99 as 1900 to 1999.
  it.each([
    ['2021-03-05T07:45:00Z', '2021-03-05T07:45:00.000Z'],
    ['2021-03-05T09:45:00.123+02:00', '2021-03-05T07:45:00.123Z'],
    ['2021-03-05T02:45-0500', '2021-03-05T07:45:00.000Z'],
    ['2024-02-29T00:30:00+01:00', '2024-02-28T23:30:00.000Z'],
    ['2024-02-29T23:59:59.999Z', '2024-02-29T23:59:59.999Z'],
    ['2000-02-29T12:00:00.000Z', '2000-02-29T12:00:00.000Z'],
    ['2023-12-31T12:00:00.000Z', '2023-12-31T12:00:00.000Z'],
    ['0999-12-31T23:00:00.000Z', '0999-12-31T23:00:00.000Z'],
    ['0050-06-01T00:00:00.000Z', '0050-06-01T00:00:00.000Z'],
  ])('accepts the instant %s with any offset', (text, utc) => {
    expect((decode({ $timestamp: text }) as Timestamp).toIso()).toBe(utc);
  });

  // The last column is the expected path, empty when the fault is at the root. A bad "$" map is
  // named by the place of the map, not by its "$" key. The year limits apply after the offset is
  // taken off: 0001-01-01T00:00 at +00:01 is 23:59 of the day before, in year 0000. Hour 24 is
  // refused even though +01:00 would bring it back to 23:00Z.
  it.each([
    ['an unknown "$" map', { a: { $date: 1 } }, 'a'],
    ['a "$timestamp" with another key', { $timestamp: '2021-03-05T07:45:00Z', x: 1 }, ''],
    ['a timestamp without an offset', { when: { $timestamp: '2021-03-05T07:45:00' } }, 'when'],
    ['a timestamp that is not text', { $timestamp: 12 }, ''],
    ['a day that does not exist', { when: { $timestamp: '2021-02-29T07:00:00Z' } }, 'when'],
    ['an hour that does not exist', { when: { $timestamp: '2021-03-01T24:00:00+01:00' } }, 'when'],
    ['a UTC year before 0001 after its offset', { t: { $timestamp: '0001-01-01T00:00:00+00:01' } }, 't'],
    ['the poisoning year 0000', { $timestamp: '0000-01-01T00:00:00+23:59' }, ''],
    ['a UTC year after 9999 after its offset', { t: { $timestamp: '9999-12-31T23:59:00-00:01' } }, 't'],
    ['a stored-form day that does not exist', { l: [{ $timestamp: '2021-02-29T07:00:00.000Z' }] }, 'l[0]'],
    ['a stored-form 29 February of a century', { t: { $timestamp: '1900-02-29T07:00:00.000Z' } }, 't'],
    ['a stored-form 31 April', { t: { $timestamp: '2023-04-31T07:00:00.000Z' } }, 't'],
    ['a stored-form month that does not exist', { when: { $timestamp: '2021-13-01T07:00:00.000Z' } }, 'when'],
    ['a stored-form time with a letter', { when: { $timestamp: '2021-03-01T07:0a:00.000Z' } }, 'when'],
    ['a geo point missing its longitude', { p: [{ $geopoint: { latitude: 1 } }] }, 'p[0]'],
    ['a geo point out of range', { $geopoint: { latitude: 91, longitude: 0 } }, ''],
    ['a geo point with text numbers', { $geopoint: { latitude: '1', longitude: '2' } }, ''],
  ])('refuses %s, naming where, from a value and from its text', (_label, json, at) => {
    for (const read of [() => decode(json), () => parse(JSON.stringify(json))]) {
      try {
        read();
        // If nothing is refused, this throws inside the try; the catch below then fails because
        // the error is not a CodecError.
        expect.unreachable('the codec should refuse');
      } catch (error) {
        expect(error).toBeInstanceOf(CodecError);
        expect((error as CodecError).at).toBe(at);
      }
    }
  });

  it.each([
    ['0001-01-01T00:00:00Z', '0001-01-01T00:00:00.000Z'],
    ['9999-12-31T23:59:59.999Z', '9999-12-31T23:59:59.999Z'],
    ['0001-01-01T01:00:00+01:00', '0001-01-01T00:00:00.000Z'],
  ])('accepts the edge instant %s and writes it back as it reads', (text, utc) => {
    const value = decode({ $timestamp: text });
    expect(encode(value)).toEqual({ $timestamp: utc });
    expect(parse(stringify(value))).toEqual(value);
  });

  // One millisecond before the first instant, one after the last, and NaN, for which every
  // ordering comparison is false.
  it.each([-62_135_596_800_001, 253_402_300_800_000, Number.NaN])(
    'makes no timestamp of %d milliseconds',
    (millis) => {
      expect(() => Timestamp.fromMillis(millis)).toThrow(RangeError);
    },
  );

  // Wraps the number 1 in that many lists: nested(2) is [[1]].
  const nested = (depth: number): string => (depth === 0 ? '1' : `[${nested(depth - 1)}]`);
  // JSON.parse reads 1e400 as Infinity, which the finite check refuses. In the second row the
  // outer map stands at depth 0 and the first list, "a", at depth 1, so the 20th list reaches the
  // limit; its path has 19 "[0]" steps, as the first list has none.
  it.each([
    ['a number too large to hold', '{"a":[1,1e400]}', 'a[1]'],
    ['lists nested past the limit', `{"a":${nested(MAX_DEPTH)}}`, `a${'[0]'.repeat(MAX_DEPTH - 1)}`],
  ])('refuses %s in a text, naming where', (_label, text, at) => {
    expect(() => parse(text)).toThrow(expect.objectContaining({ name: 'CodecError', at }));
  });

  it('reads lists nested up to the limit', () => {
    // With 19 lists the innermost stands at depth 19. The number inside it is at depth 20 but
    // passes, since the limit is checked for maps and lists, not for plain values.
    expect(() => parse(`{"a":${nested(MAX_DEPTH - 1)}}`)).not.toThrow();
  });

  it('refuses text that is not JSON', () => {
    expect(() => parse('{"a":')).toThrow(CodecError);
  });

  // JSON.parse creates "__proto__" as an own key. Encoding copies it through setOwn; a plain
  // assignment there would set the copy's prototype and the key would vanish from the text.
  it('keeps a "__proto__" key as plain data', () => {
    const value = parse('{"__proto__": {"polluted": true}}') as Record<string, Value>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__']);
    expect(stringify(value)).toBe('{"__proto__":{"polluted":true}}');
  });
});

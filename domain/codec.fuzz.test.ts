/*
 * Feeds random JSON to the codec and checks properties that must hold for whatever comes in, where
 * the example tests fix single cases. One generator mixes plain JSON with typed maps, many of them
 * invalid, and serves both the round-trip property and the comparison of parse with decode. A
 * third property draws millisecond counts and tests timestamps alone.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CodecError, decode, parse, stringify } from './codec';
import { Timestamp } from './Timestamp';
import { type Value, valuesEqual } from './Value';

// Whatever JSON comes in, the codec either refuses it with a CodecError or gives a value that
// reads back as written: nothing it accepts can poison a store or a backup.

const two = (max: number) => fc.integer({ min: 0, max }).map((n) => String(n).padStart(2, '0'));
/** ISO-like texts around the edges: years 0000 and 9999, any offset, days that do not exist. */
const isoLike = fc
  .tuple(
    fc.constantFrom('0000', '0001', '1970', '2024', '9999'),
    two(13),
    two(32),
    two(24),
    two(60),
    fc.constantFrom('Z', '+23:59', '-23:59', '+00:01', '-0001', '+01:00', ''),
  )
  .map(([y, mo, d, h, mi, off]) => `${y}-${mo}-${d}T${h}:${mi}:00${off}`);

/**
 * Lists and maps tie back to the generator itself, so typed values turn up at any level; the small
 * depth size keeps the nesting from running away.
 */
const typedJson = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.jsonValue({ maxDepth: 2 }),
    fc.record({ $timestamp: fc.oneof(isoLike, fc.string()) }),
    fc.record({ $geopoint: fc.record({ latitude: fc.double(), longitude: fc.double() }) }),
    fc.array(tie('value'), { maxLength: 3 }),
    fc.dictionary(fc.string({ maxLength: 4 }), tie('value'), { maxKeys: 3 }),
  ),
})).value;

describe('the codec under random input', () => {
  it('refuses with a CodecError or reads back exactly what it accepted', () => {
    fc.assert(
      fc.property(typedJson, (json) => {
        let value: ReturnType<typeof decode>;
        try {
          value = decode(json);
        } catch (error) {
          // A refusal counts as a pass for this input, but an error of another class, such as a
          // bare RangeError, fails the property.
          expect(error).toBeInstanceOf(CodecError);
          return;
        }
        // Values are compared, not texts: an instant read with +01:00 is written back in UTC.
        expect(valuesEqual(parse(stringify(value)), value)).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });

  it('reads a text as it reads the value JSON makes of it', () => {
    const outcome = (read: () => unknown) => {
      try {
        return { value: read() };
      } catch (error) {
        // A CodecError's message starts with the path of the fault, so equal messages mean both
        // readers blame the same place.
        return { error: error instanceof CodecError ? error.message : String(error) };
      }
    };
    fc.assert(
      fc.property(typedJson, (json) => {
        const text = JSON.stringify(json);
        const fromText = outcome(() => parse(text));
        // decode gets the reparsed text rather than json itself, because JSON.stringify turns NaN
        // and the infinities into null and the two readers would then see different input.
        const fromValue = outcome(() => decode(JSON.parse(text)));
        if ('error' in fromValue) expect(fromText).toEqual(fromValue);
        else expect(valuesEqual(fromText.value as Value, fromValue.value as Value)).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });

  it('writes every instant it can hold in a text that reads back to the same instant', () => {
    // The bounds are the first millisecond of year 0001 and the last of year 9999, in UTC.
    fc.assert(
      fc.property(fc.integer({ min: -62_135_596_800_000, max: 253_402_300_799_999 }), (millis) => {
        const instant = Timestamp.fromMillis(millis);
        expect((decode({ $timestamp: instant.toIso() }) as Timestamp).millis).toBe(millis);
      }),
      { numRuns: 1000 },
    );
  });
});

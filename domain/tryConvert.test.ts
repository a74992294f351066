/*
 * Covers the three ways a conversion can end: a record, a logged skip, or an error thrown on to
 * the caller. Snapshots come from the test builders, and a recording logger lets the tests compare
 * exactly what was warned.
 */
import { describe, expect, it } from 'vitest';
import { RegisteredPath } from './RegisteredPath';
import { buildSnapshot, buildTripMap } from './testBuilders';
import { tryConvert } from './tryConvert';

/**
 * `lines` is the same array that `warn` pushes to, so it can be read after the call.
 */
function recorder() {
  const lines: { fields: object; message: string }[] = [];
  return { log: { warn: (fields: object, message: string) => lines.push({ fields, message }) }, lines };
}

describe('tryConvert', () => {
  it('gives the record of a document that converts and logs nothing', () => {
    const { log, lines } = recorder();
    const trip = tryConvert(
      buildSnapshot('registered_paths', 't1', buildTripMap()),
      RegisteredPath.convert,
      log,
    );
    expect(trip?.id).toBe('t1');
    expect(lines).toEqual([]);
  });

  it('skips a document that does not convert, logging where without the value found there', () => {
    const { log, lines } = recorder();
    const broken = buildSnapshot(
      'registered_paths',
      't1',
      buildTripMap({ children: [{ name: 42, nfc: 'TAG0001' }] }),
    );
    expect(tryConvert(broken, RegisteredPath.convert, log)).toBeUndefined();
    // The whole log entry is compared, so the offending 42 turning up in it would fail the test.
    expect(lines).toEqual([
      {
        fields: { path: 'registered_paths/t1', key: 'children[0].name', expected: 'text' },
        message: 'document skipped: it does not convert',
      },
    ]);
  });

  it('lets a fault that is not a malformed document through', () => {
    const { log } = recorder();
    const fault = () => {
      throw new TypeError('a bug');
    };
    // An empty arrow around the call lets `toThrow` catch the error.
    expect(() => tryConvert(buildSnapshot('news', 'n1', {}), fault, log)).toThrow(TypeError);
  });
});

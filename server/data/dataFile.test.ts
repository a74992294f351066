/*
 * Follows data files through an in-memory SQLite store: text is parsed and validated, imported in
 * one transaction, then exported again as JSON. Most tests go through `imported`, which chains
 * parsing and import, and then read single documents or the whole export. Refusals are tested at
 * the parser, whose error messages must name the collection, id and key at fault. The rollback
 * test hands the import a data set built by hand, because the parser would stop such a document
 * earlier.
 */
import { describe, expect, it } from 'vitest';
import { decode } from '../../domain/codec';
import type { DocumentData } from '../../domain/Value';
import { verifyPassword } from '../auth/passwords';
import { SqliteStore } from '../store/SqliteStore';
import { buildUser } from '../testing/testApp';
import { DataFileError, exportDataFile, importDataSet, parseDataFile } from './dataFile';

/**
 * Built anew on each call, so no test sees another's changes. The `$geopoint` and `$timestamp`
 * maps are the file form of typed values, and the user carries a plaintext password for the import
 * to hash.
 */
const validFile = () => ({
  users: { d1: buildUser({ password: 'pw one' }) },
  schools: { s1: { id: 's1', name: 'Rodari', coords: { $geopoint: { latitude: 44.7, longitude: 8.03 } } } },
  news: { n1: { title: 'Ciao', dateTime: { $timestamp: '2024-09-01T08:00:00+02:00' } } },
  other: { x: { anything: [1, { nested: true }] } },
});

/**
 * Goes through JSON text so that the object meets the same parsing and checks as a real file; an
 * invalid one rejects here, before the import starts.
 */
async function imported(file: object) {
  const store = SqliteStore.inMemory();
  await importDataSet(store, parseDataFile(JSON.stringify(file), 'data.json'));
  return store;
}

describe('data files', () => {
  it('import, export and re-import give the same documents', async () => {
    const first = await imported(validFile());
    const { data: exported, undecodable } = await exportDataFile(first);
    expect(undecodable).toEqual([]);
    // The exported users hold `passwordHash` and no `password`, so this second import must accept
    // the hash and pass it through unchanged; otherwise the two exports could not be equal.
    const second = await imported(exported);
    expect((await exportDataFile(second)).data).toEqual(exported);
    // The order counts in this comparison: the export follows the store's collection list, not the
    // order of `validFile`, where users come first.
    expect(Object.keys(exported)).toEqual(['news', 'other', 'schools', 'users']);
    // The offset is folded into UTC: 08:00 at +02:00 comes back as 06:00 with a `Z`.
    expect(exported.news?.n1).toEqual({
      title: 'Ciao',
      dateTime: { $timestamp: '2024-09-01T06:00:00.000Z' },
    });
  });

  it('stores a hash instead of a plaintext password, and never exports the plaintext', async () => {
    const store = await imported(validFile());
    const user = await store.collection('users').doc('d1').get();
    expect(user?.data.password).toBeUndefined();
    expect(await verifyPassword('pw one', user?.data.passwordHash)).toBe(true);
    const text = JSON.stringify((await exportDataFile(store)).data);
    expect(text).not.toContain('pw one');
    // The closing quote in the pattern matters: the export does contain the key `"passwordHash"`,
    // which must not count as a match.
    expect(text).not.toMatch(/"password"/);
  });

  it('replaces a document with the same id instead of merging into it', async () => {
    const store = await imported({ other: { x: { a: 1, b: 2 } } });
    // The second import sets the document without merging, so `b` has to disappear and not just
    // `a` change.
    await importDataSet(store, parseDataFile(JSON.stringify({ other: { x: { a: 3 } } }), 'again.json'));
    expect((await store.collection('other').doc('x').get())?.data).toEqual({ a: 3 });
  });

  it('leaves the sessions out of an export', async () => {
    const store = await imported(validFile());
    // Written straight to the store, because the parser refuses a file with a sessions collection.
    await store.collection('sessions').doc('abc').set({ userDocId: 'd1' });
    expect(Object.keys((await exportDataFile(store)).data)).not.toContain('sessions');
  });

  it('exports a document that no longer decodes as stored, names it, and keeps every other', async () => {
    const store = await imported(validFile());
    const poisoned = '{"dateTime":{"$timestamp":"-000001-12-31T00:01:00.000Z"},"password":"x"}';
    // Raw text goes in past the encoding and checks of a normal write, which gives the export a
    // stored document it cannot decode.
    store.writeRawForTest('users', 'd9', poisoned);
    const { data, undecodable } = await exportDataFile(store);
    expect(undecodable).toEqual([{ path: 'users/d9', message: expect.stringContaining('dateTime') }]);
    // The fallback that copies the stored JSON drops the plaintext password too, while the
    // timestamp stays exactly as it was written.
    expect(data.users?.d9).toEqual({ dateTime: { $timestamp: '-000001-12-31T00:01:00.000Z' } });
    expect(Object.keys(data.users ?? {})).toEqual(['d1', 'd9']);
    expect(data.news?.n1).toBeDefined();
  });

  // Each row gives a label, the file text and fragments that must all occur in the error message.
  // Together the rows reach each stage of the parser: JSON syntax, top-level shape, collection
  // names and ids, decoding, the store's own limits and the record converters. In the year 0000
  // row the offset does the work: midnight minus 23:59 is 00:01 on the last day of the year
  // before. In the last row, `valueOf` must not be taken for a converter inherited from Object.
  it.each([
    ['text that is not JSON', '{"users": ', ['data.json: not JSON']],
    ['a list at the top', '[]', ['one JSON object']],
    ['a collection that is a list', '{"news": []}', ['news', 'must map document ids']],
    ['an unknown "$" value', '{"other": {"x": {"when": {"$date": 1}}}}', ['other/x', 'key "when"']],
    [
      'a timestamp without an offset',
      '{"news": {"n1": {"dateTime": {"$timestamp": "2024-01-01T08:00"}}}}',
      ['news/n1', 'key "dateTime"'],
    ],
    [
      'a user whose phone is a number',
      JSON.stringify({ users: { d1: buildUser({ phone: 333 }) } }),
      ['users/d1', 'key "phone"', 'text'],
    ],
    [
      'a user whose password is a number',
      JSON.stringify({ users: { d1: buildUser({ password: 1234 }) } }),
      ['users/d1', 'key "password"'],
    ],
    [
      'a path without destination',
      '{"paths": {"p1": {"lines": []}}}',
      ['paths/p1', 'key "destination"', 'map'],
    ],
    ['a school without id', '{"schools": {"s1": {"name": "X"}}}', ['schools/s1', 'key "id"']],
    [
      'a message whose subject is a number',
      '{"messages": {"m1": {"note": "", "subject": 3}}}',
      ['messages/m1', 'key "subject"'],
    ],
    [
      'a news date that is text',
      '{"news": {"n1": {"dateTime": "ieri"}}}',
      ['news/n1', 'key "dateTime"', 'timestamp'],
    ],
    [
      'a made-up password hash',
      JSON.stringify({ users: { d1: { ...buildUser(), passwordHash: 'x' } } }),
      ['users/d1', 'key "passwordHash"'],
    ],
    ['a sessions collection', '{"sessions": {"a": {}}}', ['sessions', 'not imported']],
    ['a document id with a slash', '{"other": {"a/b": {}}}', ['other/a/b', 'not a valid document id']],
    [
      'a document id the store reserves',
      '{"other": {"__x__": {}}}',
      ['other/__x__', 'not a valid document id'],
    ],
    ['a collection name the store reserves', '{"..": {"a": {}}}', ['..', 'not a valid collection name']],
    [
      'a timestamp whose UTC year is before 0001',
      '{"news": {"n1": {"dateTime": {"$timestamp": "0000-01-01T00:00:00+23:59"}}}}',
      ['news/n1', 'key "dateTime"', '0001'],
    ],
    [
      'a document nested too deeply',
      `{"other": {"deep": {"a": ${'['.repeat(100_000)}${']'.repeat(100_000)}}}}`,
      ['other/deep', 'nested deeper than 20'],
    ],
    ['a list inside a list', '{"other": {"x": {"tags": [[1]]}}}', ['other/x', 'a list may not hold a list']],
    [
      'a collection named like an object method',
      '{"valueOf": {"x": {"a": 1}}, "toString": {"y": 2}}',
      ['toString/y', 'JSON object'],
    ],
  ])('refuses %s, saying where', (_label, text, fragments) => {
    try {
      parseDataFile(text, 'data.json');
      // This call throws as well, and the catch below receives it; the test still fails then,
      // because that error is not a DataFileError.
      expect.unreachable('the file should be refused');
    } catch (error) {
      expect(error).toBeInstanceOf(DataFileError);
      for (const fragment of fragments) expect((error as Error).message).toContain(fragment);
    }
  });

  it('writes nothing when one document of many is at fault', async () => {
    // The later `news` key replaces the valid one from the spread, so `n2` with its numeric title
    // is the only fault in the file.
    const file = { ...validFile(), news: { n1: { title: 'ok' }, n2: { title: 7 } } };
    const store = SqliteStore.inMemory();
    expect(() => parseDataFile(JSON.stringify(file), 'data.json')).toThrow(/news\/n2 key "title"/);
    expect(await store.listCollections()).toEqual([]);
  });

  it('rolls the whole import back when the store refuses one document', async () => {
    const store = SqliteStore.inMemory();
    // The acceptable document comes first, so it has already been set in the transaction when `b`
    // is refused.
    const docs: [string, DocumentData][] = [
      ['a', { fine: 1 }],
      ['b', { $bad: 1 }],
    ];
    const dataSet = new Map([['other', new Map(docs)]]);
    await expect(importDataSet(store, dataSet)).rejects.toThrow();
    // An empty list shows that `a` was undone together with `b`.
    expect(await store.listCollections()).toEqual([]);
  });

  it('keeps typed values through the store', async () => {
    const store = await imported(validFile());
    const school = await store.collection('schools').doc('s1').get();
    // The expected value is decoded too, so the comparison is with the typed value a reader of the
    // store gets, not with its JSON form.
    expect(school?.data.coords).toEqual(decode({ $geopoint: { latitude: 44.7, longitude: 8.03 } }));
  });
});

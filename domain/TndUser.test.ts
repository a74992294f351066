/*
 * Checks how a stored user map becomes a TndUser, how it is written back, and which malformed
 * values are refused. The cases vary one key of a complete map and enter through convert,
 * convertMap or fromJson, which share one reader. Refusals are matched on the key path at fault
 * and the kind of value expected.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parse, stringify } from './codec';
import { TndUser } from './TndUser';
import { buildSnapshot, buildUserMap, conversionError, without } from './testBuilders';
import type { Value } from './Value';

/**
 * The order counts: it is compared as a list with the keys toJson writes. The same list drives the
 * missing-or-null cases, so a new field must be added here too.
 */
const USER_KEYS = [
  'id',
  'email',
  'name',
  'surname',
  'phone',
  'address',
  'city',
  'province',
  'zipCode',
  'ruolo',
  'children',
];

/**
 * The snapshot's id differs from the "u1" in the data, so an id taken from the snapshot would fail
 * the tests.
 */
const convert = (data = buildUserMap()) => TndUser.convert(buildSnapshot('users', 'doc-9', data));

describe('TndUser', () => {
  afterEach(() => vi.restoreAllMocks());

  it('reads every key of a user document, taking the id from the data', () => {
    const user = convert();
    expect(user).toMatchObject({ id: 'u1', name: 'Anna', ruolo: 'accompagnatore', children: ['c1', 'c2'] });
  });

  it('writes the eleven keys in order and never the password', () => {
    const json = convert().toJson();
    expect(Object.keys(json)).toEqual(USER_KEYS);
    expect(json).not.toHaveProperty('password');
    expect(json.zipCode).toBe('10100');
  });

  it.each(USER_KEYS)('reads "%s" missing or null as absent and writes it as null', (key) => {
    for (const data of [without(buildUserMap(), key), buildUserMap({ [key]: null })]) {
      const user = convert(data);
      expect(user[key as keyof TndUser]).toBeUndefined();
      expect(user.toJson()[key]).toBeNull();
    }
  });

  // The password is type-checked although it is never kept. A bad list element is named by its
  // index: ['c1', 2] fails at "children[1]". Null stands for an absent list, but is refused inside
  // one.
  it.each<[string, Value, string, string]>([
    ['password', 1234, 'password', 'text'],
    ['id', 7, 'id', 'text'],
    ['ruolo', true, 'ruolo', 'text'],
    ['children', 'c1', 'children', 'list'],
    ['children', ['c1', 2], 'children[1]', 'text'],
    ['children', [null], 'children[0]', 'text'],
  ])('fails when "%s" holds %j, naming %s and %s', (key, value, failingKey, expected) => {
    const error = conversionError(() => convert(buildUserMap({ [key]: value })));
    expect(error).toMatchObject({ key: failingKey, expected });
  });

  it('accepts a document without a password', () => {
    expect(convert(without(buildUserMap(), 'password')).id).toBe('u1');
  });

  it('gives no user for no map', () => {
    expect(TndUser.convertMap(null)).toBeUndefined();
    expect(TndUser.convertMap(undefined)).toBeUndefined();
    expect(TndUser.convertMap(buildUserMap())?.surname).toBe('Rossi');
  });

  it('reads back the saved preference and never prints it', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const saved = stringify(convert().toJson());
    const user = TndUser.fromJson(parse(saved));
    expect(user.toJson()).toEqual(convert().toJson());
    expect(log).not.toHaveBeenCalled();
  });

  it.each<Value>([null, 'anna', [1]])('refuses a saved preference that is not a map: %j', (json) => {
    expect(conversionError(() => TndUser.fromJson(json))).toMatchObject({ key: 'user', expected: 'map' });
  });
});

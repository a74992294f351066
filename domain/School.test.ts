/*
 * Checks that a school map is read and written back unchanged, that the id is the one mandatory
 * key, and that the empty school is fully filled in. School.convert and convertMap do the reading,
 * and toJson output is what most assertions compare.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint } from './GeoPoint';
import { School } from './School';
import { buildSchoolMap, buildSnapshot, conversionError, without } from './testBuilders';
import type { ValueMap } from './Value';

/**
 * The order toJson writes, which differs from the field order in the class: here city comes before
 * zipCode.
 */
const SCHOOL_KEYS = [
  'id',
  'imagePath',
  'name',
  'phone',
  'email',
  'zone',
  'address',
  'coords',
  'province',
  'city',
  'zipCode',
];

describe('School', () => {
  it('converts a "schools" document and writes the eleven keys in order', () => {
    // The document id differs from the "id" in the data on purpose: convert uses the data alone,
    // so the output still equals the input map.
    const school = School.convert(buildSnapshot('schools', 'other-doc-id', buildSchoolMap()));
    expect(school.selected).toBe(false);
    const json = school.toJson();
    expect(Object.keys(json)).toEqual(SCHOOL_KEYS);
    expect(json).toEqual(buildSchoolMap());
  });

  it('writes absent keys as null', () => {
    // Null and missing are both read as undefined and written as null, so the difference is lost
    // after a round trip.
    const json = School.convertMap(without(buildSchoolMap({ zone: null }), 'coords', 'city')).toJson();
    expect([json.zone, json.coords, json.city]).toEqual([null, null, null]);
  });

  it.each<[string, ValueMap, string, string]>([
    ['the id is missing', without(buildSchoolMap(), 'id'), 'id', 'text'],
    ['the id is null', buildSchoolMap({ id: null }), 'id', 'text'],
    ['the id is a number', buildSchoolMap({ id: 3 }), 'id', 'text'],
    ['the coords are text', buildSchoolMap({ coords: '45.07,7.68' }), 'coords', 'geo point'],
    ['the zip code is a number', buildSchoolMap({ zipCode: 10121 }), 'zipCode', 'text'],
  ])('fails when %s', (_, map, key, expected) => {
    expect(conversionError(() => School.convertMap(map))).toMatchObject({ key, expected });
  });

  it('has an empty form with every text empty and coords (0, 0)', () => {
    const json = School.empty().toJson();
    expect(Object.keys(json)).toEqual(SCHOOL_KEYS);
    // coords holds a GeoPoint and is compared separately below.
    for (const key of SCHOOL_KEYS.filter((k) => k !== 'coords')) expect(json[key]).toBe('');
    expect(json.coords).toEqual(new GeoPoint(0, 0));
    expect(School.empty().selected).toBe(false);
  });
});

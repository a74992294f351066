/*
 * Checks that a contact subject takes its name from a snapshot's data, with a missing or null name
 * read as undefined and a number refused by an error.
 */
import { describe, expect, it } from 'vitest';
import { ContactSubject } from './ContactSubject';
import { buildSnapshot, conversionError } from './testBuilders';
import type { ValueMap } from './Value';

/**
 * The collection and id are fixed, since only the data bears on the result.
 */
const convert = (data: ValueMap) => ContactSubject.convert(buildSnapshot('contact_subjects', 'cs1', data));

describe('ContactSubject', () => {
  it.each<[ValueMap, string | undefined]>([
    [{ name: 'Iscrizioni' }, 'Iscrizioni'],
    [{}, undefined],
    [{ name: null }, undefined],
  ])('reads %j as the subject %j', (data, name) => {
    expect(convert(data).name).toBe(name);
  });

  it('fails on a name that is not text', () => {
    expect(conversionError(() => convert({ name: 3 }))).toMatchObject({ key: 'name', expected: 'text' });
  });
});

/*
 * Builds complete request bodies that nest: a path holds lines, and a line holds stops. Overrides
 * are spread last and only one level deep, so a nested object or array given there replaces the
 * default whole.
 */
import type { LineFields, PathFields, SchoolFields } from '../../domain/api/adminPlaces';

// Requests of the console's schools and paths, as its forms send them; each takes overrides.

export function schoolFields(overrides: Partial<SchoolFields> = {}): SchoolFields {
  return {
    name: 'Scuola Pascoli',
    imagePath: '',
    phone: '011 777',
    email: 'pascoli@example.org',
    zone: 'Borgo Po',
    address: 'Via Pascoli 3',
    province: 'TO',
    zipCode: '10131',
    city: 'Torino',
    coords: { latitude: 45.06, longitude: 7.7 },
    ...overrides,
  };
}

/**
 * A null latitude gives a stop with null coords, and the longitude is then ignored.
 */
export const stopAt = (name: string, latitude: number | null, longitude = 7.69) => ({
  stop: { name, coords: latitude === null ? null : { latitude, longitude } },
});

/**
 * Overrides reach the inner line only; from sits beside it and has its own parameter.
 */
export function lineFields(
  overrides: Partial<LineFields['line']> = {},
  from: number | null = null,
): LineFields {
  return {
    from,
    line: {
      number: 1,
      name: 'Linea gialla',
      departureTime: '07:45',
      stops: [stopAt('Partenza', 45.05), stopAt('Fermata Verdi', 45.055), stopAt('Scuola', 45.06)],
      ...overrides,
    },
  };
}

/** A path to the adminApp's school s1 ("Scuola Manzoni", Torino). */
export function pathFields(overrides: Partial<PathFields> = {}): PathFields {
  // Passing lines drops both default lines, numbers 1 and 2.
  return {
    name: 'Piedibus Pascoli',
    imagePath: '',
    schoolId: 's1',
    start_date: '2024-09-12',
    stop_date: '2025-06-06',
    weekday: [true, true, true, true, true, false, false],
    lines: [lineFields(), lineFields({ number: 2, name: 'Linea blu', departureTime: '08:00' })],
    ...overrides,
  };
}

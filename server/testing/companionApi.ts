import { parseDocument } from '../../domain/api/documents';
import { PATHS, SCHOOLS, TRIPS } from '../../domain/collections';
import { buildSchoolMap } from '../../domain/testBuilders';
import type { DocumentSnapshot, ValueMap } from '../../domain/Value';
import type { Config } from '../config';
import type { DocumentStore } from '../store/DocumentStore';
import { buildCompanion, buildParent, putDocs } from './familyFixtures';
import { makeTestApp, signIn, type TestApp } from './testApp';

// The real app with three companions (a1 mario.rossi, a2 luca.neri, a3 sara.blu), a parent
// (giulia.verdi) and school s1, and requests made as one of them.

export const COMPANIONS = { a1: 'mario.rossi', a2: 'luca.neri', a3: 'sara.blu' } as const;
export const PARENT = 'giulia.verdi';

export async function companionApp(
  docs: { paths?: Record<string, ValueMap>; trips?: Record<string, ValueMap> } = {},
  settings: Partial<Config> = {},
  store?: DocumentStore,
): Promise<TestApp> {
  const test = await makeTestApp(
    {
      users: {
        d1: buildCompanion('a1', COMPANIONS.a1),
        d2: buildCompanion('a2', COMPANIONS.a2),
        d3: buildCompanion('a3', COMPANIONS.a3),
        d4: buildParent(['c1']),
      },
    },
    settings,
    store ? { store } : {},
  );
  await putDocs(test.store, SCHOOLS, { s1: buildSchoolMap() });
  await putDocs(test.store, PATHS, docs.paths ?? {});
  // the three companions are approved for every path given, and for those its trips were booked on
  const tripPaths = Object.values(docs.trips ?? {}).flatMap((trip) =>
    typeof trip.idLinea === 'string' ? [trip.idLinea] : [],
  );
  const pathIds = [...new Set([...Object.keys(docs.paths ?? {}), ...tripPaths])];
  await putDocs(
    test.store,
    'path_approvals',
    Object.fromEntries(['d1', 'd2', 'd3'].map((docId) => [docId, { userDocId: docId, pathIds }])),
  );
  await putDocs(test.store, TRIPS, docs.trips ?? {});
  return test;
}

type Method = 'GET' | 'POST' | 'PUT';

/** Makes requests as the given user (null: without a session), signing in once. */
export function requester(test: TestApp, username: string | null) {
  let cookie: Promise<string> | undefined;
  return async (method: Method, url: string, payload?: object) => {
    cookie ??= username === null ? Promise.resolve('') : signIn(test.app, username);
    const value = await cookie;
    const headers = value === '' ? {} : { cookie: value };
    return test.app.inject({ method, url, payload, headers });
  };
}

/** The document of a single-document answer, decoded. */
export function documentOf(body: string): DocumentSnapshot {
  return parseDocument(JSON.parse(body));
}

export const stamp = (iso: string) => ({ $timestamp: iso });

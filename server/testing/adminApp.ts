import { at, buildSchoolMap } from '../../domain/testBuilders';
import type { ValueMap } from '../../domain/Value';
import { buildCompanion, buildParent, finishedTrip, pathWith, putDocs } from './familyFixtures';
import { buildUser, makeTestApp, signIn, type TestApp } from './testApp';

// The real app with an administrator, a companion, a parent, two paths, a finished trip with its
// report and a visitor's message, and requests made as one of them.

export const ADMIN = 'ada.admin';
export const COMPANION = 'mario.rossi';
export const PARENT = 'giulia.verdi';

export function buildAdmin(overrides: Record<string, unknown> = {}) {
  return buildUser({
    id: 'adm1',
    username: ADMIN,
    name: 'Ada',
    surname: 'Admin',
    ruolo: 'Amministratore',
    ...overrides,
  });
}

export function visitorMessage(id: string, overrides: ValueMap = {}): ValueMap {
  return {
    id,
    name: 'Carla',
    surname: 'Neri',
    email: 'carla@example.org',
    phone: '333 000111',
    note: 'Vorrei iscrivere mio figlio',
    subject: 'Iscrizione di un alunno',
    registeredPathId: null,
    date: at('2024-03-04T08:00:00Z'),
    ...overrides,
  };
}

export async function adminApp(): Promise<TestApp> {
  const test = await makeTestApp({
    users: {
      dadm: buildAdmin(),
      d1: buildCompanion('a1', COMPANION),
      d4: buildParent(['c1']),
    },
  });
  await putDocs(test.store, 'schools', {
    s1: buildSchoolMap(),
    s2: buildSchoolMap({ id: 's2', name: 'Scuola Rodari' }),
  });
  await putDocs(test.store, 'paths', {
    p1: pathWith('p1', ['c1', 'c2']),
    p2: {
      ...pathWith('p2', ['c3']),
      name: 'Piedibus Rodari',
      destination: buildSchoolMap({ id: 's2', name: 'Scuola Rodari' }),
    },
  });
  await putDocs(test.store, 'registered_paths', { t1: finishedTrip('t1', '2024-03-05T06:45:00Z', ['c1']) });
  await putDocs(test.store, 'news', {
    n1: { title: 'Si parte', shortDescription: '', longDescription: null, imagePath: null, dateTime: null },
  });
  // m1 keeps the default null registeredPathId, while m2 names t1, the trip stored above, so both
  // cases are present.
  await putDocs(test.store, 'messages', {
    m1: visitorMessage('m1'),
    m2: visitorMessage('m2', {
      subject: 'Comunicazione percorso',
      name: 'Accompagnatore',
      surname: 'Rossi',
      note: 'Tutto bene',
      registeredPathId: 't1',
      date: at('2024-03-05T07:40:00Z'),
    }),
  });
  return test;
}

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** Makes requests as the given user (null: without a session), signing in once. */
export function as(test: TestApp, username: string | null) {
  // Keeps the promise, not the cookie, so requests started together share one sign-in. A sign-in
  // that fails is kept too, and each later request fails with it.
  let cookie: Promise<string> | undefined;
  return async (method: Method, url: string, payload?: object) => {
    cookie ??= username === null ? Promise.resolve('') : signIn(test.app, username);
    const value = await cookie;
    // An empty text stands for no session, and the cookie header is then left out altogether.
    return test.app.inject({ method, url, payload, headers: value === '' ? {} : { cookie: value } });
  };
}

/** Every document of the store, to show that a refused request wrote nothing. */
export async function everything(test: TestApp): Promise<Record<string, unknown>> {
  const all: Record<string, unknown> = {};
  for (const name of await test.store.listCollections()) {
    // signing in to make the request writes these, whatever the request does
    if (name === 'sessions' || name === 'login_devices' || name === 'login_attempts') continue;
    all[name] = await test.store.collection(name).get();
  }
  return all;
}

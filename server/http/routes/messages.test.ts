/*
 * Sends messages through an app built for the test and compares the HTTP answer with what the
 * messages collection then holds. A case builds its app, usually with the shared users and trips,
 * posts through `post`, which signs in first when a username is given, and reads the collection
 * back through `stored`. The session decides whether the sender counts as a visitor or an account,
 * and the trip id decides whether the message is a report. As the app is built inside the test
 * body, document counts start from zero, and an empty collection shows that a refusal wrote
 * nothing.
 */
import { describe, expect, it } from 'vitest';
import { decode } from '../../../domain/codec';
import { MESSAGES } from '../../../domain/collections';
import { Timestamp } from '../../../domain/Timestamp';
import type { DocumentData, ValueMap } from '../../../domain/Value';
import { buildCompanion, companionSlot, finishedTrip, putDocs } from '../../testing/familyFixtures';
import { buildUser, makeTestApp, signIn, type TestApp } from '../../testing/testApp';
import { keysAsStored } from '../../testing/testStore';

/**
 * The full key set of a stored message, whatever its mode. The tests compare it with `Object.keys`
 * by array equality after `keysAsStored`, so an extra key such as a leaked requestId fails, and so
 * does a key left out instead of stored as null.
 */
const MESSAGE_KEYS = [
  'id',
  'name',
  'surname',
  'email',
  'note',
  'phone',
  'subject',
  'registeredPathId',
  'date',
];

/**
 * A body that is accepted as it stands, so a refused case fails only for the field it overrides.
 * The overrides are spread last and win. An override of `undefined` is dropped when the payload
 * becomes JSON, which is how the cases send a missing field, while `null` does travel.
 */
const visitorBody = (overrides: Record<string, unknown> = {}) => ({
  name: 'Anna',
  surname: 'Bianchi',
  email: 'anna@example.it',
  phone: '340 1112223',
  subject: 'Iscrizione',
  note: 'Vorrei iscrivere mio figlio',
  ...overrides,
});

// The session's user is Mario Rossi (buildUser); the body pretends to be someone else.
const impostor = { name: 'Finto', surname: 'Nome', email: 'finto@example.it', phone: '000' };

/**
 * Sets up who may report on what: a1 signs in as mario.rossi and holds the first slot of t2, a2
 * holds only the second slot of t1, and a3 holds none. The first slot of t1 is set to null on
 * purpose, because the fixture would otherwise give it to a1 and mario.rossi could report on both
 * trips.
 */
async function appWithTrip(): Promise<TestApp> {
  const test = await makeTestApp({
    users: {
      d1: buildUser({ id: 'a1' }),
      d2: buildCompanion('a2', 'luca.neri'),
      d3: buildCompanion('a3', 'sara.blu'),
    },
  });
  await putDocs(test.store, 'registered_paths', {
    t1: finishedTrip('t1', '2024-03-05T07:45:00Z', [], { user: null, user2: companionSlot('a2') }),
    t2: finishedTrip('t2', '2024-03-06T07:45:00Z', []),
  });
  return test;
}

/**
 * Without a username the request carries no cookie at all, which makes it a visitor's. With one,
 * `signIn` runs before every post, so a resend in the tests below does not reuse the cookie of the
 * first send.
 */
async function post(test: TestApp, payload: unknown, username?: string) {
  const cookie = username ? await signIn(test.app, username) : undefined;
  const headers = cookie ? { cookie } : {};
  // The cast only satisfies the type of `inject`; lists and other malformed bodies are passed on
  // unchanged.
  return test.app.inject({ method: 'POST', url: '/api/messages', payload: payload as object, headers });
}

const stored = async ({ store }: TestApp) => store.collection(MESSAGES).get();

describe('POST /api/messages, in each mode', () => {
  // One minute in the past is well within the accepted day, yet differs from the server's clock,
  // so finding this exact time in the document proves that the sent date was kept.
  const sentAt = () => Timestamp.fromMillis(Date.now() - 60_000);

  // Each row holds a label, the username, the body, the personal data expected in the document and
  // the remaining expected fields. The first row also shows that the name and subject are trimmed
  // while the note keeps its leading blanks: "  come scritto " is stored unchanged.
  it.each([
    [
      'a visitor message takes the typed data, trimmed, and stores registeredPathId null',
      undefined,
      visitorBody({ name: '  Anna ', subject: ' Iscrizione ', note: '  come scritto ' }),
      {
        name: 'Anna',
        surname: 'Bianchi',
        email: 'anna@example.it',
        note: '  come scritto ',
        phone: '340 1112223',
      },
      { subject: 'Iscrizione', registeredPathId: null },
    ],
    [
      'a user message takes the sender from the session, not the body, and stores registeredPathId ""',
      'mario.rossi',
      { ...impostor, subject: 'Altro', note: 'Buongiorno' },
      {
        name: 'Mario',
        surname: 'Rossi',
        email: 'mario@example.it',
        note: 'Buongiorno',
        phone: '333 1234567',
      },
      { subject: 'Altro', registeredPathId: '' },
    ],
    [
      'a trip report takes the sender from the session and the fixed subject, even with an empty note',
      'luca.neri',
      { ...impostor, subject: 'Altro', note: '', registeredPathId: 't1' },
      {
        name: 'Accompagnatore a2',
        surname: 'Rossi',
        email: 'mario@example.it',
        note: '',
        phone: '333 1234567',
      },
      { subject: 'Comunicazione percorso', registeredPathId: 't1' },
    ],
  ])('%s', async (_label, username, body, person, rest) => {
    const test = await appWithTrip();
    // Taken once, because the same instant is both sent in the body and expected in the stored
    // document; a second call could give another millisecond.
    const date = sentAt();
    const response = await post(test, { ...body, date: { $timestamp: date.toIso() } }, username);
    expect(response.statusCode).toBe(201);
    const [message, ...others] = await stored(test);
    expect(others).toHaveLength(0);
    expect(Object.keys(message?.data ?? {})).toEqual(keysAsStored(MESSAGE_KEYS));
    // The id inside the data must equal the document's own id, and `toEqual` on the whole map
    // leaves no room for the impostor's values.
    expect(message?.data).toEqual({ id: message?.id, ...person, ...rest, date });
    // The answer carries the data in codec form, so it is decoded before the comparison; the
    // timestamp would not match the stored one otherwise.
    const answer = response.json() as { id: string; path: string; data: unknown };
    expect({ ...answer, data: decode(answer.data) }).toEqual(message);
  });

  // Empty and missing are kept apart for the e-mail ("" stays "", missing becomes null) but not
  // for the note, where missing also becomes "". A blank trip id counts as none, so the visitor is
  // not asked for a session.
  it.each([
    ['leaves an empty e-mail as ""', { email: '' }, { email: '' }],
    ['stores a missing e-mail as null', { email: undefined }, { email: null }],
    ['stores a missing note as ""', { note: undefined }, { note: '' }],
    ['ignores a blank trip id from a visitor', { registeredPathId: '  ' }, { registeredPathId: null }],
  ])('a visitor message %s', async (_label, overrides, expected) => {
    const test = await appWithTrip();
    expect((await post(test, visitorBody(overrides))).statusCode).toBe(201);
    const [message] = await stored(test);
    expect(message?.data).toMatchObject(expected);
  });

  it('stores the phone clock when plausible and the server clock when it is far off', async () => {
    const test = await appWithTrip();
    // The two readings bracket both sends. The first body has a date years away and the second has
    // no date, so both documents must hold a server time between `before` and `after`.
    const before = Date.now();
    await post(test, visitorBody({ date: { $timestamp: '2021-03-05T07:45:00Z' } }));
    await post(test, visitorBody());
    const after = Date.now();
    for (const { data } of await stored(test)) {
      const { millis } = data.date as Timestamp;
      expect(millis).toBeGreaterThanOrEqual(before);
      expect(millis).toBeLessThanOrEqual(after);
    }
  });

  it('writes a new document with a new id at every send', async () => {
    const test = await appWithTrip();
    const first = await post(test, visitorBody());
    const second = await post(test, visitorBody());
    expect(first.json().id).not.toBe(second.json().id);
    // Both sides are sorted because the order in which the collection returns the generated ids
    // says nothing about the order of sending.
    expect((await stored(test)).map((m) => m.id).sort()).toEqual([first.json().id, second.json().id].sort());
  });
});

describe('POST /api/messages refuses, writing nothing', () => {
  // The second column is the field the answer must name. Only one field is wrong in each row, so
  // the result does not depend on the order in which fields are checked.
  it.each([
    ['no subject', 'subject', { subject: undefined }],
    ['a subject of blanks', 'subject', { subject: '   ' }],
    ['no name', 'name', { name: null }],
    ['a name of blanks', 'name', { name: '  ' }],
    ['no surname', 'surname', { surname: '' }],
    ['an e-mail of the wrong form', 'email', { email: 'anna@' }],
    ['an e-mail with a space', 'email', { email: 'anna bianchi@example.it' }],
    ['no phone', 'phone', { phone: undefined }],
    ['a phone of blanks', 'phone', { phone: ' ' }],
  ])('a visitor message with %s (400, field %s)', async (_label, field, overrides) => {
    const test = await appWithTrip();
    const response = await post(test, visitorBody(overrides));
    expect(response.statusCode).toBe(400);
    expect(response.json().details).toEqual({ field });
    expect(await stored(test)).toHaveLength(0);
  });

  // These bodies have the wrong shape rather than a missing form value, so only the status is
  // checked and not `details.field`. The 5001-character note is one over the limit.
  it.each([
    ['a note over 5000 characters', visitorBody({ note: 'x'.repeat(5001) })],
    ['a subject that is not text', visitorBody({ subject: 42 })],
    ['a name that is a map', visitorBody({ name: { first: 'Anna' } })],
    ['a trip id that is a list', visitorBody({ registeredPathId: ['t1'] })],
    ['an unknown key', visitorBody({ admin: true })],
    ['a date that is not a codec timestamp', visitorBody({ date: '2024-03-05T07:45:00Z' })],
    ['a date without an offset', visitorBody({ date: { $timestamp: '2024-03-05T07:45:00' } })],
    ['a body that is a list', [visitorBody()]],
  ])('%s (400)', async (_label, body) => {
    const test = await appWithTrip();
    expect((await post(test, body)).statusCode).toBe(400);
    expect(await stored(test)).toHaveLength(0);
  });

  // Two different limits are at work. 60,000 characters get past the body limit and fail on the
  // note's length with 400, while 2 * 1024 * 1024 = 2,097,152 characters exceed the body limit
  // itself and give 413.
  it.each([
    ['a note over its length within the body limit', 60_000, 400],
    ['a note of megabytes (no picture is sent)', 2 * 1024 * 1024, 413],
  ])('%s', async (_label, length, status) => {
    const test = await appWithTrip();
    const response = await post(test, visitorBody({ note: 'x'.repeat(length) }));
    expect(response.statusCode).toBe(status);
    expect(await stored(test)).toHaveLength(0);
  });

  it('a user message without a subject, whatever the account holds', async () => {
    // The account has no phone either, yet the answer must name the subject: gaps in the account
    // are no reason to refuse a user message.
    const test = await makeTestApp({ users: { d1: buildUser({ phone: null }) } });
    const response = await post(test, { note: 'x' }, 'mario.rossi');
    expect(response.statusCode).toBe(400);
    expect(response.json().details).toEqual({ field: 'subject' });
    expect(await stored(test)).toHaveLength(0);
  });
});

describe('POST /api/messages from an account made without some personal data', () => {
  // Each `missing` map is used twice, to build the account and to override the expected values.
  // The body still carries the impostor's data, so a null in the account must stay null and not be
  // filled from the body.
  it.each([
    ['no phone', { phone: null }],
    ['no phone nor e-mail', { phone: null, email: null }],
    ['no name, surname, phone nor e-mail', { name: null, surname: null, phone: null, email: null }],
  ])('is stored with the account data as they are: %s', async (_label, missing) => {
    const test = await makeTestApp({ users: { d1: buildUser(missing) } });
    const response = await post(test, { subject: 'Altro', note: 'x', ...impostor }, 'mario.rossi');
    expect(response.statusCode).toBe(201);
    const [message] = await stored(test);
    const account = { name: 'Mario', surname: 'Rossi', email: 'mario@example.it', phone: '333 1234567' };
    expect(message?.data).toMatchObject({ ...account, ...missing, subject: 'Altro', registeredPathId: '' });
  });
});

describe('POST /api/messages, trip reports', () => {
  // With a1 on t2 and a2 on t1, the rows cover both slots and both ways of holding none. "../t1"
  // must give 404 like an unknown trip, not resolve to t1.
  it.each([
    ['the first slot holder', 'mario.rossi', 't2', 201],
    ['the second slot holder', 'luca.neri', 't1', 201],
    ['a companion of another trip', 'mario.rossi', 't1', 403],
    ['a companion holding no slot', 'sara.blu', 't2', 403],
    ['anybody, about a trip that does not exist', 'mario.rossi', 't9', 404],
    ['anybody, about an id that cannot name a document', 'mario.rossi', '../t1', 404],
    ['a visitor', undefined, 't1', 401],
  ])('from %s (%s) about %s answers %i', async (_label, username, tripId, status) => {
    const test = await appWithTrip();
    const response = await post(test, { note: 'Tutto bene', registeredPathId: tripId }, username);
    expect(response.statusCode).toBe(status);
    expect(await stored(test)).toHaveLength(status === 201 ? 1 : 0);
  });

  it('finds a trip stored without its "id" key by its document id', async () => {
    const test = await appWithTrip();
    // Taking `id` out by destructuring leaves a trip whose only identity is its document key, t3.
    // Its first slot still belongs to a1 by default, so mario.rossi may report on it.
    const { id: _id, ...trip } = finishedTrip('t3', '2024-03-07T07:45:00Z', []) as ValueMap & { id: string };
    await putDocs(test.store, 'registered_paths', { t3: trip });
    const response = await post(test, { note: '', registeredPathId: 't3' }, 'mario.rossi');
    expect(response.statusCode).toBe(201);
    expect((response.json().data as DocumentData).registeredPathId).toBe('t3');
  });

  it('stores a trip named by its store path under the bare id, where the parents look for it', async () => {
    const test = await appWithTrip();
    // The note lookup for parents matches on the stored trip id, so a prefixed value left in the
    // document would hide the report from them.
    const response = await post(test, { note: '', registeredPathId: 'registered_paths/t2' }, 'mario.rossi');
    expect(response.statusCode).toBe(201);
    expect((response.json().data as DocumentData).registeredPathId).toBe('t2');
  });
});

describe('POST /api/messages with a request id', () => {
  // 21 characters, including the underscore and hyphens that an id may contain; the refused
  // lengths tested below are 19 and 37.
  const requestId = 'Rq_7f3a9c2e-41b8-4d0e';
  // Reports on t1 by default, so luca.neri is the sender entitled to use it.
  const report = (note: string) => ({ note, registeredPathId: 't1', requestId });

  it.each([
    ['a visitor message', undefined, { ...visitorBody(), requestId }],
    ['a user message', 'mario.rossi', { subject: 'Altro', note: 'Buongiorno', requestId }],
    ['a trip report', 'luca.neri', report('Tutto bene')],
  ])(
    'stores %s once under that id, and a resend answers the stored document',
    async (_label, username, body) => {
      const test = await appWithTrip();
      const first = await post(test, body, username);
      expect(first.statusCode).toBe(201);
      // The note is changed on purpose: if the resend overwrote the document, the later check
      // against `body.note` would find the new text.
      const again = await post(test, { ...body, note: 'mandato di nuovo' }, username);
      expect(again.statusCode).toBe(200);

      const [message, ...others] = await stored(test);
      expect(others).toHaveLength(0);
      expect(message?.id).toBe(requestId);
      expect(Object.keys(message?.data ?? {})).toEqual(keysAsStored(MESSAGE_KEYS));
      expect(message?.data).toMatchObject({ id: requestId, note: body.note });
      expect(again.json()).toEqual(first.json());
    },
  );

  // mario.rossi names t2, where he does hold a slot, so the 409 comes from the reused id and not
  // from a 403 on the trip.
  it.each([
    ['another companion', { note: 'Tutto bene', registeredPathId: 't2', requestId }, 'mario.rossi'],
    ['a visitor', { ...visitorBody(), requestId }, undefined],
  ])(
    'refuses the id of a stored report to %s (409), leaving the report as it was',
    async (_label, body, username) => {
      const test = await appWithTrip();
      await post(test, report('Tutto bene'), 'luca.neri');
      const response = await post(test, body, username);
      expect(response.statusCode).toBe(409);
      // The conflict answer must not hand the stored report's text to a different sender.
      expect(response.body).not.toContain('Tutto bene');
      const [message, ...others] = await stored(test);
      expect(others).toHaveLength(0);
      expect(message?.data).toMatchObject({ note: 'Tutto bene', registeredPathId: 't1' });
    },
  );

  it('checks a resent report like the first: a companion who lost the trip is refused', async () => {
    const test = await appWithTrip();
    await post(test, report('Tutto bene'), 'luca.neri');
    // Same sender and same request id, but t2 is a trip where luca.neri has no slot. The slot
    // check must therefore come before the stored document is answered, or this would be a 200.
    const response = await post(test, { ...report('Tutto bene'), registeredPathId: 't2' }, 'luca.neri');
    expect(response.statusCode).toBe(403);
  });

  // The ids with a slash or a dot are 21 characters long, like the accepted one, so it is the
  // character and not the length that gets them refused. The last id is sent as a JSON number, not
  // as text.
  it.each([
    ['too short', 'a'.repeat(19)],
    ['too long', 'a'.repeat(37)],
    ['with a slash', 'aaaaaaaaaa/aaaaaaaaaa'],
    ['with a dot', 'aaaaaaaaaa.aaaaaaaaaa'],
    ['reserved by the store', '__aaaaaaaaaaaaaaaaaa__'],
    ['a number', 1234567890],
  ])('refuses a request id %s (400), writing nothing', async (_label, id) => {
    const test = await appWithTrip();
    expect((await post(test, { ...visitorBody(), requestId: id })).statusCode).toBe(400);
    expect(await stored(test)).toHaveLength(0);
  });
});

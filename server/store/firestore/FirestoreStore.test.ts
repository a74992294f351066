/*
 * Runs the shared store contract against Firestore on the emulator, then checks what that contract
 * cannot see through the interface. For this, several tests pair the store with a raw client on
 * the same database: one side writes and the other reads, which shows the stored types and the
 * handling of foreign data. The remaining tests cover refused writes, a transaction rule and the
 * mapping of client errors to the store's own. That mapping is tested directly on made-up errors
 * and needs no emulator.
 */
import {
  Firestore,
  GeoPoint as FirestoreGeoPoint,
  Timestamp as FirestoreTimestamp,
} from '@google-cloud/firestore';
import { afterAll, describe, expect, it } from 'vitest';
import { GeoPoint } from '../../../domain/GeoPoint';
import { Timestamp } from '../../../domain/Timestamp';
import { openTestFirestore } from '../../testing/testFirestore';
import { arrayUnion, StoreError, StoreFailedError } from '../DocumentStore';
import { describeDocumentStoreContract } from '../documentStoreContract';
import type { FirestoreStore } from './FirestoreStore';
import { storeErrorOf } from './firestoreErrors';

describeDocumentStoreContract('FirestoreStore on the emulator', async () =>
  openTestFirestore({ recordQueries: false }),
);

/**
 * Raw clients opened by storeAndClient, gathered here because each holds its own connection until
 * it is terminated.
 */
const clients: Firestore[] = [];
afterAll(async () => {
  await Promise.all(clients.map((client) => client.terminate()));
});

/** The store, and the client's own view of the same database, as another program would have it. */
function storeAndClient(): { store: FirestoreStore; client: Firestore } {
  const store = openTestFirestore({ recordQueries: false });
  // Built from the options the store was opened with, so it reaches the same project and database.
  const client = new Firestore(store.options);
  clients.push(client);
  return { store, client };
}

describe('FirestoreStore', () => {
  // Reads back through the raw client, because the store would convert the values to domain types
  // again and hide what was really stored.
  it('writes timestamps and geo points as the client’s own types', async () => {
    const { store, client } = storeAndClient();
    await store
      .collection('registered_paths')
      .doc('t1')
      .set({
        dateTime: Timestamp.fromIso('2021-03-05T07:45:00.123Z'),
        destination: { coords: new GeoPoint(44.7, 8.03) },
        completion: { participant_cildren_ids: ['k1'] },
      });
    // With no document, raw is an empty object, so the first expectation below fails with a clear
    // message instead of a TypeError.
    const raw = (await client.collection('registered_paths').doc('t1').get()).data() ?? {};
    expect(raw.dateTime).toBeInstanceOf(FirestoreTimestamp);
    expect((raw.dateTime as FirestoreTimestamp).toMillis()).toBe(Date.parse('2021-03-05T07:45:00.123Z'));
    expect(raw.destination.coords).toEqual(new FirestoreGeoPoint(44.7, 8.03));
  });

  // The stored time is 1,614,930,300 s plus 123,456,789 ns. Reading keeps whole milliseconds,
  // which gives 1,614,930,300,123, and the remaining 456,789 ns are dropped.
  it('reads documents other programs wrote in the stored layouts, timestamps to the millisecond', async () => {
    const { store, client } = storeAndClient();
    await client
      .collection('news')
      .doc('n1')
      .set({
        title: 'Ciao',
        dateTime: new FirestoreTimestamp(1_614_930_300, 123_456_789),
        place: new FirestoreGeoPoint(45.07, 7.68),
        count: 3,
        share: 0.5,
        tags: ['a', { b: null }],
      });
    const found = await store.collection('news').where('count', '==', 3).get();
    // toStrictEqual compares classes too, so the values must be the domain Timestamp and GeoPoint,
    // not the client's own.
    expect(found).toStrictEqual([
      {
        id: 'n1',
        path: 'news/n1',
        data: {
          count: 3,
          dateTime: Timestamp.fromMillis(1_614_930_300_123),
          place: new GeoPoint(45.07, 7.68),
          share: 0.5,
          tags: ['a', { b: null }],
          title: 'Ciao',
        },
      },
    ]);
    // a finer timestamp than the codec keeps is not matched by the millisecond one
    expect(
      await store.collection('news').where('dateTime', '==', Timestamp.fromMillis(1_614_930_300_123)).get(),
    ).toEqual([]);
  });

  // Each value comes from a function because a reference can only be made by a client, which
  // exists once the test runs.
  it.each([
    ['bytes', () => Buffer.from('x'), 'Buffer'],
    ['a reference', (client: Firestore) => client.doc('users/u1'), 'DocumentReference'],
  ])('refuses to read %s, which the stored layouts never hold', async (_, value, kind) => {
    const { store, client } = storeAndClient();
    // Nested one level down so that the expected message has to name the full field path,
    // avatar.image.
    await client
      .collection('users')
      .doc('u1')
      .set({ avatar: { image: value(client) } });
    const read = store.collection('users').doc('u1').get();
    await expect(read).rejects.toThrow(StoreError);
    await expect(store.collection('users').doc('u1').get()).rejects.toThrow(
      `users/u1 avatar.image: holds a value of a kind this service does not read (${kind})`,
    );
  });

  // 1,100,000 one-byte characters exceed the 1,048,576 bytes of 1 MiB in a single field.
  it('answers a write the cloud store refuses (a document over 1 MiB) with a StoreError', async () => {
    const { store } = storeAndClient();
    const write = store
      .collection('messages')
      .doc('m1')
      .set({ note: 'x'.repeat(1_100_000) });
    await expect(write).rejects.toBeInstanceOf(StoreError);
    // The refused write must leave no document behind.
    expect(await store.collection('messages').doc('m1').get()).toBeUndefined();
  });

  // Outside a transaction, the document's own set handles an empty union by reading first. Here
  // the caller controls the reads, so set throws when the transaction has neither read nor written
  // that path.
  it('refuses an empty arrayUnion in a transaction on a document it has not read', async () => {
    const { store } = storeAndClient();
    const ref = store.collection('registered_paths').doc('t1');
    const run = store.runTransaction(async (tx) => {
      tx.set(ref, { completion: { participant_cildren: arrayUnion() } }, { merge: true });
    });
    // The error thrown inside the callback must come out of runTransaction with its own message.
    await expect(run).rejects.toThrow(/needs the document read first/);
    // The first test writes this same path, so finding nothing here relies on each opened store
    // starting without the others' documents.
    expect(await ref.get()).toBeUndefined();
  });

  // Codes are gRPC statuses. Code 3 faults the request itself and gives StoreError, as does a
  // client check, which carries no code. Codes 14, 9 and 16 concern the service or its setup and
  // give StoreFailedError.
  it.each([
    ['a refusal of the cloud store', { code: 3, message: 'invalid' }, StoreError],
    [
      'a check of the client',
      new Error('Value for argument "data" is not a valid Firestore document.'),
      StoreError,
    ],
    ['an unreachable store', { code: 14, message: 'No connection established' }, StoreFailedError],
    ['a missing index', { code: 9, message: 'The query requires an index.' }, StoreFailedError],
    [
      'refused credentials',
      { code: 16, message: 'Request had invalid authentication credentials.' },
      StoreFailedError,
    ],
  ])('turns %s into the store’s own error', (_, error, kind) => {
    // Rows with a code are plain objects, so the code is copied onto a real Error, the form in
    // which the client throws it.
    const own = storeErrorOf(error instanceof Error ? error : Object.assign(new Error(error.message), error));
    expect(own).toBeInstanceOf(kind);
    expect(own.message).toContain(error.message);
  });
});

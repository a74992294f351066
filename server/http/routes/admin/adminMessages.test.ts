/*
 * Exercises the inbox from listing to handling: messages are read, filtered, paged and marked
 * through the HTTP routes, and the effects are then checked in the store, the new-message count
 * and the audit log. The fixture starts with two messages, m1 from a visitor and m2 reporting on
 * trip t1, and neither has been given a state by an administrator. The last block opens the trip
 * that such a report refers to.
 */
import { describe, expect, it } from 'vitest';
import { at } from '../../../../domain/testBuilders';
import { ADMIN, adminApp, as, visitorMessage } from '../../../testing/adminApp';
import { putDocs } from '../../../testing/familyFixtures';

const ids = (body: { rows: { id: string }[] }) => body.rows.map((row) => row.id);

describe('the messages inbox', () => {
  it('lists every message newest first, as new until read, with the sender and the trip of a report', async () => {
    const test = await adminApp();
    const response = await as(test, ADMIN)('GET', '/api/admin/messages');
    expect(response.json()).toMatchObject({
      total: 2,
      rows: [
        {
          id: 'm2',
          state: 'nuovo',
          registeredPathId: 't1',
          signedIn: true,
          date: '2024-03-05T07:40:00.000Z',
        },
        { id: 'm1', state: 'nuovo', registeredPathId: null, signedIn: false, email: 'carla@example.org' },
      ],
    });
  });

  // Only m3 is stored with a state of its own, so it alone matches `letto`. Its time of 23:30 UTC
  // on 3 March is 00:30 on the 4th in Rome: the range ending on the 3rd is empty, and the range
  // for the 4th returns m3 after the later m1.
  it.each<[string, string, string[]]>([
    ['state', 'state=letto', ['m3']],
    ['subject', `subject=${encodeURIComponent('Comunicazione percorso')}`, ['m2']],
    ['a first local day', 'from=2024-03-05', ['m2']],
    // 23:30 UTC of the 3rd is the 4th in Rome
    ['a last local day', 'to=2024-03-03', []],
    ['a day range', 'from=2024-03-04&to=2024-03-04', ['m1', 'm3']],
    ['free text', 'q=iscrivere', ['m1']],
  ])('filters by %s', async (_label, query, expected) => {
    const test = await adminApp();
    await putDocs(test.store, 'messages', {
      m3: visitorMessage('m3', { note: 'Grazie', date: at('2024-03-03T23:30:00Z'), adminState: 'letto' }),
    });
    expect(ids((await as(test, ADMIN)('GET', `/api/admin/messages?${query}`)).json())).toEqual(expected);
  });

  it('pages and sorts on the server', async () => {
    const test = await adminApp();
    const ask = as(test, ADMIN);
    // Pages count from 0: with one row per page and the oldest first, page 1 is the second
    // message, m2. `total` still counts both.
    const page = (await ask('GET', '/api/admin/messages?pageSize=1&page=1&sort=date&order=asc')).json();
    expect(page).toMatchObject({ total: 2, rows: [{ id: 'm2' }] });
  });

  it('marks a message handled with who handled it and a note, in the audit log with before and after', async () => {
    const test = await adminApp();
    const ask = as(test, ADMIN);
    const handled = await ask('PATCH', '/api/admin/messages/m1', {
      state: 'gestito',
      adminNote: 'Richiamata',
    });
    expect(handled.json()).toMatchObject({
      state: 'gestito',
      handledBy: 'Ada Admin',
      adminNote: 'Richiamata',
    });
    const stored = (await test.store.collection('messages').doc('m1').get())?.data;
    // the form's own keys stay as they were
    expect(stored).toMatchObject({ ...visitorMessage('m1'), adminState: 'gestito', adminNote: 'Richiamata' });
    // Handling m1 leaves only m2 as new, so the count falls from 2 to 1.
    expect((await ask('GET', '/api/admin/messages/summary')).json().newCount).toBe(1);
    const audit = (await ask('GET', '/api/admin/audit')).json();
    expect(audit.rows).toHaveLength(1);
    expect(audit.rows[0]).toMatchObject({
      by: 'Ada Admin',
      action: 'message.state',
      target: 'messages/m1',
      before: { note: 'Vorrei iscrivere mio figlio' },
      after: { adminState: 'gestito', adminNote: 'Richiamata' },
    });
    // The message had no stored state before the change. The inbox shows `nuovo` for a message
    // without one, and the audit entry must record what was stored, not that derived value.
    expect(audit.rows[0].before).not.toHaveProperty('adminState');
  });

  // An unknown state is refused as bad input with 400, whereas both ids give 404, including the
  // one that could never exist in the store.
  it.each<[string, string, object, number]>([
    ['an unknown state', 'm1', { state: 'chiuso' }, 400],
    ['an unknown message', 'nope', { state: 'letto' }, 404],
    ['an id the store cannot hold', '__x__', { state: 'letto' }, 404],
  ])('refuses %s', async (_label, id, payload, status) => {
    const test = await adminApp();
    expect((await as(test, ADMIN)('PATCH', `/api/admin/messages/${id}`, payload)).statusCode).toBe(status);
  });

  it("shows a report's trip: day, line, companions and who took part", async () => {
    const test = await adminApp();
    const trip = (await as(test, ADMIN)('GET', '/api/admin/trips/t1')).json();
    // The trip is reached by the id that m2 carries as `registeredPathId`, and its children come
    // with whether they were present.
    expect(trip).toMatchObject({
      id: 't1',
      dateTime: '2024-03-05T06:45:00.000Z',
      school: 'Scuola Manzoni',
      line: 'Linea verde',
      status: 'COMPLETED',
      children: [{ id: 'c1', name: 'Bimbo c1 Bianchi', present: true }],
    });
    expect(trip.companions).toHaveLength(1);
  });
});

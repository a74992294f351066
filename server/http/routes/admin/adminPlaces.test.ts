/*
 * Exercises the console's school and path routes over HTTP and checks each change in up to three
 * places: the answer, the stored document, and what the phone reads or finds by search. The cases
 * lean on the seeded school s1 with path p1, which has children c1 and c2, and on s2 with path p2.
 * A path holds a copy of its school, so editing a school has to reach its paths too. Refusals are
 * checked by taking a snapshot before the request and comparing it afterwards. A path form is
 * read, changed and sent back, with each line's "from" tying it to the stored line it came from.
 */
import { describe, expect, it } from 'vitest';
import type { PathForm } from '../../../../domain/api/adminPlaces';
import { GeoPoint } from '../../../../domain/GeoPoint';
import { LineOrdered } from '../../../../domain/LineOrdered';
import { Path } from '../../../../domain/Path';
import { StopOrdered } from '../../../../domain/StopOrdered';
import { buildLineEntry, buildPathLineMap, buildPathMap } from '../../../../domain/testBuilders';
import type { ValueMap } from '../../../../domain/Value';
import { ADMIN, adminApp, as, COMPANION, everything } from '../../../testing/adminApp';
import { child, putDocs } from '../../../testing/familyFixtures';
import { lineFields, pathFields, schoolFields, stopAt } from '../../../testing/placeFixtures';
import { documentsOf, type TestApp } from '../../../testing/testApp';

/**
 * The cast hides that a missing document gives undefined, which the deletion cases use to see that
 * a school is gone.
 */
const stored = async (test: TestApp, collection: string, id: string) =>
  (await test.store.collection(collection).doc(id).get())?.data as ValueMap;

/**
 * Searches as the phone does, without a session. The term is encoded because the cases search for
 * names with spaces.
 */
const searched = async (test: TestApp, term: string) =>
  documentsOf(
    (await test.app.inject({ method: 'GET', url: `/api/paths?term=${encodeURIComponent(term)}` })).body,
  ).map((doc) => doc.id);

const auditActions = async (test: TestApp) =>
  (await as(test, ADMIN)('GET', '/api/admin/audit')).json().rows.map((row: { action: string }) => row.action);

describe('schools in the console', () => {
  it('creates a school the phone reads, with its stored id and position', async () => {
    const test = await adminApp();
    // The empty phone number sent here must reach the store as null, not as an empty string.
    const response = await as(test, ADMIN)('POST', '/api/admin/schools', schoolFields({ phone: '' }));
    expect(response.statusCode).toBe(201);
    const { docId } = response.json();
    const data = await stored(test, 'schools', docId);
    expect(data).toMatchObject({
      id: docId,
      name: 'Scuola Pascoli',
      phone: null,
      coords: new GeoPoint(45.06, 7.7),
    });
    const phone = documentsOf((await test.app.inject({ method: 'GET', url: '/api/schools' })).body);
    expect(phone.map((doc) => doc.data.name)).toContain('Scuola Pascoli');
    expect(await auditActions(test)).toContain('school.create');
  });

  it('brings the paths that lead to it up to date: their copy, their search key and their lines’ end', async () => {
    const test = await adminApp();
    // Taken before the school changes, so that the comparison at the end can show the booked trip
    // did not follow it.
    const trip = await stored(test, 'registered_paths', 't1');
    // Proves the old name finds the path now, which gives meaning to the empty result for the same
    // term after the edit.
    expect(await searched(test, 'scuola manzoni')).toEqual(['p1']);
    const moved = schoolFields({
      name: 'Scuola Carducci',
      city: 'Moncalieri',
      coords: { latitude: 45.0, longitude: 7.68 },
    });
    expect((await as(test, ADMIN)('PUT', '/api/admin/schools/s1', moved)).statusCode).toBe(200);

    // The city and the name are both part of the search key, so each new value must find the path
    // and the old name must stop finding it.
    expect(await searched(test, 'moncalieri')).toEqual(['p1']);
    expect(await searched(test, 'scuola carducci')).toEqual(['p1']);
    expect(await searched(test, 'scuola manzoni')).toEqual([]);
    const path = Path.convert({ id: 'p1', path: 'paths/p1', data: await stored(test, 'paths', 'p1') });
    expect(path.destination).toMatchObject({
      id: 's1',
      city: 'Moncalieri',
      coords: new GeoPoint(45.0, 7.68),
    });
    const [line] = LineOrdered.convertFromList(path.lines);
    // The school is the last stop of this line, so its new position is expected there and nowhere
    // else.
    const stops = StopOrdered.convertFromList(line?.line?.stops ?? []);
    expect(stops.at(-1)?.stop?.coords).toEqual(new GeoPoint(45.0, 7.68));
    // the other stops and the enrolled children stay
    expect(stops[0]?.stop?.coords).toEqual(new GeoPoint(45.06, 7.67));
    expect(line?.line?.children?.map((child) => child.id)).toEqual(['c1', 'c2']);
    expect(await auditActions(test)).toEqual(expect.arrayContaining(['school.update', 'path.school']));
    // a trip already booked keeps the school it was booked for
    expect(await stored(test, 'registered_paths', 't1')).toEqual(trip);
  });

  it('keeps a school that paths lead to, naming them, and deletes one that none does', async () => {
    const test = await adminApp();
    const ask = as(test, ADMIN);
    // The path p2 leads to s2, so the answer is a conflict that names the path and the school
    // stays.
    const refused = await ask('DELETE', '/api/admin/schools/s2');
    expect(refused.statusCode).toBe(409);
    expect(refused.json().error).toContain('Piedibus Rodari');
    expect(await stored(test, 'schools', 's2')).toBeDefined();
    const listed = (await ask('GET', '/api/admin/schools')).json().schools;
    expect(listed.find((row: { docId: string }) => row.docId === 's2').paths).toEqual([
      { id: 'p2', name: 'Piedibus Rodari' },
    ]);

    // A school just created has no path leading to it, so nothing stands in the way of deleting
    // it.
    const { docId } = (await ask('POST', '/api/admin/schools', schoolFields())).json();
    expect((await ask('DELETE', `/api/admin/schools/${docId}`)).statusCode).toBe(204);
    expect(await stored(test, 'schools', docId)).toBeUndefined();
  });

  // Each row spoils one field of an acceptable school and gives the path expected in the first
  // error detail. The path goes as deep as the fault: a latitude of 91 is reported at
  // coords.latitude, while a missing position is reported at coords itself.
  it.each<[string, object, string]>([
    ['no name', schoolFields({ name: '  ' }), 'name'],
    ['a latitude off the earth', schoolFields({ coords: { latitude: 91, longitude: 7 } }), 'coords.latitude'],
    ['no position', { ...schoolFields(), coords: null }, 'coords'],
    ['a malformed e-mail', schoolFields({ email: 'scuola@' }), 'email'],
    [
      'a picture on the unencrypted web',
      schoolFields({ imagePath: 'http://example.org/a.png' }),
      'imagePath',
    ],
  ])('refuses a school with %s, naming the field and writing nothing', async (_label, body, field) => {
    const test = await adminApp();
    // Comparing the whole snapshot catches a stray write in another collection as well as in
    // schools.
    const before = await everything(test);
    const response = await as(test, ADMIN)('POST', '/api/admin/schools', body);
    expect(response.statusCode).toBe(400);
    expect(response.json().details[0].path).toBe(field);
    expect(await everything(test)).toEqual(before);
  });
});

describe('deleting schools and paths', () => {
  // A null username sends the request without a session. That answers 401, while a signed-in
  // companion, who is known but not allowed, gets 403.
  it.each([
    ['no session', null, 401],
    ['a companion', COMPANION, 403],
  ])('is refused to %s, which writes nothing', async (_label, username, status) => {
    const test = await adminApp();
    const ask = as(test, ADMIN);
    // The administrator creates both documents first, and neither is in use: the new path leads to
    // s1, not to the new school, and has no children. The refusal can therefore only come from who
    // is asking.
    const school = (await ask('POST', '/api/admin/schools', schoolFields())).json().docId;
    const path = (await ask('POST', '/api/admin/paths', pathFields())).json().id;
    // Taken after both creations, so the comparison covers only the refused deletions.
    const before = await everything(test);
    for (const url of [`/api/admin/schools/${school}`, `/api/admin/paths/${path}`])
      expect((await as(test, username)('DELETE', url)).statusCode).toBe(status);
    expect(await everything(test)).toEqual(before);
  });
});

describe('paths in the console', () => {
  it('creates a path whose lines the phone reads: the service’s days, departures and the school at the end', async () => {
    const test = await adminApp();
    const response = await as(test, ADMIN)('POST', '/api/admin/paths', pathFields());
    expect(response.statusCode).toBe(201);
    // The answer to a creation is the same form the console edits, with the new id beside its
    // fields.
    const form: PathForm = response.json();
    const data = await stored(test, 'paths', form.id);
    expect(data).toMatchObject({
      id: form.id,
      destination: { id: 's1', name: 'Scuola Manzoni' },
      children: [],
      children_ids: [],
      weekday: [true, true, true, true, true, false, false],
    });
    // days in Rome: the first from its midnight, the last kept whole
    expect((data.start_date as { toDate(): Date }).toDate().toISOString()).toBe('2024-09-11T22:00:00.000Z');
    // Both days fall in Italian summer time, two hours ahead of UTC. 12 September therefore starts
    // at 22:00Z on the 11th, and 6 June ends one millisecond before 22:00Z.
    expect((data.stop_date as { toDate(): Date }).toDate().toISOString()).toBe('2025-06-06T21:59:59.999Z');
    const lines = LineOrdered.convertFromList(Path.convert({ id: form.id, path: '', data }).lines);
    // Positions count from 0 in the order of the form, while the number is the line's own; idLinea
    // is the id of the path that was just created.
    expect(lines.map((entry) => [entry.position, entry.line?.number, entry.line?.idLinea])).toEqual([
      [0, 1, form.id],
      [1, 2, form.id],
    ]);
    const second = lines[1]?.line;
    // A departure is stored as a full instant on the first day of the service: 08:00 in Rome on 12
    // September is 06:00Z.
    expect(second?.departureTime?.toDate().toISOString()).toBe('2024-09-12T06:00:00.000Z');
    const stops = StopOrdered.convertFromList(second?.stops ?? []);
    expect(stops.map((entry) => entry.stop?.address)).toEqual(['Partenza', 'Fermata Verdi', 'Scuola']);
    // the school's own position, whatever the form sent for the last stop
    expect(stops.at(-1)?.stop?.coords).toEqual(new GeoPoint(45.07, 7.68));
    // On the way back to the form the stored instants become clock times in Rome again, so 06:00Z
    // reads 08:00.
    expect(form.fields.lines.map((line) => line.line.departureTime)).toEqual(['07:45', '08:00']);
    expect(await searched(test, 'scuola manzoni')).toContain(form.id);
  });

  it('keeps a return line school first, and a morning line without a direction key', async () => {
    const test = await adminApp();
    const ask = as(test, ADMIN);
    // The school stop is sent at latitude 45.0 while the school stands at 45.07, so the check
    // below can tell a corrected position from one merely copied from the form.
    const homeward = lineFields({
      number: 2,
      direction: 'ritorno',
      stops: [stopAt('Scuola', 45.0), stopAt('Fermata Verdi', 45.055), stopAt('Via Roma', 45.05)],
    });
    const fields = pathFields({ lines: [lineFields(), homeward] });
    const response = await ask('POST', '/api/admin/paths', fields);
    expect(response.statusCode).toBe(201);
    const form: PathForm = response.json();
    const data = await stored(test, 'paths', form.id);
    // Reads the raw stored maps rather than converted lines, because the cases ask whether the
    // direction key is there at all.
    const linesOf = (doc: ValueMap) => (doc.lines as ValueMap[]).map((entry) => entry.line as ValueMap);
    const [morning, afternoon] = linesOf(data);
    // A line towards school is stored without the key, and the form fills in "andata" when it is
    // read back.
    expect(Object.hasOwn(morning ?? {}, 'direction')).toBe(false);
    expect(afternoon?.direction).toBe('ritorno');
    // the school's own position goes to the first stop of the return line, the others stay
    const stops = StopOrdered.convertFromList((afternoon?.stops as []) ?? []).map((entry) => entry.stop);
    expect(stops.map((stop) => [stop?.address, stop?.coords])).toEqual([
      ['Scuola', new GeoPoint(45.07, 7.68)],
      ['Fermata Verdi', new GeoPoint(45.055, 7.69)],
      ['Via Roma', new GeoPoint(45.05, 7.69)],
    ]);
    expect(form.fields.lines.map((line) => line.line.direction)).toEqual(['andata', 'ritorno']);

    // a form that does not say (an older console) keeps the stored direction
    const { direction: _unsaid, ...unsaid } = form.fields.lines[1]?.line ?? homeward.line;
    // The value 1 in "from" points at the stored return line, which is where the unsaid direction
    // has to be taken from.
    const edited = { ...form.fields, lines: [form.fields.lines[0], { from: 1, line: unsaid }] };
    expect((await ask('PUT', `/api/admin/paths/${form.id}`, edited)).statusCode).toBe(200);
    const again = await stored(test, 'paths', form.id);
    expect(linesOf(again)[1]?.direction).toBe('ritorno');

    // turned back to school, the key goes
    const back = {
      ...form.fields,
      lines: [form.fields.lines[0], { from: 1, line: { ...unsaid, direction: 'andata' } }],
    };
    expect((await ask('PUT', `/api/admin/paths/${form.id}`, back)).statusCode).toBe(200);
    const turned = await stored(test, 'paths', form.id);
    // An explicit "andata" differs from saying nothing: it removes the stored key, where silence
    // would have kept "ritorno".
    expect(Object.hasOwn(linesOf(turned)[1] ?? {}, 'direction')).toBe(false);
  });

  it('edits the lines over the stored ones: reordered, their children and identity kept, a new one added', async () => {
    const test = await adminApp();
    const ask = as(test, ADMIN);
    const p1 = (await ask('GET', '/api/admin/paths/p1')).json() as PathForm;
    const [first] = p1.fields.lines;
    // Narrows the type for the code below, and stops with a clear message if the seeded path ever
    // loses its line.
    if (!first) throw new Error('p1 has a line');
    // The new line goes in front, so the stored line moves from position 0 to 1. Its children must
    // follow it through "from"; matching by place would hand c1 and c2 to the new line.
    const edited = {
      ...p1.fields,
      lines: [
        lineFields({ number: 5, name: 'Nuova' }),
        { ...first, line: { ...first.line, name: 'Rinominata' } },
      ],
    };
    expect((await ask('PUT', '/api/admin/paths/p1', edited)).statusCode).toBe(200);
    const data = await stored(test, 'paths', 'p1');
    const lines = LineOrdered.convertFromList(Path.convert({ id: 'p1', path: '', data }).lines);
    // Positions follow the order of the form and not the line numbers: the new line has number 5
    // and still comes first.
    expect(
      lines.map((entry) => [entry.position, entry.line?.name, entry.line?.children?.map((c) => c.id)]),
    ).toEqual([
      [0, 'Nuova', []],
      [1, 'Rinominata', ['c1', 'c2']],
    ]);
    expect(lines[1]?.line?.idLinea).toBe('p1');
    // The path's own list of children stays as it was, since no child joined or left.
    expect(data.children_ids).toEqual(['c1', 'c2']);
    expect(await auditActions(test)).toContain('path.update');
  });

  // Each row breaks one rule and names the field as the form addresses it, with indexes from 0:
  // the second stop of the second line is lines[1].line.stops[1].stop.coords. A line with too few
  // stops is reported at the list, because no single stop is at fault.
  it.each<[string, object, string]>([
    [
      'a stop without a position',
      pathFields({
        lines: [
          lineFields(),
          lineFields({ stops: [stopAt('Partenza', 45.05), stopAt('Via Po', null), stopAt('Scuola', 45.06)] }),
        ],
      }),
      'lines[1].line.stops[1].stop.coords',
    ],
    [
      'a line with only the school',
      pathFields({ lines: [lineFields({ stops: [stopAt('Scuola', 45.06)] })] }),
      'lines[0].line.stops',
    ],
    [
      'a line without a number',
      pathFields({ lines: [lineFields({ number: null })] }),
      'lines[0].line.number',
    ],
    [
      'a departure that is no time',
      pathFields({ lines: [lineFields({ departureTime: '7.45' })] }),
      'lines[0].line.departureTime',
    ],
    ['six weekdays', pathFields({ weekday: [true, true, true, true, true, false] }), 'weekday'],
    [
      'a period ending before it starts',
      pathFields({ start_date: '2025-06-06', stop_date: '2024-09-12' }),
      'stop_date',
    ],
    ['a school that does not exist', pathFields({ schoolId: 'nessuna' }), 'schoolId'],
    [
      'no adult per trip',
      pathFields({ staffing: { minAdults: 0, childrenPerAdult: 6 } }),
      'staffing.minAdults',
    ],
    [
      'half a child per adult',
      pathFields({ staffing: { minAdults: 2, childrenPerAdult: 2.5 } }),
      'staffing.childrenPerAdult',
    ],
  ])('refuses a path with %s, naming the field and writing nothing', async (_label, body, field) => {
    const test = await adminApp();
    const before = await everything(test);
    const response = await as(test, ADMIN)('POST', '/api/admin/paths', body);
    expect(response.statusCode).toBe(400);
    // Looks for the field among all details instead of the first one only, so further details may
    // stand beside it.
    expect(response.json().details.map((detail: { path: string }) => detail.path)).toContain(field);
    // Field paths contain brackets and dots, which mean something else in a pattern, so they are
    // escaped: lines[0].line.number must match literally. The message has to begin with that path
    // and a colon.
    expect(response.json().error).toMatch(new RegExp(`^${field.replace(/[[\].]/g, '\\$&')}: `));
    expect(await everything(test)).toEqual(before);
  });

  it('keeps the staffing rule it is given, and a form without one keeps the stored rule', async () => {
    const test = await adminApp();
    const ask = as(test, ADMIN);
    const before = (await ask('GET', '/api/admin/paths/p1')).json() as PathForm;
    expect(before.fields.staffing).toEqual({ minAdults: 2, childrenPerAdult: 6 });
    // Both numbers differ from the 2 and 6 read above, so a save that ignored the rule would be
    // noticed.
    const rule = { minAdults: 3, childrenPerAdult: 5 };
    expect((await ask('PUT', '/api/admin/paths/p1', { ...before.fields, staffing: rule })).statusCode).toBe(
      200,
    );
    // The store uses its own key names, min_adults and children_per_adult, where the form has
    // minAdults and childrenPerAdult.
    expect((await stored(test, 'paths', 'p1')).staffing).toEqual({ min_adults: 3, children_per_adult: 5 });
    const saved = (await ask('GET', '/api/admin/paths/p1')).json() as PathForm;
    expect(saved.fields.staffing).toEqual(rule);
    // Drops the rule from a form read after the change. The store must still hold 3 and 5, which
    // also shows that a missing rule does not fall back to the earlier 2 and 6.
    const { staffing: _rule, ...older } = saved.fields;
    expect((await ask('PUT', '/api/admin/paths/p1', older)).statusCode).toBe(200);
    expect((await stored(test, 'paths', 'p1')).staffing).toEqual({ min_adults: 3, children_per_adult: 5 });
  });

  it('keeps a path with enrolled children and deletes one without', async () => {
    const test = await adminApp();
    const ask = as(test, ADMIN);
    const refused = await ask('DELETE', '/api/admin/paths/p1');
    // Enrolled children block the deletion, and the message says how many: c1 and c2 make 2.
    expect(refused.statusCode).toBe(409);
    expect(refused.json().error).toContain('2 bambini iscritti');
    const { id } = (await ask('POST', '/api/admin/paths', pathFields())).json();
    expect((await ask('DELETE', `/api/admin/paths/${id}`)).statusCode).toBe(204);
    // The list is back to the two seeded paths, so the created one is gone and the refused one is
    // still there.
    expect((await ask('GET', '/api/admin/paths')).json().paths.map((row: { id: string }) => row.id)).toEqual([
      'p1',
      'p2',
    ]);
  });

  it('opens lines in the phone’s order and saves each over the stored line it came from', async () => {
    const test = await adminApp();
    const ask = as(test, ADMIN);
    // Gives each line a number and a child that belong together (30 with c30), so a line saved
    // over the wrong stored one is easy to spot.
    const entry = (position: number, number: number, kid: string) =>
      buildLineEntry(position, buildPathLineMap({ number, children: [child(kid)] }));
    await putDocs(test.store, 'paths', {
      p9: buildPathMap({ id: 'p9', lines: [entry(2, 30, 'c30'), entry(0, 10, 'c10'), entry(1, 20, 'c20')] }),
    });
    const form = (await ask('GET', '/api/admin/paths/p9')).json() as PathForm;
    expect(form.fields.lines.map(({ from, line }) => [from, line.number])).toEqual([
      [1, 10],
      [2, 20],
      [0, 30],
    ]);
    expect((await ask('PUT', '/api/admin/paths/p9', form.fields)).statusCode).toBe(200);
    const lines = LineOrdered.convertFromList(
      Path.convert({ id: 'p9', path: '', data: await stored(test, 'paths', 'p9') }).lines,
    );
    expect(lines.map((e) => [e.position, e.line?.number, e.line?.children?.map((c) => c.id)])).toEqual([
      [0, 10, ['c10']],
      [1, 20, ['c20']],
      [2, 30, ['c30']],
    ]);
  });

  it('refuses two lines made from one stored line, which would both carry its children', async () => {
    const test = await adminApp();
    const ask = as(test, ADMIN);
    const { fields } = (await ask('GET', '/api/admin/paths/p1')).json() as PathForm;
    const [line] = fields.lines;
    if (!line) throw new Error('p1 has a line');
    const before = await everything(test);
    // Both entries carry the same "from". The first use is allowed, so the error falls on the
    // second, at lines[1].from.
    const response = await ask('PUT', '/api/admin/paths/p1', { ...fields, lines: [line, line] });
    expect(response.statusCode).toBe(400);
    expect(response.json().details[0].path).toBe('lines[1].from');
    expect(await everything(test)).toEqual(before);
  });

  it('keeps a line that children walk on, naming it', async () => {
    const test = await adminApp();
    const ask = as(test, ADMIN);
    const { fields } = (await ask('GET', '/api/admin/paths/p1')).json() as PathForm;
    const before = await everything(test);
    // The form holds just a new line, which would drop the stored one along with c1 and c2. That
    // is a conflict with stored data, hence 409 and not 400.
    const response = await ask('PUT', '/api/admin/paths/p1', { ...fields, lines: [lineFields()] });
    expect(response.statusCode).toBe(409);
    expect(response.json().error).toContain('Linea verde');
    expect(await everything(test)).toEqual(before);
  });

  it('refuses a save over lines another administrator changed since the form was opened', async () => {
    const test = await adminApp();
    const ask = as(test, ADMIN);
    const { fields } = (await ask('GET', '/api/admin/paths/p1')).json() as PathForm;
    const [line] = fields.lines;
    if (!line) throw new Error('p1 has a line');
    // Stands for the other administrator's save. It puts a new line in front, so the stored line
    // moves from index 0 to index 1.
    await ask('PUT', '/api/admin/paths/p1', { ...fields, lines: [lineFields(), line] });
    const before = await everything(test);
    // Sends the form opened before that save. Its line still says "from" 0, which now means the
    // new line, so accepting it would join the old fields to the wrong stored line.
    const response = await ask('PUT', '/api/admin/paths/p1', { ...fields, name: 'Di nuovo' });
    expect(response.statusCode).toBe(409);
    expect(await everything(test)).toEqual(before);
  });

  it('opens a stored path the phone refuses, so that it can be mended', async () => {
    const test = await adminApp();
    // The merge overwrites the weekdays and the lines with values of the wrong type and leaves the
    // path's other fields in place.
    await test.store
      .collection('paths')
      .doc('p1')
      .set({ weekday: 'lun-ven', lines: [{ position: 'a', line: 'x' }] }, { merge: true });
    const rows = (await as(test, ADMIN)('GET', '/api/admin/paths')).json().paths;
    // The list names each unreadable field by its path, and a path without trouble has an empty
    // list.
    expect(rows.map((row: { id: string; problems: string[] }) => [row.id, row.problems])).toEqual([
      ['p1', ['weekday', 'lines[0].position']],
      ['p2', []],
    ]);
    const form = (await as(test, ADMIN)('GET', '/api/admin/paths/p1')).json() as PathForm;
    // Weekdays that cannot be read open as seven unticked days, so the form still has its full
    // shape.
    expect(form.fields.weekday).toEqual([false, false, false, false, false, false, false]);
    // The broken line opens blank but keeps "from" 0, so it remains tied to the stored entry it
    // would replace.
    expect(form.fields.lines).toEqual([
      { from: 0, line: { number: null, name: '', departureTime: null, stops: [], direction: 'andata' } },
    ]);
  });
});

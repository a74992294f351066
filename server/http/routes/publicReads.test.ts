/*
 * Runs the visitors' read endpoints against a fresh in-memory request cycle per test: makeTestApp
 * is given the documents by collection, app.inject sends the request and documentsOf unpacks the
 * answer. The cases fix which paths a search term finds, the order of the lists, how the news is
 * paged and what is withheld about children. The last group keeps one app through several writes,
 * because only a second request to the same app can show an answer that has gone stale.
 */
import { describe, expect, it } from 'vitest';
import type { WriteMap } from '../../store/DocumentStore';
import { documentsOf, makeTestApp } from '../../testing/testApp';

const school = (id: string, name: string, city: string) => ({ id, name, city, address: `Via ${name}` });
/**
 * The data's own id is the school's (s1), while the fixture's key is the document id (p1). The
 * expectations on ids therefore tell the document id apart from the id inside the data.
 */
const path = (destination: Record<string, unknown>) => ({ id: destination.id, destination, lines: [] });

/**
 * Written with p3 first, so that an answer in p1, p2, p3 order cannot come from the order of
 * insertion.
 */
const fixture = {
  paths: {
    p3: path(school('s3', '', 'Bra')),
    p1: path(school('s1', 'Scuola Rodari', 'Milano')),
    p2: path(school('s2', 'Scuola Manzoni', 'Torino')),
  },
};

describe('GET /api/paths', () => {
  // The match runs from the term to the school: a path is found when the term contains its
  // school's name or city, ignoring case. So "scuole di milano" finds p1 by its city, whereas
  // "mil" contains no city and finds only p3. Three spaces also find only p3, which shows that the
  // term is not trimmed down to the empty one that lists everything.
  it.each([
    // p3's school has an empty name, and every text contains the empty text
    ['', ['p1', 'p2', 'p3']],
    ['milano', ['p1', 'p3']],
    ['MILANO', ['p1', 'p3']],
    ['mil', ['p3']],
    ['milano ', ['p1', 'p3']],
    ['scuole di milano', ['p1', 'p3']],
    ['la scuola manzoni', ['p2', 'p3']],
    ['scuola rodari o torino', ['p1', 'p2', 'p3']],
    ['   ', ['p3']],
  ])('term %j finds %j', async (term, ids) => {
    const { app } = await makeTestApp(fixture);
    const response = await app.inject({ method: 'GET', url: '/api/paths', query: { term } });
    expect(response.statusCode).toBe(200);
    expect(documentsOf(response.body).map((d) => d.id)).toEqual(ids);
  });

  it('lists every path without a term, as documents with their path', async () => {
    const { app } = await makeTestApp(fixture);
    const [first] = documentsOf((await app.inject({ method: 'GET', url: '/api/paths' })).body);
    expect(first).toMatchObject({ id: 'p1', path: 'paths/p1', data: { destination: { city: 'Milano' } } });
  });

  it('never gives out the children enrolled on a path or its lines', async () => {
    // The same child is put on the path and on its line, since each place has to be emptied
    // separately.
    const child = {
      id: 'c1',
      name: 'Giulia',
      surname: 'Bianchi',
      birthDate: null,
      phone: '333',
      nfc: 'A1B2C3D',
    };
    const line = { departureTime: null, number: 1, stops: [], children: [child] };
    const enrolled = {
      ...path(school('s9', 'Scuola Pascoli', 'Asti')),
      children: [child],
      children_ids: ['c1'],
      lines: [{ position: 0, line }],
    };
    const { app } = await makeTestApp({ paths: { p9: enrolled } });
    const response = await app.inject({ method: 'GET', url: '/api/paths' });
    expect(response.statusCode).toBe(200);
    // The raw body is searched, so the name or the tag would be noticed under any key, not just in
    // the fields checked below.
    expect(response.body).not.toContain('Giulia');
    expect(response.body).not.toContain('A1B2C3D');
    const [doc] = documentsOf(response.body);
    // The fields stay in the answer as empty arrays rather than disappearing.
    expect(doc?.data).toMatchObject({
      children: [],
      children_ids: [],
      lines: [{ position: 0, line: { children: [] } }],
    });
  });

  it('leaves out a path that does not convert instead of failing the list', async () => {
    const { app, store } = await makeTestApp(fixture);
    // Without a destination this document cannot become a path. Its id sorts before p1, so a list
    // that stopped at the first failure would lose the good ones too.
    await store.collection('paths').doc('p0').set({ id: 'p0', lines: [] });
    const response = await app.inject({ method: 'GET', url: '/api/paths', query: { term: 'milano' } });
    expect(documentsOf(response.body).map((d) => d.id)).toEqual(['p1', 'p3']);
  });

  it('refuses a repeated term', async () => {
    const { app } = await makeTestApp(fixture);
    // The query is written into the URL because a repeated key is the case under test: it is
    // parsed as an array, not as a string.
    const response = await app.inject({ method: 'GET', url: '/api/paths?term=a&term=b' });
    expect(response.statusCode).toBe(400);
  });
});

describe('public lists', () => {
  // Each collection is given with its later id first, so the expected order has to come from the
  // ids.
  it.each([
    [
      '/api/news',
      'news',
      { n2: { title: 'B' }, n1: { title: 'A', dateTime: { $timestamp: '2024-01-01T00:00:00Z' } } },
      ['n1', 'n2'],
    ],
    ['/api/schools', 'schools', { s2: school('s2', 'B', 'X'), s1: school('s1', 'A', 'Y') }, ['s1', 's2']],
    [
      '/api/contact-subjects',
      'contact_subjects',
      { b: { name: 'Altro' }, a: { name: 'Iscrizione' } },
      ['a', 'b'],
    ],
  ])('%s lists the %s in document-id order', async (url, collection, docs, ids) => {
    const { app } = await makeTestApp({ [collection]: docs });
    const response = await app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(documentsOf(response.body).map((d) => d.id)).toEqual(ids);
  });

  it('answers news dates in the typed codec', async () => {
    // Midnight at +01:00 is 23:00 UTC of the day before, so the answer carries the same instant in
    // another year.
    const { app } = await makeTestApp({
      news: { n1: { dateTime: { $timestamp: '2024-01-01T00:00:00+01:00' } } },
    });
    const response = await app.inject({ method: 'GET', url: '/api/news' });
    expect(response.json().documents[0].data.dateTime).toEqual({ $timestamp: '2023-12-31T23:00:00.000Z' });
  });
});

describe('the news, a page at a time', () => {
  // The ids run from n00 to n24. The padding makes text order agree with number order: without it
  // n10 would come before n2.
  const news = Object.fromEntries(
    Array.from({ length: 25 }, (_, i) => [`n${String(i).padStart(2, '0')}`, { title: `Notizia ${i}` }]),
  );
  const page = async (app: Awaited<ReturnType<typeof makeTestApp>>['app'], url: string) => {
    const response = await app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    return { ids: documentsOf(response.body).map((d) => d.id), next: response.json().next };
  };

  it('gives the first 20 in document-id order and then the rest after the last id given', async () => {
    const { app } = await makeTestApp({ news });
    const first = await page(app, '/api/news');
    // Without a limit a page holds 20 items, n00 to n19, and "next" is the last id given, not the
    // first of the following page.
    expect(first).toEqual({ ids: Object.keys(news).slice(0, 20), next: 'n19' });
    expect(await page(app, '/api/news?after=n19')).toEqual({ ids: Object.keys(news).slice(20), next: null });
  });

  // With limit 5 after n19 the page is full and yet the last, so "next" must be null although five
  // items came back. The id n10x belongs to no document: the page starts where it would sort,
  // between n10 and n11.
  it.each([
    ['a smaller page', '/api/news?limit=5&after=n04', ['n05', 'n06', 'n07', 'n08', 'n09'], 'n09'],
    [
      'a page that ends the list exactly',
      '/api/news?limit=5&after=n19',
      ['n20', 'n21', 'n22', 'n23', 'n24'],
      null,
    ],
    ['after an id not among them', '/api/news?limit=2&after=n10x', ['n11', 'n12'], 'n12'],
  ])('gives %s', async (_, url, ids, next) => {
    const { app } = await makeTestApp({ news });
    expect(await page(app, url)).toEqual({ ids, next });
  });

  it('pages the items the console placed first, by their place, then the others by id', async () => {
    // By place the order is p2 (-1), n03 (2), p1 (5). The n03 here replaces the one spread from
    // the news, so it moves to the front and has no title.
    const placed = {
      ...news,
      p1: { title: 'Prima', order: 5 },
      p2: { title: 'In cima', order: -1 },
      n03: { order: 2 },
    };
    const { app } = await makeTestApp({ news: placed });
    expect(await page(app, '/api/news?limit=3')).toEqual({ ids: ['p2', 'n03', 'p1'], next: 'p1' });
    // The cursor p1 is the last placed item, so the next page crosses over to the items without a
    // place, from n00.
    expect(await page(app, '/api/news?limit=3&after=p1')).toEqual({
      ids: ['n00', 'n01', 'n02'],
      next: 'n02',
    });
    // n03 is skipped between n02 and n04: it was already given among the placed items.
    expect(await page(app, '/api/news?limit=3&after=n02')).toEqual({
      ids: ['n04', 'n05', 'n06'],
      next: 'n06',
    });
    // From a placed cursor the page takes the one placed item left and fills up with the first by
    // id.
    expect(await page(app, '/api/news?limit=2&after=n03')).toEqual({ ids: ['p1', 'n00'], next: 'n00' });
  });

  // An empty "after" is refused too, not read as a request for the first page.
  it.each(['/api/news?limit=0', '/api/news?limit=101', '/api/news?limit=x', '/api/news?after='])(
    'refuses %s',
    async (url) => {
      const { app } = await makeTestApp({ news });
      expect((await app.inject({ method: 'GET', url })).statusCode).toBe(400);
    },
  );
});

describe('the visitors’ lists asked again', () => {
  const torino = { id: 's2', destination: school('s2', 'Scuola Manzoni', 'Torino'), lines: [] };
  it.each<[string, string, WriteMap, WriteMap]>([
    ['/api/news', 'news', { title: 'B' }, { title: 'C' }],
    ['/api/paths?term=torino', 'paths', torino, { destination: {} }],
  ])('%s follows every change of its %s', async (url, collection, added, changed) => {
    const test = await makeTestApp({ [collection]: { a: added } });
    const ids = async () =>
      documentsOf((await test.app.inject({ method: 'GET', url })).body).map((d) => d.id);
    expect(await ids()).toEqual(['a']);
    // Asked twice with no change between, so that an answer kept from the first request can be in
    // use before the writes begin.
    expect(await ids()).toEqual(['a']);
    await test.store.collection(collection).doc('b').set(added);
    expect(await ids()).toEqual(['a', 'b']);
    await test.store.collection(collection).doc('a').delete();
    expect(await ids()).toEqual(['b']);
    // a change of the data alone: the paths search no longer finds it, the news shows the new title
    await test.store.collection(collection).doc('b').set(changed);
    const after = await test.app.inject({ method: 'GET', url });
    // The set above has no merge, so it replaces the whole document: the path loses its city, and
    // the news must equal the new data exactly.
    if (collection === 'news') expect(documentsOf(after.body)[0]?.data).toEqual(changed);
    else expect(documentsOf(after.body)).toEqual([]);
  });
});

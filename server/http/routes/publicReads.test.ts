import { describe, expect, it } from 'vitest';
import { documentsOf, makeTestApp } from '../../testing/testApp';

const school = (id: string, name: string, city: string) => ({ id, name, city, address: `Via ${name}` });
const path = (destination: Record<string, unknown>) => ({ id: destination.id, destination, lines: [] });

const fixture = {
  paths: {
    p3: path(school('s3', '', 'Bra')),
    p1: path(school('s1', 'Scuola Rodari', 'Milano')),
    p2: path(school('s2', 'Scuola Manzoni', 'Torino')),
  },
};

describe('GET /api/paths', () => {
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
    expect(response.body).not.toContain('Giulia');
    expect(response.body).not.toContain('A1B2C3D');
    const [doc] = documentsOf(response.body);
    expect(doc?.data).toMatchObject({
      children: [],
      children_ids: [],
      lines: [{ position: 0, line: { children: [] } }],
    });
  });

  it('leaves out a path that does not convert instead of failing the list', async () => {
    const { app, store } = await makeTestApp(fixture);
    await store.collection('paths').doc('p0').set({ id: 'p0', lines: [] });
    const response = await app.inject({ method: 'GET', url: '/api/paths', query: { term: 'milano' } });
    expect(documentsOf(response.body).map((d) => d.id)).toEqual(['p1', 'p3']);
  });

  it('refuses a repeated term', async () => {
    const { app } = await makeTestApp(fixture);
    const response = await app.inject({ method: 'GET', url: '/api/paths?term=a&term=b' });
    expect(response.statusCode).toBe(400);
  });
});

describe('public lists', () => {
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
    const { app } = await makeTestApp({
      news: { n1: { dateTime: { $timestamp: '2024-01-01T00:00:00+01:00' } } },
    });
    const response = await app.inject({ method: 'GET', url: '/api/news' });
    expect(response.json().documents[0].data.dateTime).toEqual({ $timestamp: '2023-12-31T23:00:00.000Z' });
  });
});

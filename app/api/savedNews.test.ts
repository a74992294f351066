// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { readSavedNews, SAVED_NEWS_KEY, saveNews } from './savedNews';

const answer = {
  documents: [
    {
      id: 'n1',
      path: 'news/n1',
      data: { title: 'Si parte', date: { $timestamp: '2027-03-01T07:00:00.000Z' } },
    },
  ],
};

afterEach(() => localStorage.clear());

describe('the news kept for a phone without a connection', () => {
  it('come back with their values typed and the moment they were saved', () => {
    saveNews(answer, new Date('2027-03-01T08:30:00.000Z'));
    const saved = readSavedNews();
    expect(saved?.savedAt.toISOString()).toBe('2027-03-01T08:30:00.000Z');
    expect(saved?.documents.map((document) => document.id)).toEqual(['n1']);
    // The saved text holds the date as a $timestamp object, so a toDate here shows that reading
    // decoded it again.
    expect(saved?.documents[0]?.data.date).toHaveProperty('toDate');
  });

  // The last case has a valid savedAt, so its null can only come from the catch around
  // parseDocumentList; the case without a date stops earlier, at the check that savedAt is a
  // string.
  it.each([
    ['nothing saved', null],
    ['text that is not JSON', '{'],
    ['no date', JSON.stringify({ answer })],
    ['an answer of another shape', JSON.stringify({ savedAt: '2027-03-01T08:30:00.000Z', answer: [1] })],
  ])('are none when there is %s', (_case, stored) => {
    // For null the key stays unset, as on a phone that never saved news.
    if (stored !== null) localStorage.setItem(SAVED_NEWS_KEY, stored);
    expect(readSavedNews()).toBeNull();
  });
});

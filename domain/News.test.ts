/*
 * Checks that a news document yields its four texts, that absent ones stay undefined, and that a
 * value of the wrong type is refused with its key and expected type. Overrides on one valid map
 * feed News.convert through a snapshot.
 */
import { describe, expect, it } from 'vitest';
import { News } from './News';
import { at, buildSnapshot, conversionError } from './testBuilders';
import type { ValueMap } from './Value';

const newsMap = (overrides: ValueMap = {}): ValueMap => ({
  imagePath: 'https://example.org/a.png',
  title: 'Si parte!',
  shortDescription: 'Il piedibus riparte lunedì.',
  longDescription: 'https://example.org/news/1',
  dateTime: at('2021-03-01T08:00:00Z'),
  ...overrides,
});
const convert = (data: ValueMap) => News.convert(buildSnapshot('news', 'n1', data));

describe('News', () => {
  it('reads the four texts of a news item', () => {
    // Spreading leaves just the instance's own fields, so a kept dateTime would fail the
    // comparison; convert checks the date and drops it.
    expect({ ...convert(newsMap()) }).toEqual({
      imagePath: 'https://example.org/a.png',
      title: 'Si parte!',
      shortDescription: 'Il piedibus riparte lunedì.',
      longDescription: 'https://example.org/news/1',
    });
  });

  it('reads missing and null texts as absent', () => {
    // The missing dateTime passes as well, since it is checked for type and not required.
    const news = convert({ title: null });
    expect([news.title, news.shortDescription, news.longDescription]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it.each<[string, ValueMap, string, string]>([
    ['the date is text', newsMap({ dateTime: '2021-03-01' }), 'dateTime', 'timestamp'],
    ['the title is a number', newsMap({ title: 1 }), 'title', 'text'],
    ['the link is a map', newsMap({ longDescription: { url: 'x' } }), 'longDescription', 'text'],
  ])('fails when %s', (_, data, key, expected) => {
    expect(conversionError(() => convert(data))).toMatchObject({ key, expected });
  });
});

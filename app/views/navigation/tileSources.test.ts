/*
 * Checks how one setting string becomes the list of map tile layers: which templates are kept, in
 * what order, and the credit given to Esri's. The table compares URLs alone, so a changed credit
 * shows up only in the Esri case.
 */
import { describe, expect, it } from 'vitest';
import { tileSourcesOf } from './tileSources';

const urls = (setting: string) => tileSourcesOf(setting).map((source) => source.url);

describe('the map tile layers of the setting', () => {
  it('names the source of Esri tiles', () => {
    const imagery =
      'https://server.arcgisonline.com/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}';
    expect(tileSourcesOf(imagery)[0]?.attribution).toBe('Tiles &copy; Esri');
  });

  // The two-source row has a leading blank, a tab and a trailing blank: splitting leaves an empty
  // string at each end, which must be dropped too.
  it.each([
    [
      'one other source, as it is',
      'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
      ['https://tile.openstreetmap.org/{z}/{x}/{y}.png'],
    ],
    [
      'several sources, bottom first',
      ' https://a.example/{z}/{x}/{y}.png\thttps://b.example/{z}/{x}/{y}.png ',
      ['https://a.example/{z}/{x}/{y}.png', 'https://b.example/{z}/{x}/{y}.png'],
    ],
    ['no layer for an empty setting', '', []],
    ['no layer for what is not a web address', 'javascript:alert(1) file:///etc/{z}', []],
  ])('takes %s', (_, setting, expected) => {
    expect(urls(setting)).toEqual(expected);
  });
});

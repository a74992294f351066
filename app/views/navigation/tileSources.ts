/** One layer of map tiles: a URL template with {z}, {x} and {y}. */
export interface TileSource {
  url: string;
  attribution?: string;
}

function attributionOf(url: string): string | undefined {
  const host = new URL(url.replace(/\{[a-z]\}/g, '0')).hostname;
  if (host.endsWith('arcgisonline.com')) return 'Tiles &copy; Esri';
  if (host.endsWith('openstreetmap.org')) return '&copy; OpenStreetMap contributors';
  return undefined;
}

const isTemplate = (text: string) => {
  try {
    const url = new URL(text.replace(/\{[a-z]\}/g, '0'));
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
};

/** The layers of the map-tiles setting, bottom first: templates separated by blanks. */
export function tileSourcesOf(setting: string): TileSource[] {
  return setting
    .split(/\s+/)
    .filter(isTemplate)
    .map((url) => ({ url, attribution: attributionOf(url) }));
}

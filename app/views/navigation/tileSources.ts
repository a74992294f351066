/** One layer of map tiles: a URL template with {z}, {x} and {y}. */
export interface TileSource {
  url: string;
  attribution?: string;
}

const ESRI = 'https://server.arcgisonline.com/ArcGIS/rest/services';
export const ESRI_IMAGERY = `${ESRI}/World_Imagery/MapServer/tile/{z}/{y}/{x}`;
// Roads and place names drawn over the imagery: together they make the hybrid map.
const ESRI_LABELS = [
  `${ESRI}/Reference/World_Transportation/MapServer/tile/{z}/{y}/{x}`,
  `${ESRI}/Reference/World_Boundaries_and_Places/MapServer/tile/{z}/{y}/{x}`,
];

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

/**
 * The layers of the map-tiles setting, bottom first: templates separated by blanks. The satellite
 * imagery alone gets its labels laid over it, so that it stands for a hybrid map.
 */
export function tileSourcesOf(setting: string): TileSource[] {
  const templates = setting.split(/\s+/).filter(isTemplate);
  const layers =
    templates.length === 1 && templates[0] === ESRI_IMAGERY ? [ESRI_IMAGERY, ...ESRI_LABELS] : templates;
  return layers.map((url) => ({ url, attribution: attributionOf(url) }));
}

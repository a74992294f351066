import { canOpenUrl, openUrl } from '../platform/urlOpener';

/** A Google Maps address that Android hands to the installed maps app, and the web map shows otherwise. */
export function googleMapsUrl(latitude: number, longitude: number): string {
  const query = encodeURIComponent(`${latitude},${longitude}`);
  return `https://www.google.com/maps/search/?api=1&query=${query}`;
}

/** The one way into an external maps app. */
export const Maps = {
  /**
   * Shows the position in Google Maps. The web address carries only the position: the maps app
   * puts its own name of the place on the marker, so title and description are not sent.
   */
  async launchMap(latitude: number, longitude: number, _title: string, _description: string): Promise<void> {
    const url = googleMapsUrl(latitude, longitude);
    if (await canOpenUrl(url)) {
      await openUrl(url);
    }
  },
};

import { type RefObject, useEffect } from 'react';
import { useMap, useMapEvents } from 'react-leaflet';
import type { Coords } from '../../../../domain/api/adminPlaces';

/** Hands each click on the map (not on a pin) to `onClick`, at its position. */
export function MapClicks({ onClick }: { onClick: (at: Coords) => void }): null {
  useMapEvents({
    click: (event) => onClick({ latitude: round(event.latlng.lat), longitude: round(event.latlng.lng) }),
  });
  return null;
}

/** Lends the map's centre, as it stands after panning, to a control outside the map. */
export function CentreOf({ into }: { into: RefObject<(() => Coords) | null> }): null {
  const map = useMap();
  useEffect(() => {
    into.current = () => {
      const centre = map.getCenter();
      return { latitude: round(centre.lat), longitude: round(centre.lng) };
    };
    return () => {
      into.current = null;
    };
  }, [map, into]);
  return null;
}

/**
 * Brings the point into view when it moves out of it (typed coordinates, another school chosen);
 * with a zoom, also comes that close, so a position typed on the whole country's view is seen.
 */
export function KeepInView({ at, zoom }: { at: Coords | null; zoom?: number }): null {
  const map = useMap();
  const latitude = at?.latitude;
  const longitude = at?.longitude;
  useEffect(() => {
    if (latitude === undefined || longitude === undefined) return;
    if (zoom !== undefined && map.getZoom() < zoom) map.setView([latitude, longitude], zoom);
    else if (!map.getBounds().contains([latitude, longitude])) map.panTo([latitude, longitude]);
  }, [map, latitude, longitude, zoom]);
  return null;
}

/** Six decimals: about 10 cm, more than a map click can tell. */
export const round = (degrees: number) => Math.round(degrees * 1e6) / 1e6;

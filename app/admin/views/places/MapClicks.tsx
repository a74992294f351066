import { useEffect } from 'react';
import { useMap, useMapEvents } from 'react-leaflet';
import type { Coords } from '../../../../domain/api/adminPlaces';

/** Hands each click on the map (not on a pin) to `onClick`, at its position. */
export function MapClicks({ onClick }: { onClick: (at: Coords) => void }): null {
  useMapEvents({
    click: (event) => onClick({ latitude: round(event.latlng.lat), longitude: round(event.latlng.lng) }),
  });
  return null;
}

/** Brings the point into view when it moves out of it (typed coordinates, another school chosen). */
export function KeepInView({ at }: { at: Coords | null }): null {
  const map = useMap();
  useEffect(() => {
    if (at && !map.getBounds().contains([at.latitude, at.longitude])) map.panTo([at.latitude, at.longitude]);
  }, [map, at]);
  return null;
}

/** Six decimals: about 10 cm, more than a map click can tell. */
export const round = (degrees: number) => Math.round(degrees * 1e6) / 1e6;

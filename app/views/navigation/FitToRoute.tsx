import { latLngBounds } from 'leaflet';
import { type ReactNode, useEffect } from 'react';
import { useMap } from 'react-leaflet';
import type { LatLng } from './routeMarks';

/** Frames the whole route once, for a map looked at from a desk rather than walked along. */
export function FitToRoute({ points }: { points: readonly LatLng[] }): ReactNode {
  const map = useMap();
  useEffect(() => {
    if (points.length < 2) return;
    map.fitBounds(latLngBounds(points.map((p) => [p.latitude, p.longitude])), {
      padding: [40, 40],
      maxZoom: 17,
    });
  }, [map, points]);
  return null;
}

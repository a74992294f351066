import type { ReactNode } from 'react';
import { Marker, Polyline } from 'react-leaflet';
import { FitToRoute } from './FitToRoute';
import { MapBase } from './MapBase';
import { type LatLng, ROUTE_COLOR, ROUTE_WIDTH, type RouteMarker } from './routeMarks';
import { altOf, PINS } from './routePins';

export const ROUTE_ZOOM = 16;

interface Props {
  center: LatLng;
  markers: RouteMarker[];
  points: LatLng[] | undefined;
  devicePosition?: boolean;
  /** Frame the whole route instead of opening on the first stop at the walking zoom. */
  fitRoute?: boolean;
}

/** The trip's map: its route line under its pins. */
export function TripMap({ center, markers, points, devicePosition, fitRoute }: Props): ReactNode {
  return (
    <MapBase center={center} zoom={ROUTE_ZOOM} label="Mappa del percorso" devicePosition={devicePosition}>
      {points && (
        <Polyline
          positions={points.map((p) => [p.latitude, p.longitude])}
          // every point is kept and the line is never cut at the edge of the view
          smoothFactor={0}
          noClip
          interactive={false}
          className="pedibus_polyline"
          pathOptions={{ color: ROUTE_COLOR, weight: ROUTE_WIDTH, opacity: 1, lineCap: 'butt' }}
        />
      )}
      {fitRoute && points && <FitToRoute points={points} />}
      {markers.map((marker) => (
        <Marker
          key={marker.id}
          position={[marker.position.latitude, marker.position.longitude]}
          icon={PINS[marker.kind]}
          alt={altOf(marker)}
          interactive={false}
          keyboard={false}
          zIndexOffset={0}
        />
      ))}
    </MapBase>
  );
}

import { DivIcon, type LeafletEventHandlerFnMap, type Marker as LeafletMarker } from 'leaflet';
import type { ReactNode, RefObject } from 'react';
import { Marker, Polyline } from 'react-leaflet';
import type { Coords } from '../../../../domain/api/adminPlaces';
import { MapBase } from '../../../views/navigation/MapBase';
import { ROUTE_COLOR, ROUTE_WIDTH } from '../../../views/navigation/routeMarks';
import { altOf, PINS } from '../../../views/navigation/routePins';
import { type EditorStop, routeOfStops } from './editorLine';
import { CentreOf, KeepInView, MapClicks, round } from './MapClicks';
import { NO_POSITION_VIEW } from './PositionPicker';

/** A route point the phone draws no pin for ("-", "", a name without "fermata"): a small handle to drag. */
const POINT_HANDLE = new DivIcon({
  className: 'route-point-handle',
  html: `<span style="display:block;width:14px;height:14px;border-radius:50%;background:#fff;border:3px solid ${ROUTE_COLOR};box-sizing:border-box"></span>`,
  iconSize: [14, 14],
  iconAnchor: [7, 7],
});

interface Props {
  /** In walking order. */
  stops: EditorStop[];
  /** The school's stop, which follows the school: the last unless told (a return line starts there). */
  schoolKey?: string;
  school: Coords | null;
  onAdd: (at: Coords) => void;
  onMove: (key: string, at: Coords) => void;
  label: string;
  /** Filled with a way to read the map's centre, for "aggiungi un punto al centro della mappa". */
  centre?: RefObject<(() => Coords) | null>;
}

const dragged = (onMove: Props['onMove'], key: string): LeafletEventHandlerFnMap => ({
  dragend: (event) => {
    const at = (event.target as LeafletMarker).getLatLng();
    onMove(key, { latitude: round(at.lat), longitude: round(at.lng) });
  },
});

/**
 * The line as the companion's map draws it (start flag, "FERMATA" pins, the school's pin, the blue
 * line through every point); a click adds a point before the school, a pin is dragged to move it.
 */
export function RouteEditorMap({ stops, school, onAdd, onMove, label, centre, ...props }: Props): ReactNode {
  const { markers, points } = routeOfStops(stops);
  const pinned = new Set(markers.map((marker) => marker.key));
  const schoolKey = props.schoolKey ?? stops.at(-1)?.key;
  return (
    <MapBase
      center={school ?? NO_POSITION_VIEW.center}
      zoom={school ? 15 : NO_POSITION_VIEW.zoom}
      label={label}
      devicePosition={false}
    >
      <MapClicks onClick={onAdd} />
      {centre && <CentreOf into={centre} />}
      <KeepInView at={school} />
      {points.length > 0 && (
        <Polyline
          positions={points.map((p) => [p.latitude, p.longitude])}
          smoothFactor={0}
          noClip
          interactive={false}
          className="pedibus_polyline"
          pathOptions={{ color: ROUTE_COLOR, weight: ROUTE_WIDTH, opacity: 1, lineCap: 'butt' }}
        />
      )}
      {markers.map((marker) => (
        <Marker
          // Leaflet keeps a pin's image and text from its making: a pin that changes either is made anew
          key={`${marker.key} ${marker.kind} ${marker.name}`}
          position={[marker.position.latitude, marker.position.longitude]}
          icon={PINS[marker.kind]}
          alt={altOf(marker)}
          draggable={marker.key !== schoolKey}
          title={marker.key === schoolKey ? 'La scuola: segue la sua posizione' : 'Trascina per spostare'}
          eventHandlers={dragged(onMove, marker.key)}
        />
      ))}
      {stops.map((stop) =>
        stop.coords && !pinned.has(stop.key) ? (
          <Marker
            key={`${stop.key} ${stop.name}`}
            position={[stop.coords.latitude, stop.coords.longitude]}
            icon={POINT_HANDLE}
            title={`Punto del percorso: ${stop.name || '(senza nome)'}`}
            draggable
            eventHandlers={dragged(onMove, stop.key)}
          />
        ) : null,
      )}
    </MapBase>
  );
}

import type { LeafletEventHandlerFnMap, Marker as LeafletMarker } from 'leaflet';
import type { ReactNode } from 'react';
import { Marker } from 'react-leaflet';
import type { Coords } from '../../../../domain/api/adminPlaces';
import { MapBase } from '../../../views/navigation/MapBase';
import { PINS } from '../../../views/navigation/routePins';
import { KeepInView, MapClicks, round } from './MapClicks';

/** Where the map opens when there is no position yet: Italy as a whole. */
export const NO_POSITION_VIEW = { center: { latitude: 42.5, longitude: 12.5 }, zoom: 6 };
/** Close enough to tell the school's gate from the street. */
const PLACED_ZOOM = 16;

interface Props {
  /**
   * Null draws no pin; the first click then places it.
   */
  value: Coords | null;
  onChange: (at: Coords) => void;
  label: string;
}

/** A pin placed by a click on the map and moved by dragging it. */
export function PositionPicker({ value, onChange, label }: Props): ReactNode {
  const handlers: LeafletEventHandlerFnMap = {
    dragend: (event) => {
      const at = (event.target as LeafletMarker).getLatLng();
      onChange({ latitude: round(at.lat), longitude: round(at.lng) });
    },
  };
  return (
    <MapBase
      center={value ?? NO_POSITION_VIEW.center}
      zoom={value ? PLACED_ZOOM : NO_POSITION_VIEW.zoom}
      label={label}
      devicePosition={false}
    >
      <MapClicks onClick={onChange} />
      <KeepInView at={value} zoom={PLACED_ZOOM} />
      {value && (
        <Marker
          position={[value.latitude, value.longitude]}
          icon={PINS.end}
          alt="Posizione della scuola"
          title="Trascina per spostare"
          draggable
          eventHandlers={handlers}
        />
      )}
    </MapBase>
  );
}

import { Icon } from 'leaflet';
import type { PinKind, RouteMarker } from './routeMarks';

// Drawn at twice this size; the pin's tip, the point on the map, is the middle of its lower edge.
const PIN_SIZE: [number, number] = [32, 48];

const pinIcon = (file: string) =>
  new Icon({
    iconUrl: `/assets/map/${file}`,
    iconSize: PIN_SIZE,
    iconAnchor: [PIN_SIZE[0] / 2, PIN_SIZE[1]],
  });

/** The route's pins: the start flag, a stop, the school at the end. */
export const PINS: Record<PinKind, Icon> = {
  start: pinIcon('map_start_icon.png'),
  stop: pinIcon('map_fermata_icon.png'),
  end: pinIcon('map_end_icon.png'),
};

/** A pin's text alternative. */
export const altOf = ({ kind, name }: Pick<RouteMarker, 'kind' | 'name'>) =>
  kind === 'start' ? `Partenza: ${name}` : kind === 'end' ? `Arrivo: ${name}` : name;

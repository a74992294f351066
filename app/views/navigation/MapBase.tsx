import 'leaflet/dist/leaflet.css';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { MapContainer, TileLayer, ZoomControl } from 'react-leaflet';
import { useSettingsQuery } from '../../api/settings';
import { DevicePositionLayer } from './DevicePositionLayer';
import { KeepCentreOnResize } from './KeepCentreOnResize';
import type { LatLng } from './routeMarks';
import { tileSourcesOf } from './tileSources';

interface Props {
  /** Where the camera opens; later changes do not move it. */
  center: LatLng;
  zoom: number;
  /** What the map is, for screen readers. */
  label: string;
  /** The device's own position and the button that centres on it; off where it means nothing. */
  devicePosition?: boolean;
  children?: ReactNode;
}

/**
 * A map filling its box: the tiles of the server's setting, the device's own position and the
 * zoom buttons. Drawn markers and lines show whether or not the tiles load.
 */
export function MapBase({ center, zoom, label, devicePosition = true, children }: Props): ReactNode {
  const settings = useSettingsQuery();
  const sources = settings.data ? tileSourcesOf(settings.data.mapTiles) : [];
  return (
    <Box role="region" aria-label={label} sx={{ position: 'relative', height: '100%', width: '100%' }}>
      <MapContainer
        center={[center.latitude, center.longitude]}
        zoom={zoom}
        zoomControl={false}
        style={{ height: '100%', width: '100%', background: '#DDDDDD' }}
      >
        {sources.map((source, i) => (
          <TileLayer key={source.url} url={source.url} attribution={source.attribution} zIndex={i + 1} />
        ))}
        {children}
        <ZoomControl position="topleft" zoomInTitle="Ingrandisci" zoomOutTitle="Riduci" />
        {devicePosition && <DevicePositionLayer />}
        <KeepCentreOnResize />
      </MapContainer>
    </Box>
  );
}

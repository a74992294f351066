import Box from '@mui/material/Box';
import { lazy, type ReactNode, Suspense } from 'react';
import { CenteredSpinner } from '../views/common/CenteredSpinner';
import { ScreenHeading } from '../views/common/ScreenHeading';

// The map library loads only when this page opens.
const MapBase = lazy(() =>
  import('../views/navigation/MapBase').then((module) => ({ default: module.MapBase })),
);

const CENTER = { latitude: 24.15, longitude: -110.32 };
const ZOOM = 10;

/** A page that holds nothing but a map. */
export function FireMap(): ReactNode {
  return (
    <Box sx={{ flex: 1, minHeight: 0 }}>
      <ScreenHeading name="Mappa" />
      <Suspense fallback={<CenteredSpinner label="Caricamento della mappa" />}>
        <MapBase center={CENTER} zoom={ZOOM} label="Mappa" />
      </Suspense>
    </Box>
  );
}

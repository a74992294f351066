import Check from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { lazy, type ReactNode, Suspense, useMemo, useState } from 'react';
import { useTripQuery } from '../api/trips';
import { NavigationArgs } from '../models/NavigationArgs';
import { look } from '../utils/look';
import { usePageStack, useRouteSettings } from '../utils/PageStack';
import { useRefetchOnReturn } from '../utils/useRefetchOnReturn';
import { FinishPiediBusAlert } from '../views/arrival/FinishPiediBusAlert';
import { BackgroundPage } from '../views/common/BackgroundPage';
import { CenteredSpinner } from '../views/common/CenteredSpinner';
import { OutboxIndicator } from '../views/common/OutboxIndicator';
import { ScreenHeading } from '../views/common/ScreenHeading';
import { NavigationScreenFinishButton } from '../views/navigation/NavigationScreenFinishButton';
import { NavigationScreenSubtitle } from '../views/navigation/NavigationScreenSubtitle';
import { routeOf } from '../views/navigation/routeMarks';
import { useDevicePosition } from '../views/navigation/useDevicePosition';

// The map and its library load only when a trip's map is first opened, not with the first screen.
const TripMap = lazy(() =>
  import('../views/navigation/TripMap').then((module) => ({ default: module.TripMap })),
);

const GREEN = '#2E7D32';

const spinner = <CenteredSpinner label="Caricamento della mappa" />;

/** The map a companion keeps open while walking a trip, with the roll call and the arrival. */
export function NavigationScreen(): ReactNode {
  const { args } = useRouteSettings();
  const regPathId = args instanceof NavigationArgs ? args.regPathId : '';
  const stack = usePageStack();
  const [arrival, setArrival] = useState(false);

  const query = useTripQuery(regPathId, regPathId !== '');
  const { refetch } = query;
  const route = useMemo(() => (query.data ? routeOf(query.data) : undefined), [query.data]);

  // after the roll call
  useRefetchOnReturn(refetch, regPathId !== '');

  // The device's position only aims the camera when the trip cannot be read: no trip, a read
  // that failed or waits for a connection, or a line without stops.
  const tripUnreadable =
    regPathId === '' ||
    (query.data === undefined && (query.isError || query.fetchStatus === 'paused')) ||
    (query.data !== undefined && route?.first === undefined);
  const device = useDevicePosition(tripUnreadable);
  const camera = route?.first ?? (tripUnreadable ? device : undefined);

  const openRollCall = () => {
    void stack.push('/children', new NavigationArgs(regPathId));
  };

  return (
    <BackgroundPage>
      <ScreenHeading name="Percorso" />
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <NavigationScreenSubtitle />
        </Box>
        <Box sx={{ pr: 1 }}>
          <OutboxIndicator color={look.colorCurve} />
        </Box>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {camera ? (
          <Suspense fallback={spinner}>
            <TripMap center={camera} markers={route?.markers ?? []} points={route?.points} />
          </Suspense>
        ) : (
          spinner
        )}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, p: 2 }}>
        <Button
          variant="contained"
          startIcon={<Check />}
          onClick={openRollCall}
          sx={{ color: '#FFFFFF', bgcolor: GREEN, py: 1.5, '&:hover': { bgcolor: GREEN } }}
        >
          Fai l'appello
        </Button>
        <NavigationScreenFinishButton onPress={() => setArrival(true)} />
      </Box>
      <FinishPiediBusAlert open={arrival} regPathId={regPathId} onClose={() => setArrival(false)} />
    </BackgroundPage>
  );
}

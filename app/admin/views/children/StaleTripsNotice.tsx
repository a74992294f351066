/*
 * Warns about the trips passed in and offers one button that sends their paths to the refresh
 * request. It moves from nothing, with no trips, to a warning with the list, and then to a success
 * message once the request returns its count of updated trips.
 */
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import type { ReactNode } from 'react';
import type { StaleTrip } from '../../../../domain/api/adminChildren';
import { useTripRefresh } from '../../api/childrenApi';
import { dateTimeText, errorText } from '../formatting';

/**
 * Trips already booked carry their own copy of the children: says which ones a change has not
 * reached, and brings those not yet started up to date on request.
 */
export function StaleTripsNotice({ trips }: { trips: StaleTrip[] }): ReactNode {
  // Called before the early returns because React needs the same hooks in the same order on each
  // render.
  const refresh = useTripRefresh();
  if (trips.length === 0) return null;
  if (refresh.data)
    return (
      <Alert severity="success">
        {refresh.data.updated === 1 ? 'Aggiornato 1 viaggio' : `Aggiornati ${refresh.data.updated} viaggi`}: i
        loro appelli mostrano ora i bambini di oggi.
      </Alert>
    );
  // The request goes by path, not by trip, and the Set drops repeats: three trips on paths A, A
  // and B send A and B. A failed request leaves the warning and its list in place, with the error
  // below and the button enabled again.
  return (
    <Alert
      severity="warning"
      role="region"
      aria-label="Viaggi già prenotati"
      action={
        <Button
          color="inherit"
          size="small"
          disabled={refresh.isPending}
          onClick={() => refresh.mutate([...new Set(trips.map((trip) => trip.pathId))])}
        >
          Aggiorna i viaggi
        </Button>
      }
    >
      {trips.length === 1
        ? 'Un viaggio già prenotato ha la sua copia dei bambini e non vede questa modifica:'
        : `${trips.length} viaggi già prenotati hanno la loro copia dei bambini e non vedono questa modifica:`}
      <List dense disablePadding>
        {trips.map((trip) => (
          <ListItem key={trip.id} disableGutters>
            <ListItemText
              primary={`${dateTimeText(trip.dateTime)} — ${trip.pathName}${trip.lineName ? ` (${trip.lineName})` : ''}`}
            />
          </ListItem>
        ))}
      </List>
      Si possono aggiornare quelli non ancora partiti; i viaggi partiti o conclusi restano come sono.
      {refresh.error && <div>{errorText(refresh.error)}</div>}
    </Alert>
  );
}

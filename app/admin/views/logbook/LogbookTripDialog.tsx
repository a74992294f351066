/*
 * Shows one logbook trip in a dialog and lets it be called off while it has no status yet. The
 * outer component alone loads the trip, by id, and hands the whole object down to the parts that
 * draw the summary, the route, the roll call and the reports, which hold no state of their own.
 * Cancelling happens in a second dialog on top; when it succeeds, the trip is fetched again so
 * that the status and the cancel button follow the server's answer.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import { lazy, type ReactNode, Suspense, useState } from 'react';
import type { LogbookTrip } from '../../../../domain/api/adminLogbook';
import { GeoPoint } from '../../../../domain/GeoPoint';
import { setFermate, setPedibusPolylines } from '../../../views/navigation/routeMarks';
import { useLogbookTrip } from '../../api/logbookApi';
import { dateTimeText, errorText } from '../formatting';
import { statusText, timeText } from './logbookTexts';
import { TripCancelDialog } from './TripCancelDialog';

/**
 * The map module is requested when a route is first drawn, so trips without stops do not ask for
 * it. React.lazy expects a default export while TripMap is a named one, hence the remapping; a
 * lazy component also needs a Suspense boundary above it, which RouteMap provides.
 */
const TripMap = lazy(() =>
  import('../../../views/navigation/TripMap').then((module) => ({ default: module.TripMap })),
);

/** The route as the companion's map draws it: start flag, stop pins, the school, the blue line. */
function RouteMap({ trip }: { trip: LogbookTrip }): ReactNode {
  // The same entries, in the order of trip.stops, feed both the markers and the line, so pins and
  // line cannot disagree about the route.
  const entries = trip.stops.map((stop) => ({
    name: stop.name,
    coords: new GeoPoint(stop.latitude, stop.longitude),
  }));
  // The first stop gives the map its centre. With an empty list it is undefined, and the message
  // is returned before the map is reached.
  const [first] = trip.stops;
  if (!first) return <Alert severity="info">La linea non ha fermate con una posizione.</Alert>;
  return (
    <Box sx={{ height: 300, mb: 1 }}>
      <Suspense fallback={<CircularProgress aria-label="Caricamento della mappa" />}>
        <TripMap
          center={first}
          markers={setFermate(entries)}
          points={setPedibusPolylines(entries)}
          devicePosition={false}
          fitRoute
        />
      </Suspense>
    </Box>
  );
}

/**
 * Every child gets exactly one of "presente" and "non presente"; the other two chips depend on
 * their own flags and are added beside it. A child with present false and absent true therefore
 * reads "non presente" and "assente (genitore)".
 */
function RollCall({ trip }: { trip: LogbookTrip }): ReactNode {
  // An empty roll call gets a sentence instead of a table with nothing under its headings.
  if (trip.rollCall.length === 0) return <Typography>Nessun bambino iscritto alla linea.</Typography>;
  return (
    <Table size="small" aria-label="Appello">
      <TableHead>
        <TableRow>
          <TableCell>Bambino</TableCell>
          <TableCell>Presenza</TableCell>
          <TableCell>Spuntato alle</TableCell>
        </TableRow>
      </TableHead>
      <TableBody>
        {trip.rollCall.map((child) => (
          <TableRow key={child.id}>
            <TableCell>{child.name}</TableCell>
            <TableCell>
              {child.present ? (
                <Chip size="small" color="success" label="presente" />
              ) : (
                <Chip size="small" label="non presente" />
              )}{' '}
              {child.absent && <Chip size="small" color="info" label="assente (genitore)" />}{' '}
              {child.notPickedUp && <Chip size="small" color="warning" label="non salito" />}
            </TableCell>
            <TableCell>{timeText(child.tickedAt)}</TableCell>
          </TableRow>
        ))}
      </TableBody>
    </Table>
  );
}

/**
 * Uses two kinds of fallback on purpose: ?? replaces only null or undefined, while || also catches
 * the empty string. Companions need the second, since an empty array joins to "" and would leave
 * the label bare; an empty report note is treated the same way.
 */
function TripDetails({ trip }: { trip: LogbookTrip }): ReactNode {
  // The row holds the summary figures. The heading of the roll call takes both its numbers from
  // it, so 12 participants with 15 expected read "12 di 15", independently of the rows listed in
  // the table.
  const { row } = trip;
  return (
    <>
      <Typography>Scuola: {row.school ?? '—'}</Typography>
      <Typography>
        Linea: {row.lineNumber ?? '—'} · {row.lineName ?? '—'} ({trip.lengthMetres} m)
      </Typography>
      <Typography>Accompagnatori: {row.companions.join(', ') || '—'}</Typography>
      <Typography sx={{ mb: 2 }}>
        Stato: {statusText(row.status)} · avvio {timeText(row.startedAt)} · arrivo {timeText(row.finishedAt)}
      </Typography>
      <RouteMap trip={trip} />
      <Typography component="h3" sx={{ fontWeight: 700, mt: 2, mb: 1 }}>
        Appello: {row.participants.length} di {row.expected}
      </Typography>
      <RollCall trip={trip} />
      <Typography component="h3" sx={{ fontWeight: 700, mt: 2, mb: 1 }}>
        Segnalazioni
      </Typography>
      {trip.reports.length === 0 && <Typography>Nessuna segnalazione.</Typography>}
      {trip.reports.map((report) => (
        <Box key={report.id} sx={{ mb: 1 }}>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {dateTimeText(report.date)} · {report.from ?? '—'}
          </Typography>
          <Typography sx={{ whiteSpace: 'pre-wrap' }}>{report.note || '(senza nota)'}</Typography>
        </Box>
      ))}
    </>
  );
}

/** One trip of the logbook: its route, its roll call and its reports. */
export function LogbookTripDialog({ tripId, onClose }: { tripId: string; onClose: () => void }): ReactNode {
  // Loading, error and data each control their own block of the dialog, so the frame and its close
  // button are there from the start; the title shows "…" in place of the date until the data is
  // in.
  const trip = useLogbookTrip(tripId);
  // Separate from the trip dialog's own visibility: going back from the confirmation returns to
  // the trip instead of closing everything.
  const [cancelling, setCancelling] = useState(false);
  // only a trip booked and not yet under way can be called off
  const cancellable = trip.data !== undefined && trip.data.row.status === null;
  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="md" aria-labelledby="logbook-trip-title">
      <DialogTitle id="logbook-trip-title">
        Percorso del {trip.data ? dateTimeText(trip.data.row.dateTime) : '…'}
      </DialogTitle>
      <DialogContent>
        {trip.isPending && <CircularProgress aria-label="Caricamento del percorso" />}
        {trip.isError && <Alert severity="error">{errorText(trip.error)}</Alert>}
        {trip.data && <TripDetails trip={trip.data} />}
      </DialogContent>
      <DialogActions>
        {cancellable && (
          <Button color="error" onClick={() => setCancelling(true)}>
            Annulla viaggio
          </Button>
        )}
        <Button onClick={onClose}>Chiudi</Button>
      </DialogActions>
      {cancelling && (
        <TripCancelDialog
          tripId={tripId}
          onClose={() => setCancelling(false)}
          onCancelled={() => {
            // The confirmation calls this in place of its onClose, so it has to be closed here;
            // without this line it would stay open over the trip. The refetch then renews the
            // status on which the cancel button depends.
            setCancelling(false);
            void trip.refetch();
          }}
        />
      )}
    </Dialog>
  );
}

/*
 * Shows one companion's record in a dialog, loaded by id through useCompanionRecord. The query
 * result drives the body: a spinner while it is pending, an alert on error, the count of walked
 * trips and the list of booked ones once data is there. The three are tested separately and not as
 * exclusive branches, so data kept from an earlier load can stand beside a later error. There is
 * no open flag: the dialog is open as long as the parent renders it, and the parent has to unmount
 * it on `onClose`.
 */
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useCompanionRecord } from '../api/rotaApi';
import { dateTimeText, dayText, errorText } from './formatting';

/** A companion's record: the trips he walked this school year and the next ones he booked. */
export function CompanionRecordDialog({ docId, onClose }: { docId: string; onClose: () => void }): ReactNode {
  // Until data arrives the title falls back to "Accompagnatore", so the dialog has an accessible
  // name from its first draw.
  const record = useCompanionRecord(docId);
  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="sm" aria-labelledby="companion-record-title">
      <DialogTitle id="companion-record-title">
        {record.data ? record.data.name : 'Accompagnatore'}
      </DialogTitle>
      <DialogContent>
        {record.isPending && <CircularProgress aria-label="Caricamento della scheda" />}
        {record.isError && <Alert severity="error">{errorText(record.error)}</Alert>}
        {record.data && (
          <>
            <Typography sx={{ mb: 2 }}>
              {`Viaggi accompagnati dal ${dayText(record.data.schoolYearFrom)}: ${record.data.walked}`}
            </Typography>
            <Typography component="h3" sx={{ fontWeight: 700 }}>
              Prossimi turni
            </Typography>
            {record.data.next.length === 0 && <Typography>Nessun turno prenotato.</Typography>}
            <List dense aria-label="Prossimi turni">
              {record.data.next.map((trip) => (
                <ListItem key={trip.tripId} disableGutters>
                  <ListItemText
                    primary={dateTimeText(trip.departure)}
                    secondary={[trip.lineName, trip.schoolName].filter(Boolean).join(' · ')}
                  />
                </ListItem>
              ))}
            </List>
          </>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Chiudi</Button>
      </DialogActions>
    </Dialog>
  );
}

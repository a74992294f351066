/*
 * Asks for a choice between staying, finding a substitute and leaving, and keeps no state of its
 * own. The trip prop both opens the dialog and fills its sentence, so the caller closes it by
 * passing undefined. Each button only calls its callback.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { type ReactNode, useId } from 'react';
import type { RegisteredPath } from '../../../domain/RegisteredPath';
import { useServiceTime } from '../../utils/useServiceTime';

export const LEAVE_TITLE = 'Vuoi lasciare questa prenotazione?';
export const ASK_SUBSTITUTE = 'Chiedi un sostituto';

/** Asked before a booking is given up: a tap too many would leave the children without a companion. */
export function LeaveConfirmDialog({
  trip,
  onStay,
  onLeave,
  onAskSubstitute,
}: {
  /** The trip to leave; no dialog without one. */
  trip: RegisteredPath | undefined;
  onStay: () => void;
  onLeave: () => void;
  /** Keeps the slot until another companion takes it. */
  onAskSubstitute: () => void;
}): ReactNode {
  const time = useServiceTime();
  const textId = useId();
  // Stays undefined without a trip or without a date, and the sentence then leaves the moment out.
  const departure = trip?.dateTime?.toDate();
  // Each fragment brings its own leading space, so the sentence reads correctly with either one
  // missing. A departure on 19 April at 07:45 gives " del 19/04 alle 07:45".
  const when = departure
    ? ` del ${time.format(departure, 'dd/MM')} alle ${time.format(departure, 'HH:mm')}`
    : '';
  const school = trip?.destination.name ? ` verso ${trip.destination.name}` : '';
  // Escape or a tap outside counts as staying; only the explicit button runs onLeave.
  return (
    <Dialog open={trip !== undefined} onClose={onStay} aria-label={LEAVE_TITLE} aria-describedby={textId}>
      <DialogTitle sx={{ fontFamily: 'Roboto, sans-serif' }}>{LEAVE_TITLE}</DialogTitle>
      <DialogContent>
        <DialogContentText id={textId} sx={{ fontFamily: 'Roboto, sans-serif' }}>
          {`Non sarai più tra gli accompagnatori del viaggio${when}${school}. Puoi chiedere un sostituto: resti prenotato finché un altro accompagnatore non accetta.`}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onStay}>Annulla</Button>
        <Button onClick={onAskSubstitute}>{ASK_SUBSTITUTE}</Button>
        <Button color="error" onClick={onLeave}>
          Lascia
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/*
 * Asks for a reason and sends the cancellation of one trip. The reason is kept in local state,
 * checked and trimmed on submit, then passed to the mutation with the trip's id. Success hands
 * control back to the caller; failure leaves the dialog open with the error and the typed reason.
 */
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { type FormEvent, type ReactNode, useState } from 'react';
import { useTripCancel } from '../../api/rotaApi';
import { errorText } from '../formatting';

/** Asks the reason, then calls the trip off: its companions and the parents of its children are told. */
export function TripCancelDialog({
  tripId,
  onClose,
  onCancelled,
}: {
  tripId: string;
  onClose: () => void;
  /**
   * When given, it is called instead of onClose after a success, not in addition, so the caller
   * must close the dialog itself.
   */
  onCancelled?: () => void;
}): ReactNode {
  const [reason, setReason] = useState('');
  const cancel = useTripCancel();
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // The browser's required check accepts a field holding only spaces, so the trimmed text is
    // tested here, as it is for the button.
    if (reason.trim() === '') return;
    // Sends the trimmed text: "  neve " goes out as "neve". The inner parentheses pick the
    // callback first, then call it.
    cancel.mutate({ tripId, reason: reason.trim() }, { onSuccess: () => (onCancelled ?? onClose)() });
  };
  return (
    <Dialog open onClose={onClose} aria-labelledby="trip-cancel-title">
      <form onSubmit={submit}>
        <DialogTitle id="trip-cancel-title">Annullare il viaggio?</DialogTitle>
        <DialogContent>
          <DialogContentText sx={{ mb: 2 }}>
            Gli accompagnatori e i genitori dei bambini ricevono un avviso con il motivo.
          </DialogContentText>
          {cancel.isError && (
            <Alert severity="error" sx={{ mb: 2 }}>
              {errorText(cancel.error)}
            </Alert>
          )}
          <TextField
            autoFocus
            fullWidth
            required
            label="Motivo"
            value={reason}
            onChange={(e) => setReason(e.target.value)}
            slotProps={{ htmlInput: { maxLength: 300 } }}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={onClose}>Indietro</Button>
          <Button type="submit" color="error" disabled={reason.trim() === '' || cancel.isPending}>
            Annulla viaggio
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}

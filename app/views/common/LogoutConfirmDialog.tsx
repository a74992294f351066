/*
 * Asks the user to confirm leaving while some changes are still unsent. The dialog keeps no state:
 * the parent decides through `open` when it shows, and the two callbacks report the answer.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { ReactNode } from 'react';

export const UNSENT_TITLE = 'Ci sono modifiche non ancora inviate';

/** Asked before a logout that would leave writes unsent: they go out at this user's next sign-in. */
export function LogoutConfirmDialog({
  open,
  onStay,
  onLeave,
}: {
  open: boolean;
  /**
   * Runs for the cancel button and also for Escape or a tap on the backdrop, so dismissing the
   * dialog counts as staying.
   */
  onStay: () => void;
  onLeave: () => void;
}): ReactNode {
  return (
    <Dialog open={open} onClose={onStay} aria-label={UNSENT_TITLE}>
      <DialogTitle>{UNSENT_TITLE}</DialogTitle>
      <DialogContent>
        <DialogContentText>
          Saranno inviate al tuo prossimo accesso da questo telefono. Vuoi uscire lo stesso?
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onStay}>Annulla</Button>
        <Button color="error" onClick={onLeave}>
          Esci
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/*
 * Asks a yes-or-no question in a modal and hands the answer back through two callbacks. It keeps
 * no state and is open for as long as it is rendered, so the caller must unmount it.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import type { ReactNode } from 'react';

interface Props {
  title: string;
  /**
   * Without it the dialog shows the title and the buttons alone.
   */
  text?: string;
  confirm: string;
  onConfirm: () => void;
  /**
   * Also runs on Escape and on a click outside the dialog.
   */
  onCancel: () => void;
}

/** A question before a step that cannot be taken back. */
export function ConfirmDialog({ title, text, confirm, onConfirm, onCancel }: Props): ReactNode {
  return (
    <Dialog open onClose={onCancel} aria-labelledby="confirm-title">
      <DialogTitle id="confirm-title">{title}</DialogTitle>
      {text && <DialogContent>{text}</DialogContent>}
      <DialogActions>
        <Button onClick={onCancel}>Annulla</Button>
        <Button color="error" variant="contained" onClick={onConfirm}>
          {confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

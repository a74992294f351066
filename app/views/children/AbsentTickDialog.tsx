/*
 * A confirmation dialog that keeps no state of its own: the child it is given opens it and null
 * closes it. The buttons only call back, so it stays on screen until its caller passes null again.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { type ReactNode, useId } from 'react';
import type { Child } from '../../../domain/Child';
import { fullName } from './rollCall';

export const ABSENT_TITLE = 'Risulta assente';

/** Asked before a child his parent said is absent counts as present: a tap or a tag read by mistake. */
export function AbsentTickDialog({
  child,
  onConfirm,
  onCancel,
}: {
  child: Child | null;
  /**
   * Gets no argument, so the caller must still know which child it passed.
   */
  onConfirm: () => void;
  /**
   * Runs for "Annulla" and, as the Dialog's onClose, for Escape or a tap on the backdrop too.
   */
  onCancel: () => void;
}): ReactNode {
  const titleId = useId();
  // With no child the name in the text falls back to an empty string, because fullName needs a
  // child.
  return (
    <Dialog open={child !== null} onClose={onCancel} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{ABSENT_TITLE}</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {`I genitori hanno segnato ${child ? fullName(child) : ''} assente oggi. È qui lo stesso?`}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>Annulla</Button>
        <Button variant="contained" onClick={onConfirm}>
          Segna presente
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/*
 * Lists the children still unaccounted for and makes the user choose between going back to the
 * roll call and confirming. It holds no state and sends nothing: the parent decides when it is
 * open, and both answers go back through callbacks. Dismissing the dialog counts as going back, so
 * only the confirm button can confirm.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { type ReactNode, useId } from 'react';
import type { Child } from '../../../domain/Child';
import { look } from '../../utils/look';
import { fullName } from '../children/rollCall';

/**
 * The list's aria-label holds the same words as a literal of its own, so a new wording goes in
 * both places.
 */
export const UNACCOUNTED_TITLE = 'Bambini non spuntati';

interface Props {
  /** The children expected, neither ticked nor absent; the dialog shows while there are any to ask about. */
  unaccounted: readonly Child[];
  /**
   * Decides alone whether the dialog shows. The list is not checked, so an empty one would still
   * open it, with no names.
   */
  open: boolean;
  /**
   * Also run on Escape or a tap outside the dialog.
   */
  onBackToRollCall: () => void;
  /**
   * Leaves the closing to the parent, which has to set `open` to false.
   */
  onConfirm: () => void;
}

const buttonText = { fontFamily: 'Roboto, sans-serif', fontSize: 14 };

/** Asked before a trip closes while children expected are unaccounted for: their parents are told. */
export function UnaccountedChildrenDialog({
  unaccounted,
  open,
  onBackToRollCall,
  onConfirm,
}: Props): ReactNode {
  const titleId = useId();
  // Rows are keyed by the child's id. A child without one falls back to its position, which is
  // enough because the rows keep no state.
  return (
    <Dialog
      open={open}
      onClose={onBackToRollCall}
      aria-labelledby={titleId}
      slotProps={{ paper: { sx: { borderRadius: '20px' } } }}
    >
      <DialogTitle
        id={titleId}
        sx={{
          textAlign: 'center',
          fontFamily: 'Roboto, sans-serif',
          fontWeight: 700,
          color: look.colorCurve,
        }}
      >
        {UNACCOUNTED_TITLE}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ fontFamily: 'Roboto, sans-serif', fontSize: 16, mb: 1 }}>
          Questi bambini non risultano né presenti né assenti:
        </Typography>
        <Box component="ul" aria-label="Bambini non spuntati" sx={{ m: 0, pl: 3 }}>
          {unaccounted.map((child, i) => (
            <Typography
              component="li"
              key={child.id ?? i}
              sx={{ fontFamily: 'Roboto, sans-serif', fontWeight: 700 }}
            >
              {fullName(child)}
            </Typography>
          ))}
        </Box>
        <Typography sx={{ fontFamily: 'Roboto, sans-serif', fontSize: 14, mt: 1 }}>
          Se confermi, i loro genitori saranno avvisati che non risultano saliti.
        </Typography>
      </DialogContent>
      <DialogActions>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', flexWrap: 'wrap', width: '100%' }}>
          <Button onClick={onBackToRollCall} sx={{ ...buttonText, color: look.colorCurve }}>
            Torna all'appello
          </Button>
          <Button onClick={onConfirm} sx={{ ...buttonText, fontWeight: 700, color: look.colorCurve }}>
            Confermo: non presenti
          </Button>
        </Box>
      </DialogActions>
    </Dialog>
  );
}

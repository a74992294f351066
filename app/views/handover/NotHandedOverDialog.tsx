/*
 * Lists the children who still hold up the closing of a trip and offers two ways on: dismiss the
 * dialog or go to the handovers. It keeps no state and checks nothing itself: the caller decides
 * when it is open and which names it shows, and both buttons only report back.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { type ReactNode, useId } from 'react';
import { look } from '../../utils/look';

interface Props {
  open: boolean;
  /** The children on board neither handed over nor in the protocol for a missing adult. */
  names: readonly string[];
  /**
   * Runs for "Chiudi" and also for Escape or a click on the backdrop, which MUI sends to the same
   * handler.
   */
  onClose: () => void;
  /**
   * Runs without `onClose`, so the handler must also turn `open` false if the dialog is to go
   * away.
   */
  onOpenHandover: () => void;
}

const roboto = 'Roboto, sans-serif';

/** A return trip does not close while a child is still with the walk and no adult took her. */
export function NotHandedOverDialog({ open, names, onClose, onOpenHandover }: Props): ReactNode {
  // Unique to each mounted dialog, so aria-labelledby finds this one's title.
  const titleId = useId();
  return (
    <Dialog
      open={open}
      onClose={onClose}
      aria-labelledby={titleId}
      slotProps={{ paper: { sx: { borderRadius: '20px' } } }}
    >
      <DialogTitle
        id={titleId}
        sx={{ textAlign: 'center', fontFamily: roboto, fontWeight: 700, color: look.colorCurve }}
      >
        Bambini non consegnati
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ fontFamily: roboto, fontSize: 16, mb: 1 }}>
          Consegna questi bambini o avvia «Nessun adulto» prima di chiudere il percorso:
        </Typography>
        <Box component="ul" aria-label="Bambini non consegnati" sx={{ m: 0, pl: 3 }}>
          {names.map((name) => (
            <Typography component="li" key={name} sx={{ fontFamily: roboto, fontWeight: 700 }}>
              {name}
            </Typography>
          ))}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Chiudi</Button>
        <Button variant="contained" onClick={onOpenHandover}>
          Vai alle consegne
        </Button>
      </DialogActions>
    </Dialog>
  );
}

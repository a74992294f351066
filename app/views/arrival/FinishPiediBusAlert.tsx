/*
 * Asks for confirmation before a trip is closed, with three ways out. Cancelling only calls
 * `onClose`; the other two share one finishing routine and differ in the page they open
 * afterwards. That routine first passes through `beforeFinish`, which may run it at once, later or
 * not at all. The parent owns `open`, and the finishing paths do not call `onClose`, because they
 * replace the whole page stack.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { type ReactNode, useId } from 'react';
import { GeoPoint } from '../../../domain/GeoPoint';
import { Timestamp } from '../../../domain/Timestamp';
import { finishTrip } from '../../api/trips';
import { ContactArgs } from '../../models/ContactArgs';
import { look } from '../../utils/look';
import { usePageStack } from '../../utils/PageStack';

interface Props {
  open: boolean;
  /**
   * Identifies the trip to finish, and is handed on to the contact page as well.
   */
  regPathId: string;
  /**
   * Called by the Annulla button, and by the dialog itself on Escape or a tap outside it.
   */
  onClose: () => void;
  /** Runs the finish, or first asks about what would be left unsaid (the children unaccounted for). */
  beforeFinish?: (finish: () => void) => void;
}

const buttonText = { fontFamily: 'Roboto, sans-serif', fontSize: 14 };

/**
 * "Sei arrivato?": cancel, or finish the trip and go home or to the report. The finish goes
 * through the outbox, so the app leaves the trip at once even without a connection.
 */
export function FinishPiediBusAlert({
  open,
  regPathId,
  onClose,
  beforeFinish = (finish) => finish(),
}: Props): ReactNode {
  const stack = usePageStack();
  const titleId = useId();

  // `then` is the navigation, run only once the finish has been let through. If `beforeFinish`
  // holds the function back, the trip stays open and the page stays as it is.
  const finish = (then: () => void) =>
    beforeFinish(() => {
      // The time is read here and not at the tap, so a finish that had to wait for an answer
      // carries the moment of that answer. The call comes before the navigation, which does not
      // wait for any result.
      finishTrip(regPathId, Timestamp.now(), new GeoPoint(0, 0));
      then();
    });

  return (
    <Dialog
      open={open}
      onClose={onClose}
      aria-labelledby={titleId}
      slotProps={{ paper: { sx: { borderRadius: '20px' } } }}
    >
      <DialogTitle
        id={titleId}
        sx={{
          textAlign: 'center',
          fontFamily: 'Roboto, sans-serif',
          fontWeight: 700,
          fontSize: 24,
          color: look.colorCurve,
        }}
      >
        Sei arrivato?
      </DialogTitle>
      <DialogContent>
        <Typography
          sx={{ textAlign: 'center', color: '#000000', fontSize: 16, fontFamily: 'Roboto, sans-serif' }}
        >
          Se tutto è andato bene, clicca su <b>TUTTO OK</b>, altrimenti su <b>CONTATTA </b>per comunicare con
          l'amministrazione
        </Typography>
      </DialogContent>
      <DialogActions>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', flexWrap: 'wrap', width: '100%' }}>
          <Button onClick={onClose} sx={{ ...buttonText, color: look.colorCurveSecondary }}>
            Annulla
          </Button>
          <Button
            onClick={() => finish(() => stack.replaceAll('/loggedHomepage'))}
            sx={{ ...buttonText, color: look.colorCurveSecondary }}
          >
            TUTTO OK
          </Button>
          <Button
            onClick={() =>
              finish(() => stack.replaceAll('/finishedPiedibusContact', new ContactArgs(true, regPathId)))
            }
            sx={{ ...buttonText, fontWeight: 700, color: look.colorCurve }}
          >
            Contatta
          </Button>
        </Box>
      </DialogActions>
    </Dialog>
  );
}

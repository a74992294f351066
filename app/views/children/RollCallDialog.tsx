import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import { type ReactNode, useId } from 'react';

/**
 * A dialog of one text and no buttons, closed by a tap outside it. The text names it: the dialog's
 * frame takes its name by id, an aria-label would stay on the backdrop.
 */
export function RollCallDialog({ text, onClose }: { text: string | null; onClose: () => void }): ReactNode {
  const textId = useId();
  return (
    <Dialog open={text !== null} onClose={onClose} aria-labelledby={textId}>
      <DialogContent>
        <Typography id={textId} sx={{ fontFamily: 'Roboto, sans-serif', fontSize: 16 }}>
          {text}
        </Typography>
      </DialogContent>
    </Dialog>
  );
}

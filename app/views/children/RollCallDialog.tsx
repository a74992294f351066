import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

/** A dialog of one text and no buttons, closed by a tap outside it. */
export function RollCallDialog({ text, onClose }: { text: string | null; onClose: () => void }): ReactNode {
  return (
    <Dialog open={text !== null} onClose={onClose} aria-label={text ?? undefined}>
      <DialogContent>
        <Typography sx={{ fontFamily: 'Roboto, sans-serif', fontSize: 16 }}>{text}</Typography>
      </DialogContent>
    </Dialog>
  );
}

import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import { type ReactNode, useId } from 'react';

interface Props {
  open: boolean;
  text: string;
  onClose: () => void;
}

/** A dialog holding one sentence and no button; a tap outside closes it. */
export function MessageDialog({ open, text, onClose }: Props): ReactNode {
  const textId = useId();
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby={textId}>
      <DialogContent>
        <Typography id={textId} sx={{ fontFamily: 'Roboto, sans-serif' }}>
          {text}
        </Typography>
      </DialogContent>
    </Dialog>
  );
}

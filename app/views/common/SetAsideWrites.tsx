/*
 * Shows a button counting the writes that the outbox has set aside, and a dialog that lists them.
 * The entries come from the outbox through its hook; the only local state is whether the dialog is
 * open. Each row passes its entry's id back to the outbox to retry or discard that write, and the
 * row itself is never removed here.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import { type ReactNode, useState } from 'react';
import { type Outbox, useOutboxSetAside } from '../../api/outbox';

export function setAsideText(count: number): string {
  // Only 1 takes the singular: 1 gives "1 modifica non inviata", 3 gives "3 modifiche non
  // inviate".
  return count === 1 ? '1 modifica non inviata' : `${count} modifiche non inviate`;
}

/**
 * Turns a time in milliseconds into day, month, hour and minute in Italian form, in the device's
 * own time zone.
 */
const when = (queuedAt: number) =>
  new Date(queuedAt).toLocaleString('it-IT', {
    day: '2-digit',
    month: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
  });

/**
 * The writes the server kept failing for a day or 20 times: told by a button, which opens them
 * with the choice of sending each again or discarding it.
 */
export function SetAsideWrites({ box, color }: { box: Outbox; color: string }): ReactNode {
  const setAside = useOutboxSetAside(box);
  const [open, setOpen] = useState(false);
  // Comes after both hooks, since React needs them called on every render. With nothing set aside,
  // neither button nor dialog is drawn.
  if (setAside.length === 0) return null;
  // Shared by the button, the dialog's title and its accessible name, so all three show the same
  // count.
  const text = setAsideText(setAside.length);
  return (
    <>
      <Button size="small" sx={{ color, textTransform: 'none' }} onClick={() => setOpen(true)}>
        {text}
      </Button>
      <Dialog open={open} onClose={() => setOpen(false)} aria-label={text}>
        <DialogTitle>{text}</DialogTitle>
        <DialogContent>
          <List dense>
            {setAside.map((entry) => (
              <ListItem
                key={entry.id}
                secondaryAction={
                  <>
                    <Button size="small" onClick={() => void box.retry(entry.id)}>
                      Riprova
                    </Button>
                    <Button size="small" color="error" onClick={() => void box.discard(entry.id)}>
                      Elimina
                    </Button>
                  </>
                }
              >
                <ListItemText
                  primary={entry.label.charAt(0).toUpperCase() + entry.label.slice(1)}
                  secondary={`del ${when(entry.queuedAt)}`}
                  sx={{ pr: 16 }}
                />
              </ListItem>
            ))}
          </List>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setOpen(false)}>Chiudi</Button>
        </DialogActions>
      </Dialog>
    </>
  );
}

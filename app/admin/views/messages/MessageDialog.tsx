/*
 * Shows one message and lets an administrator change its state and internal note. The message
 * comes from the parent and only the note being typed is local. Opening a new message marks it as
 * read through the same mutation that the two state buttons use, so they share its pending and
 * error state. Replying is left to the user's mail program through a link.
 */
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useState } from 'react';
import type { MessageRow, MessageState } from '../../../../domain/api/adminMessages';
import { useMessageUpdate } from '../../api/adminApi';
import { dateTimeText, errorText, fullName } from '../formatting';
import { Stack } from '../Stack';
import { STATE_COLORS } from './stateColors';
import { TripReportPanel } from './TripReportPanel';

/** "mailto:" with the sender's address and the subject filled: the server sends no mail. */
export function replyLink(message: MessageRow): string | undefined {
  // No address means no link, and the reply button is then disabled.
  if (!message.email) return undefined;
  const subject = `Re: ${message.subject ?? 'il tuo messaggio'}`;
  // Both parts are encoded so that their characters cannot be taken for link syntax: the subject
  // "Re: Orario & linea" becomes Re%3A%20Orario%20%26%20linea, where a bare & would end the
  // subject early.
  return `mailto:${encodeURIComponent(message.email)}?subject=${encodeURIComponent(subject)}`;
}

function Field({ label, value }: { label: string; value: string | null }): ReactNode {
  return (
    <Typography>
      <strong>{label}:</strong> {value || '—'}
    </Typography>
  );
}

/** One message: its sender and note, the trip of a report, its state and the internal note. */
export function MessageDialog({ message, onClose }: { message: MessageRow; onClose: () => void }): ReactNode {
  const update = useMessageUpdate();
  // Read from the message only on mount; a later change of the message prop does not overwrite
  // what is being typed.
  const [note, setNote] = useState(message.adminNote ?? '');
  // Taken out by itself so that the effect can depend on it and not on the whole update object,
  // whose pending and error values change during a request.
  const { mutate } = update;

  // opening a new message is reading it
  useEffect(() => {
    // Sends the state alone, without adminNote, since nobody has edited the note yet. Once the
    // message comes back as letto the condition is false and the effect does nothing more.
    if (message.state === 'nuovo') mutate({ messageId: message.id, update: { state: 'letto' } });
  }, [message.id, message.state, mutate]);

  // Both state buttons also save the note as it now stands, so there is no separate save for it.
  // The dialog stays open, and closing it without pressing either button drops the typed note.
  const save = (state: MessageState) =>
    update.mutate({ messageId: message.id, update: { state, adminNote: note } });
  const reply = replyLink(message);
  // A registered path id is what makes a message a report; only then is the trip panel mounted and
  // its trip requested.
  const isReport = Boolean(message.registeredPathId);

  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="md" aria-labelledby="message-title">
      <DialogTitle id="message-title">
        {message.subject ?? '(senza oggetto)'}{' '}
        <Chip size="small" label={message.state} color={STATE_COLORS[message.state]} sx={{ ml: 1 }} />
      </DialogTitle>
      <DialogContent dividers>
        <Stack spacing={1}>
          <Field label="Data" value={dateTimeText(message.date)} />
          <Field
            label="Mittente"
            value={`${fullName(message.name, message.surname) || '—'}${message.signedIn ? ' (utente registrato)' : ' (visitatore)'}`}
          />
          <Field label="E-mail" value={message.email} />
          <Field label="Telefono" value={message.phone} />
          <Typography sx={{ whiteSpace: 'pre-wrap' }}>
            <strong>Nota:</strong> {message.note || '—'}
          </Typography>
          {isReport && message.registeredPathId && <TripReportPanel tripId={message.registeredPathId} />}
          {message.state === 'gestito' && (
            <Typography>
              Gestito da {message.handledBy ?? '—'} il {dateTimeText(message.handledAt)}
            </Typography>
          )}
          <TextField
            label="Nota interna"
            multiline
            minRows={2}
            value={note}
            onChange={(e) => setNote(e.target.value)}
            slotProps={{ htmlInput: { maxLength: 2000 } }}
          />
          {update.isError && <Alert severity="error">{errorText(update.error)}</Alert>}
        </Stack>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1 }}>
        <Button href={reply} disabled={!reply} component="a">
          Rispondi
        </Button>
        <Button onClick={() => save('letto')} disabled={update.isPending}>
          Segna come letto
        </Button>
        <Button variant="contained" onClick={() => save('gestito')} disabled={update.isPending}>
          Segna come gestito
        </Button>
        <Button onClick={onClose}>Chiudi</Button>
      </DialogActions>
    </Dialog>
  );
}

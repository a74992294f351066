/*
 * Shows the path of a `PasswordLink` as a full address the administrator can copy and pass on,
 * with its expiry date. The dialog holds no open state of its own: it is open while mounted, and
 * both the "Fatto" button and a dismissal call `onClose`, leaving the parent to unmount it.
 */
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import type { PasswordLink } from '../../../../domain/api/adminUsers';
import { dateTimeText } from '../formatting';

/** The one-time link, shown once: only its hash is kept on the server. */
export function PasswordLinkDialog({
  link,
  onClose,
}: {
  link: PasswordLink;
  onClose: () => void;
}): ReactNode {
  // The link carries only a path, so the page's own origin goes in front to make an address that
  // opens on another device.
  const url = `${window.location.origin}${link.path}`;
  // Turns true only once the clipboard write resolves. Where the browser offers no clipboard, the
  // optional chain stops there and the alert stays hidden.
  const [copied, setCopied] = useState(false);
  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="sm">
      <DialogTitle>Link di accesso</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 2 }}>
          Manda questo link all’utente: lo apre sul telefono e sceglie la sua password. Vale una sola volta,
          fino al {dateTimeText(link.expiresAt)}. Non sarà più mostrato.
        </Typography>
        <TextField label="Link" value={url} fullWidth slotProps={{ htmlInput: { readOnly: true } }} />
        {copied && <Alert sx={{ mt: 1 }}>Link copiato</Alert>}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => void navigator.clipboard?.writeText(url).then(() => setCopied(true))}>
          Copia
        </Button>
        <Button variant="contained" onClick={onClose}>
          Fatto
        </Button>
      </DialogActions>
    </Dialog>
  );
}

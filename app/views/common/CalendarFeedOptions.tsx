/*
 * Asks the server for a calendar address and shows it in a read-only field that selects its whole
 * text on focus, ready to copy. The address lives only in this component's state, so leaving the
 * page loses it. The one button serves both the first request and later ones, its label changing
 * once an address is there.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useId, useState } from 'react';
import { apiFetch } from '../../api/http';
import { look } from '../../utils/look';

const roboto = 'Roboto, sans-serif';

/**
 * The companion's private calendar address, for a calendar app to follow his trips. The server keeps
 * only a fingerprint of it, so it is shown once, when made; a new one ends the one before.
 */
export function CalendarFeedOptions(): ReactNode {
  const headingId = useId();
  // Null until a request succeeds in this mount; an address made on an earlier visit is not looked
  // up.
  const [address, setAddress] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);

  // Clears the last error before asking, so a retry does not run under an old message. A failure
  // leaves `address` untouched.
  const renew = async () => {
    setBusy(true);
    setProblem(null);
    try {
      const { path } = (await apiFetch('/api/companion/calendar', { method: 'POST' })) as { path: string };
      // The field needs a full address to paste into another app: a path such as `/a/b` gets this
      // page's origin put in front.
      setAddress(new URL(path, window.location.origin).href);
    } catch {
      setProblem('Non è stato possibile creare l’indirizzo. Riprova.');
    } finally {
      // Runs after success and failure alike; otherwise an error would leave the button disabled.
      setBusy(false);
    }
  };

  return (
    <Box component="section" aria-labelledby={headingId} sx={{ px: 2, py: 1 }}>
      <Typography id={headingId} component="h2" sx={{ fontFamily: roboto, fontSize: 16, fontWeight: 600 }}>
        Calendario dei turni
      </Typography>
      <Typography sx={{ fontFamily: roboto, fontSize: 14, py: 1 }}>
        Un indirizzo privato da aggiungere al calendario del telefono. Crearne uno nuovo disattiva il
        precedente.
      </Typography>
      {address && (
        <TextField
          fullWidth
          size="small"
          label="Indirizzo del calendario"
          value={address}
          slotProps={{ htmlInput: { readOnly: true } }}
          onFocus={(event) => event.target.select()}
        />
      )}
      {problem && (
        <Typography role="alert" sx={{ fontFamily: roboto, fontSize: 14, color: look.errorRed }}>
          {problem}
        </Typography>
      )}
      <Button disabled={busy} onClick={() => void renew()} sx={{ mt: 1, color: look.colorCurve }}>
        {address ? 'Crea un altro indirizzo' : 'Crea l’indirizzo del calendario'}
      </Button>
    </Box>
  );
}

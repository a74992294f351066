/*
 * Lets the tag code be typed or, where NFC is available, read by a scan that reports through a
 * callback. Both ways hand the text to the parent through onChange, which owns the value; only the
 * scan handle, the reading flag and the status message live here. A scan runs until a usable tag
 * is read, the user cancels or the field is unmounted.
 */
import NfcIcon from '@mui/icons-material/Nfc';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { TAG_KEY_LENGTH, tagKey } from '../../../../domain/tagKey';
import { isNfcAvailable, type NfcScan, startNfcScan } from '../../../platform/nfc';
import { Stack } from '../Stack';

interface Props {
  value: string;
  onChange: (value: string) => void;
  error?: string;
}

const HINT = `Le ultime ${TAG_KEY_LENGTH} lettere del testo del tag, come le confronta l’appello`;

/**
 * The child's tag code: read from the tag on a phone with Web NFC ("Associa tag"), typed elsewhere.
 * Either way the code kept is the one the roll call matches.
 */
export function TagField({ value, onChange, error }: Props): ReactNode {
  const canRead = isNfcAvailable();
  // Kept in a ref because the handle is needed by later callbacks and by the unmount cleanup, and
  // changing it need not redraw anything.
  const scan = useRef<NfcScan | null>(null);
  const [reading, setReading] = useState(false);
  const [status, setStatus] = useState<string | null>(null);

  const stop = () => {
    void scan.current?.stop();
    scan.current = null;
    setReading(false);
  };
  // Reads the ref at unmount, not at mount, so it ends whichever scan is current then.
  useEffect(() => () => void scan.current?.stop(), []);

  const associate = async () => {
    setStatus('Avvicina il tag del bambino al telefono');
    setReading(true);
    try {
      scan.current = await startNfcScan((read) => {
        const code = tagKey(read.text);
        // an unreadable or empty tag: keep listening for the right one
        if (code === undefined) {
          setStatus(`Questo tag non porta un codice di ${TAG_KEY_LENGTH} caratteri: prova di nuovo`);
          return;
        }
        onChange(code);
        setStatus(`Tag letto: ${code}`);
        // Ends the scan after the first usable code, so another tag held near the phone cannot
        // replace it.
        stop();
      });
    } catch {
      setReading(false);
      setStatus('Non è possibile leggere il tag: controlla che l’NFC sia attivo e consentito');
    }
  };

  // Used for the helper text only: the typed value stays as it is in the field, and the user is
  // told when the code derived from it differs from the trimmed text. An error from the form comes
  // before the scan status, which comes before this notice.
  const saved = tagKey(value.trim());
  const helper =
    error ??
    status ??
    (saved && saved !== value.trim()
      ? `Sarà salvato come ${saved}`
      : canRead
        ? HINT
        : `${HINT}. Su un telefono Android con NFC si può leggere con «Associa tag».`);

  return (
    <Stack direction={{ xs: 'column', sm: 'row' }} spacing={1} sx={{ alignItems: { sm: 'flex-start' } }}>
      <TextField
        label="Codice del tag"
        fullWidth
        value={value}
        onChange={(e) => onChange(e.target.value)}
        error={Boolean(error)}
        helperText={helper}
      />
      {canRead &&
        (reading ? (
          <Button variant="outlined" onClick={stop} sx={{ flexShrink: 0, mt: { sm: 1 } }}>
            Annulla lettura
          </Button>
        ) : (
          <Button
            variant="outlined"
            startIcon={<NfcIcon />}
            onClick={() => void associate()}
            sx={{ flexShrink: 0, mt: { sm: 1 } }}
          >
            Associa tag
          </Button>
        ))}
    </Stack>
  );
}

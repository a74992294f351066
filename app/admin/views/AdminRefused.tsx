import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import { deleteSession } from '../../api/session';

/** Shown to a parent or a companion who opens /admin: the console is not for them. */
export function AdminRefused({ onSignedOut }: { onSignedOut: () => void }): ReactNode {
  return (
    <Box sx={{ maxWidth: 520, mx: 'auto', mt: 10, px: 2 }}>
      <Alert
        severity="error"
        action={
          <Button color="inherit" onClick={() => void deleteSession().finally(onSignedOut)}>
            Esci
          </Button>
        }
      >
        Accesso negato: la console è riservata agli amministratori.
      </Alert>
      <Button href="/" sx={{ mt: 2 }}>
        Torna all’app
      </Button>
    </Box>
  );
}

/*
 * Turns the answer to one "who am I" query into what the console shows. Signing in or out just
 * refetches that query, and the new answer picks the next view, so no separate signed-in state is
 * kept.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import { ApiError } from '../api/http';
import { AdminShell } from './AdminShell';
import { useAdminMe } from './api/adminApi';
import { AdminRefused } from './views/AdminRefused';
import { AdminSignInForm } from './views/AdminSignInForm';

/** Who opened the console decides what it shows: a sign-in, a refusal, or the console. */
export function AdminApp(): ReactNode {
  const me = useAdminMe();
  // Stays undefined for a failure that is not an ApiError, which then falls to the retry alert
  // below.
  const status = me.error instanceof ApiError ? me.error.status : undefined;
  if (me.isPending)
    return (
      <Box sx={{ height: '100dvh', display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Caricamento" />
      </Box>
    );
  // Errors are tested before data because a failed refetch keeps the old data: after a sign-out,
  // me.data may still hold the last administrator.
  if (status === 401) return <AdminSignInForm onSignedIn={() => void me.refetch()} />;
  if (status === 403) return <AdminRefused onSignedOut={() => void me.refetch()} />;
  if (me.error || !me.data)
    return (
      <Box sx={{ p: 4 }}>
        <Alert
          severity="error"
          action={
            <Button color="inherit" onClick={() => void me.refetch()}>
              Riprova
            </Button>
          }
        >
          Il server non risponde. Controlla la connessione e riprova.
        </Alert>
      </Box>
    );
  return <AdminShell me={me.data} />;
}

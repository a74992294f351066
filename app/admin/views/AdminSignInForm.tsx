/*
 * Signs an administrator in through a form checked by the AdminSignIn schema. Valid values are
 * posted to the session endpoint; success calls onSignedIn, and a failure either sends the browser
 * to the page for setting a password or shows a message above the fields.
 */
import { zodResolver } from '@hookform/resolvers/zod';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { useForm } from 'react-hook-form';
import { AdminSignIn } from '../../../domain/api/adminUsers';
import { ApiError, apiFetch } from '../../api/http';
import { Stack } from './Stack';

/**
 * Reads a password token from the body of a failed request. The body has no known type, so each
 * step is tested: anything but an ApiError with an object body and a string token gives undefined.
 */
function passwordTokenOf(error: unknown): string | undefined {
  if (!(error instanceof ApiError) || typeof error.body !== 'object' || error.body === null) return undefined;
  const { passwordToken } = error.body as { passwordToken?: unknown };
  return typeof passwordToken === 'string' ? passwordToken : undefined;
}

/** The console's sign-in; the session is the same one the phone app uses. */
export function AdminSignInForm({ onSignedIn }: { onSignedIn: () => void }): ReactNode {
  const [failure, setFailure] = useState<string | null>(null);
  const { register, handleSubmit, formState } = useForm<AdminSignIn>({
    resolver: zodResolver(AdminSignIn),
    defaultValues: { username: '', password: '' },
  });
  // Runs only when the schema accepts the values; otherwise the messages appear under the fields
  // and nothing is sent.
  const submit = handleSubmit(async (values) => {
    // Clears the message of the previous attempt, so it doesn't stay up while a new one is
    // running.
    setFailure(null);
    try {
      // The form has no choice about being remembered, so the request always says false.
      await apiFetch('/api/session', { method: 'POST', body: { ...values, remember: false } });
      onSignedIn();
    } catch (error) {
      // Looked for before the status is examined, so a refusal that carries a token leads to the
      // password page whatever its status. Without one, 401 means wrong credentials, and
      // everything else, a network failure included, gets the message about the server.
      const token = passwordTokenOf(error);
      // a temporary password is changed on the phone's own screen first
      if (token) window.location.assign(`/#imposta-password=${token}`);
      else if (error instanceof ApiError && error.status === 401) setFailure('Nome utente o password errata');
      else setFailure('Il server non risponde. Riprova tra poco.');
    }
  });
  return (
    <Paper
      component="form"
      onSubmit={submit}
      noValidate
      sx={{ maxWidth: 400, mx: 'auto', mt: { xs: 4, sm: 10 }, p: 4 }}
    >
      <Stack spacing={2}>
        <Typography component="h1" variant="h5">
          Tandolo — Amministrazione
        </Typography>
        {failure && <Alert severity="error">{failure}</Alert>}
        <TextField
          label="Nome utente"
          autoComplete="username"
          {...register('username')}
          error={Boolean(formState.errors.username)}
          helperText={formState.errors.username?.message}
        />
        <TextField
          label="Password"
          type="password"
          autoComplete="current-password"
          {...register('password')}
          error={Boolean(formState.errors.password)}
          helperText={formState.errors.password?.message}
        />
        <Button type="submit" variant="contained" disabled={formState.isSubmitting}>
          Accedi
        </Button>
      </Stack>
    </Paper>
  );
}

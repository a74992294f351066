/*
 * Lets an administrator set the retention time for each kind of data and shows the result of the
 * latest nightly deletion. One query loads the policy, the active flag and the last run together.
 * The form edits a draft of strings copied from that answer, and saving turns them back into
 * numbers. The server's reply to a save replaces the cached answer, so the warning, the form and
 * the report refresh without another request.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { type ReactNode, useEffect, useState } from 'react';
import {
  RETENTION_KINDS,
  RETENTION_LABELS,
  type RetentionPolicy,
  type RetentionRun,
} from '../../../domain/api/retention';
import { apiFetch } from '../../api/http';
import { adminKeys } from '../api/adminApi';
import { FamilyRightsPanel } from '../views/enrolments/FamilyRightsPanel';
import { dateTimeText, errorText } from '../views/formatting';
import { PageHeader } from '../views/PageHeader';

/**
 * The shape returned by both the read and the save, which is why a saved answer can go straight
 * into the query's cache.
 */
interface RetentionAnswer {
  policy: RetentionPolicy;
  /**
   * While false, the page warns that nightly deletion has not started and asks for the proposed
   * times to be saved.
   */
  active: boolean;
  /**
   * Null until a first run exists. A run without a finish time is shown as still in progress.
   */
  lastRun: RetentionRun | null;
}

/**
 * Sits under the shared admin prefix, so invalidating all admin keys also refetches this answer.
 * The query and the save must use the same key, or a save would not reach the screen.
 */
const retentionKey = [...adminKeys.all, 'retention'] as const;

/** How long each kind of data is kept, and what the last night's pass removed. */
export function PrivacyScreen(): ReactNode {
  const client = useQueryClient();
  const answer = useQuery({
    queryKey: retentionKey,
    // The cast is a promise to the compiler only; nothing here checks the shape at run time.
    queryFn: () => apiFetch('/api/admin/retention') as Promise<RetentionAnswer>,
  });
  const save = useMutation({
    mutationFn: (policy: RetentionPolicy) =>
      apiFetch('/api/admin/retention', { method: 'PUT', body: policy }) as Promise<RetentionAnswer>,
    // Writing the reply into the cache changes answer.data, which in turn runs the effect below
    // and refills the draft with the values the server returned.
    onSuccess: (saved) => client.setQueryData(retentionKey, saved),
  });
  // Strings, not numbers, so a field can be empty or half typed while it is being edited.
  const [draft, setDraft] = useState<Record<string, string>>({});
  // Copies the stored policy into the form whenever the answer changes. React Query keeps the same
  // object when a refetch brings equal data, so such a refetch does not disturb unsaved typing.
  useEffect(() => {
    if (answer.data)
      setDraft(Object.fromEntries(RETENTION_KINDS.map((kind) => [kind, String(answer.data.policy[kind])])));
  }, [answer.data]);

  // These early returns must stay below the hooks, which React needs to run in the same order on
  // each render. They also narrow the type, so answer.data is known to exist from here on.
  if (answer.isPending) return <CircularProgress aria-label="Caricamento" />;
  if (answer.isError) return <Alert severity="error">{errorText(answer.error)}</Alert>;
  const { active, lastRun } = answer.data;

  // On the first render with data the effect has not run yet, so the fields fall back to an empty
  // string; this keeps them controlled inputs throughout. The report table walks the same list of
  // kinds as the form, so both show the same rows in the same order.
  return (
    <>
      <PageHeader title="Privacy" />
      {!active && (
        <Alert severity="warning" sx={{ mb: 2 }}>
          La cancellazione notturna non è ancora attiva: controlla i tempi proposti e salvali per avviarla.
        </Alert>
      )}
      <Paper
        component="form"
        sx={{ p: 2, mb: 3 }}
        onSubmit={(event) => {
          // Stops the native submit, which would reload the page. The browser checks the fields
          // before this handler runs, so empty values and numbers outside 1 to 3650 do not get
          // this far.
          event.preventDefault();
          // Rebuilds the whole policy, not just the changed fields: a draft of "365" becomes 365.
          // The required rule matters here, because Number turns an empty string into 0.
          save.mutate(
            Object.fromEntries(RETENTION_KINDS.map((kind) => [kind, Number(draft[kind])])) as RetentionPolicy,
          );
        }}
      >
        <Typography component="h2" variant="h6" sx={{ mb: 1 }}>
          Per quanto tempo si conservano i dati
        </Typography>
        <Typography variant="body2" sx={{ mb: 2 }}>
          Ogni notte, dopo le 2, quello che ha superato il suo tempo viene cancellato; nei percorsi conclusi
          restano i conteggi, non i nomi dei bambini.
        </Typography>
        <Box sx={{ display: 'grid', gap: 2, gridTemplateColumns: { xs: '1fr', md: '1fr 1fr' } }}>
          {RETENTION_KINDS.map((kind) => (
            <TextField
              key={kind}
              label={`${RETENTION_LABELS[kind]} (giorni)`}
              type="number"
              value={draft[kind] ?? ''}
              onChange={(event) => setDraft({ ...draft, [kind]: event.target.value })}
              slotProps={{ htmlInput: { min: 1, max: 3650 } }}
              required
            />
          ))}
        </Box>
        {save.isError && (
          <Alert severity="error" sx={{ mt: 2 }}>
            {errorText(save.error)}
          </Alert>
        )}
        {save.isSuccess && (
          <Alert severity="success" role="status" sx={{ mt: 2 }}>
            Tempi di conservazione salvati.
          </Alert>
        )}
        <Button type="submit" variant="contained" sx={{ mt: 2 }} disabled={save.isPending}>
          Salva i tempi di conservazione
        </Button>
      </Paper>
      <Typography component="h2" variant="h6" sx={{ mb: 1 }}>
        Ultima cancellazione
      </Typography>
      {lastRun ? (
        <Paper sx={{ p: 2 }}>
          <Typography sx={{ mb: 1 }}>
            Notte del {lastRun.day}: iniziata {dateTimeText(lastRun.startedAt)}
            {lastRun.finishedAt ? `, finita ${dateTimeText(lastRun.finishedAt)}` : ', in corso'}.
          </Typography>
          {lastRun.error && (
            <Alert severity="error" sx={{ mb: 1 }}>
              Interrotta: {lastRun.error}. Il resto sarà cancellato la notte prossima.
            </Alert>
          )}
          <Table size="small" aria-label="Dati cancellati nell’ultima notte">
            <TableHead>
              <TableRow>
                <TableCell>Dati</TableCell>
                <TableCell align="right">Cancellati</TableCell>
              </TableRow>
            </TableHead>
            <TableBody>
              {RETENTION_KINDS.map((kind) => (
                <TableRow key={kind}>
                  <TableCell>{RETENTION_LABELS[kind]}</TableCell>
                  <TableCell align="right">{lastRun.removed[kind]}</TableCell>
                </TableRow>
              ))}
            </TableBody>
          </Table>
        </Paper>
      ) : (
        <Typography>Nessuna cancellazione ancora.</Typography>
      )}
      <Box sx={{ mt: 3 }}>
        <FamilyRightsPanel />
      </Box>
    </>
  );
}

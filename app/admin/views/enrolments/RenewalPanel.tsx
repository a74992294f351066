/*
 * Shows the state of the yearly renewal and lets the operator open or close it. One query brings
 * both the renewal and its families, and the panel draws from it either the notice of an open
 * renewal or the form for a new one, then the table of confirmations. Opening and closing change
 * nothing locally: they invalidate that query, and the switch between form and notice follows from
 * the reloaded answer.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { type ReactNode, useState } from 'react';
import type { RenewalFamily, RenewalInfo } from '../../../../domain/api/enrolments';
import { apiFetch } from '../../../api/http';
import { adminKeys } from '../../api/adminApi';
import { dateTimeText, dayText, errorText } from '../formatting';
import { Stack } from '../Stack';

/**
 * Built on adminKeys.all so that invalidating that prefix reaches this query too. The query and
 * its invalidation share this constant, because a differing key would leave the panel on old data.
 */
const renewalKey = [...adminKeys.all, 'renewal'] as const;

/** The school year's renewal: opened here, confirmed by the families, closed here. */
export function RenewalPanel(): ReactNode {
  const client = useQueryClient();
  const overview = useQuery({
    queryKey: renewalKey,
    // The cast only informs the compiler; the answer is not checked at run time. A null renewal is
    // a valid answer and leads to the form without the line about the last one.
    queryFn: () =>
      apiFetch('/api/admin/renewal') as Promise<{ renewal: RenewalInfo | null; families: RenewalFamily[] }>,
  });
  // Wired to onSuccess in both mutations, so despite the name it does not run after a failure. The
  // children are refreshed as well because closing can withdraw some of them.
  const settled = () => {
    void client.invalidateQueries({ queryKey: renewalKey });
    void client.invalidateQueries({ queryKey: adminKeys.children() });
  };
  const open = useMutation({
    mutationFn: (body: { schoolYear: string; deadline: string }) =>
      apiFetch('/api/admin/renewal', { method: 'POST', body }),
    onSuccess: settled,
  });
  // Answers with the number of children withdrawn, which the success message reads from
  // close.data; a count of 0 still shows the message, since the test is on the object.
  const close = useMutation({
    mutationFn: () =>
      apiFetch('/api/admin/renewal/close', { method: 'POST' }) as Promise<{ withdrawn: number }>,
    onSuccess: settled,
  });
  const [schoolYear, setSchoolYear] = useState('');
  // A date input gives "YYYY-MM-DD" whatever format it displays. The notice below adds noon UTC to
  // the stored deadline before formatting it: "2027-06-30" is then 14:00 in Rome and 08:00 in New
  // York, both on 30/06/2027, whereas midnight UTC would read as 29/06/2027 in New York.
  const [deadline, setDeadline] = useState('');
  const renewal = overview.data?.renewal ?? null;
  const families = overview.data?.families ?? [];
  // Feeds only the count on the closing button, where exactly 1 takes the singular: with three
  // families of which one has a null confirmedAt, it reads "1 famiglia".
  const missing = families.filter((family) => family.confirmedAt === null);
  // Three cases meet here: no renewal and a closed one both show the form, the closed one with its
  // closing time, and only a null closedAt shows the notice. Because renewal is a const,
  // TypeScript also narrows it through this flag, so the open branch can read its fields without
  // another null check.
  const isOpen = renewal !== null && renewal.closedAt === null;

  return (
    <Paper sx={{ p: 2 }}>
      <Typography component="h3" variant="subtitle1" sx={{ fontWeight: 600 }}>
        Rinnovo dell’iscrizione
      </Typography>
      {overview.isError && <Alert severity="error">{errorText(overview.error)}</Alert>}
      {isOpen ? (
        <Typography variant="body2" sx={{ mb: 1 }}>
          Rinnovo {renewal.schoolYear} aperto: le famiglie confermano nell’app fino al{' '}
          {dayText(`${renewal.deadline}T12:00:00Z`)}. Chiudendolo dopo quella data, i figli di chi non ha
          confermato vengono ritirati.
        </Typography>
      ) : (
        <Box
          component="form"
          onSubmit={(event) => {
            // Keeps the browser from submitting the form itself and reloading the page. By now its
            // own check of the two required fields has passed, so neither string is empty.
            event.preventDefault();
            open.mutate({ schoolYear, deadline });
          }}
        >
          {renewal && (
            <Typography variant="body2">
              Ultimo rinnovo: {renewal.schoolYear}, chiuso il {dateTimeText(renewal.closedAt)}.
            </Typography>
          )}
          <Stack direction="row" spacing={1} sx={{ flexWrap: 'wrap', my: 1, alignItems: 'center' }}>
            <TextField
              label="Anno scolastico"
              placeholder="2027-2028"
              size="small"
              required
              value={schoolYear}
              onChange={(event) => setSchoolYear(event.target.value)}
            />
            <TextField
              label="Conferma entro il"
              type="date"
              size="small"
              required
              value={deadline}
              onChange={(event) => setDeadline(event.target.value)}
              slotProps={{ inputLabel: { shrink: true } }}
            />
            <Button type="submit" variant="contained" disabled={open.isPending}>
              Apri il rinnovo
            </Button>
          </Stack>
        </Box>
      )}
      {open.isError && <Alert severity="error">{errorText(open.error)}</Alert>}
      {close.isError && <Alert severity="error">{errorText(close.error)}</Alert>}
      {close.data && (
        <Alert role="status" severity="success">
          Rinnovo chiuso: {close.data.withdrawn} bambini ritirati.
        </Alert>
      )}
      {renewal && families.length > 0 && (
        <Table size="small" aria-label={`Famiglie del rinnovo ${renewal.schoolYear}`} sx={{ my: 1 }}>
          <TableHead>
            <TableRow>
              <TableCell>Famiglia</TableCell>
              <TableCell>Figli</TableCell>
              <TableCell>Confermato</TableCell>
            </TableRow>
          </TableHead>
          <TableBody>
            {families.map((family) => (
              <TableRow key={family.userDocId}>
                <TableCell>{family.name}</TableCell>
                <TableCell>{family.children.map((child) => child.name).join(', ')}</TableCell>
                <TableCell>{family.confirmedAt ? dateTimeText(family.confirmedAt) : 'Non ancora'}</TableCell>
              </TableRow>
            ))}
          </TableBody>
        </Table>
      )}
      {isOpen && (
        <Button color="error" variant="outlined" disabled={close.isPending} onClick={() => close.mutate()}>
          Chiudi il rinnovo ({missing.length} {missing.length === 1 ? 'famiglia' : 'famiglie'} senza conferma)
        </Button>
      )}
    </Paper>
  );
}

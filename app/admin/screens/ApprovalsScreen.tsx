/*
 * Draws a matrix of companions against paths, with a checkbox where each pair meets, and saves
 * every click at once. The ticks are read from the approvals query and the screen keeps no copy of
 * them; a click sends the companion's new list of paths through the update mutation. The only
 * local state is the companion whose record dialog is open. A failed save is reported above the
 * table, which stays in place.
 */
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableContainer from '@mui/material/TableContainer';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { useApprovals, useApprovalUpdate } from '../api/adminApi';
import { CompanionRecordDialog } from '../views/CompanionRecordDialog';
import { errorText } from '../views/formatting';
import { PageHeader } from '../views/PageHeader';

/** Which companions may walk which paths: the booking wizard offers them nothing else. */
export function ApprovalsScreen(): ReactNode {
  const approvals = useApprovals();
  const update = useApprovalUpdate();
  // The docId of the companion whose record is open, or null for none; the dialog receives only
  // this id, not the companion's row.
  const [record, setRecord] = useState<string | null>(null);
  // Both early returns must stay below the hooks, which React needs to run in the same order on
  // every render, and above the destructuring, which needs data to be there.
  if (approvals.isPending) return <CircularProgress aria-label="Caricamento" />;
  if (approvals.isError) return <Alert severity="error">{errorText(approvals.error)}</Alert>;
  // openBooking only brings up the warning: the checkboxes stay editable while it is on.
  const { companions, paths, openBooking } = approvals.data;

  return (
    <>
      <PageHeader title="Accompagnatori" />
      <Typography sx={{ mb: 2 }}>
        Un accompagnatore può prenotare solo i percorsi per cui è abilitato: la prenotazione degli altri è
        rifiutata.
      </Typography>
      {openBooking && (
        <Alert severity="warning" sx={{ mb: 2 }}>
          TANDOLO_OPEN_BOOKING è attivo: ogni accompagnatore può prenotare ogni percorso.
        </Alert>
      )}
      {update.isError && (
        <Alert severity="error" sx={{ mb: 2 }}>
          {errorText(update.error)}
        </Alert>
      )}
      <TableContainer component={Paper}>
        <Table size="small" aria-label="Percorsi abilitati per accompagnatore">
          <TableHead>
            <TableRow>
              <TableCell>Accompagnatore</TableCell>
              {paths.map((path) => (
                <TableCell key={path.id} align="center">
                  {path.name}
                  <Typography variant="caption" component="div" sx={{ fontSize: 12 }}>
                    {path.school ?? ''}
                  </Typography>
                </TableCell>
              ))}
            </TableRow>
          </TableHead>
          <TableBody>
            {companions.map((companion) => (
              <TableRow key={companion.docId}>
                <TableCell>
                  {companion.name || companion.username}
                  <Typography variant="caption" component="div" sx={{ fontSize: 12 }}>
                    {companion.username}
                    {companion.disabled ? ' · disattivato' : ''}
                  </Typography>
                  <Button
                    size="small"
                    onClick={() => setRecord(companion.docId)}
                    aria-label={`Scheda di ${companion.name || companion.username}`}
                  >
                    Scheda
                  </Button>
                </TableCell>
                {paths.map((path) => {
                  // Gives the tick its state and also decides what a click sends. The mutation
                  // carries the companion's whole list, not the single change: with paths a and b
                  // approved, clicking b sends [a], clicking c sends [a, b, c]. Since each list is
                  // built from the data on screen, all the checkboxes are disabled while a save is
                  // pending, so that a second click cannot start from a list about to be replaced.
                  const approved = companion.pathIds.includes(path.id);
                  return (
                    <TableCell key={path.id} align="center">
                      <Checkbox
                        checked={approved}
                        disabled={update.isPending}
                        slotProps={{
                          input: { 'aria-label': `${companion.name || companion.username} — ${path.name}` },
                        }}
                        onChange={() =>
                          update.mutate({
                            docId: companion.docId,
                            pathIds: approved
                              ? companion.pathIds.filter((id) => id !== path.id)
                              : [...companion.pathIds, path.id],
                          })
                        }
                      />
                    </TableCell>
                  );
                })}
              </TableRow>
            ))}
          </TableBody>
        </Table>
      </TableContainer>
      {record && <CompanionRecordDialog docId={record} onClose={() => setRecord(null)} />}
    </>
  );
}

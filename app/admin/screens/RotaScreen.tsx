/*
 * Shows the rota board, one row per departure, and lets an administrator add or remove companions
 * and cancel a trip. The board supplies the slots, while the approvals supply the people who may
 * be put on each path. Adding and removing go through one shared mutation, told apart by its kind,
 * and cancelling goes through a dialog opened by the trip's id. A slot's status decides which of
 * these actions are drawn.
 */
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import type { RotaSlot } from '../../../domain/api/rota';
import { useApprovals } from '../api/adminApi';
import { useRotaBoard, useRotaChange } from '../api/rotaApi';
import { dateTimeText, errorText } from '../views/formatting';
import { TripCancelDialog } from '../views/logbook/TripCancelDialog';
import { PageHeader } from '../views/PageHeader';

/**
 * Sums up one slot's staffing as a coloured chip. The checks run from the most decisive to the
 * least, and the first that fits wins.
 */
function Staffing({ slot }: { slot: RotaSlot }): ReactNode {
  // Comes first because a cancelled trip needs nobody: with no companions it would otherwise be
  // flagged red as uncovered.
  if (slot.status === 'CANCELLED') return <Chip size="small" label="annullato" />;
  // With one companion and two needed this reads "1 di 2".
  const count = `${slot.companions.length} di ${slot.needed}`;
  // Nobody at all is tested before the general shortage, so "0 di 2" gets the stronger colour and
  // wording and not the outlined warning.
  if (slot.companions.length === 0) return <Chip size="small" color="error" label={`scoperto · ${count}`} />;
  // Whether a partly filled slot is short is taken from the board's own flag and not worked out
  // again from the two numbers in the count.
  if (slot.short)
    return (
      <Chip
        size="small"
        color="warning"
        variant="outlined"
        label={`mancano adulti · ${count}`}
        sx={{ color: 'text.primary' }}
      />
    );
  // Reached only when the slot is not cancelled, has at least one companion and is not marked
  // short.
  return <Chip size="small" color="success" label={count} />;
}

/** Every departure of the coming four weeks: who walks it, the adults it needs, the ones short of them. */
export function RotaScreen(): ReactNode {
  const board = useRotaBoard();
  // Holds the id of the trip awaiting confirmation; null keeps the dialog closed.
  const [toCancel, setToCancel] = useState<string | null>(null);
  // Filters the slots already loaded, so switching it sends no request.
  const [onlyShort, setOnlyShort] = useState(false);
  const approvals = useApprovals();
  // Shared by all rows, so the single alert above the table reports a failed change whichever row
  // it came from.
  const change = useRotaChange();
  // Counts as closed until the approvals have loaded, so the stricter path check applies by
  // default.
  const openBooking = approvals.data?.openBooking ?? false;
  // Lists who may be offered for a path. Disabled companions are left out in every case; the path
  // check is skipped when open booking is on. With it off, a companion approved for paths A and B
  // is offered on A but not on C. Before the approvals arrive the list is empty, and so are the
  // menus.
  const approvedFor = (pathId: string) =>
    (approvals.data?.companions ?? []).filter(
      (companion) => !companion.disabled && (openBooking || companion.pathIds.includes(pathId)),
    );
  // An empty list while the board loads. The heading's total comes from the board's shortCount, so
  // it stays the same whether or not the filter is on.
  const slots = (board.data?.slots ?? []).filter((slot) => !onlyShort || slot.short);
  // Actions need a status of null. Removing a companion or cancelling also needs a trip id, but
  // assigning does not: it names the slot by school, path, line and departure, so it works where
  // no trip exists yet. The assign menu keeps an empty value, which makes it act as a command:
  // each choice sends a change at once, and the new name shows up only when the board's data
  // includes it. The row key joins path, line and departure, since the trip id may be absent.
  return (
    <>
      <PageHeader title="Turni">
        <Button variant={onlyShort ? 'contained' : 'outlined'} onClick={() => setOnlyShort((now) => !now)}>
          {onlyShort ? 'Mostra tutti' : 'Solo scoperti'}
        </Button>
      </PageHeader>
      {board.isPending && <CircularProgress aria-label="Caricamento dei turni" />}
      {board.isError && <Alert severity="error">{errorText(board.error)}</Alert>}
      {change.isError && <Alert severity="error">{errorText(change.error)}</Alert>}
      {board.data && (
        <Paper sx={{ p: 2 }}>
          <Typography role="status" sx={{ mb: 1, fontWeight: 700 }}>
            {`Turni scoperti: ${board.data.shortCount}`}
          </Typography>
          <Table size="small" aria-label="Turni delle prossime quattro settimane">
            <TableHead>
              <TableRow>
                <TableCell>Partenza</TableCell>
                <TableCell>Scuola</TableCell>
                <TableCell>Linea</TableCell>
                <TableCell>Accompagnatori</TableCell>
                <TableCell>Adulti</TableCell>
                <TableCell>Azioni</TableCell>
              </TableRow>
            </TableHead>
            <TableBody>
              {slots.map((slot) => (
                <TableRow key={`${slot.pathId}-${slot.lineIndex}-${slot.departure}`}>
                  <TableCell>{dateTimeText(slot.departure)}</TableCell>
                  <TableCell>{slot.schoolName}</TableCell>
                  <TableCell>{slot.lineName}</TableCell>
                  <TableCell>
                    {slot.companions.length === 0 && '—'}
                    {slot.companions.map((companion) =>
                      slot.tripId && slot.status === null ? (
                        <Chip
                          key={companion.id}
                          size="small"
                          label={companion.name}
                          sx={{ mr: 0.5 }}
                          aria-label={`${companion.name}: togli dal turno`}
                          onDelete={() =>
                            change.mutate({
                              kind: 'remove',
                              body: { tripId: slot.tripId ?? '', companionId: companion.id },
                            })
                          }
                        />
                      ) : (
                        <Chip key={companion.id} size="small" label={companion.name} sx={{ mr: 0.5 }} />
                      ),
                    )}
                  </TableCell>
                  <TableCell>
                    <Staffing slot={slot} />
                  </TableCell>
                  <TableCell>
                    {slot.status === null && (
                      <TextField
                        select
                        size="small"
                        label="Metti in turno"
                        value=""
                        sx={{ minWidth: 160, mr: 1 }}
                        onChange={(event) =>
                          change.mutate({
                            kind: 'assign',
                            body: {
                              schoolId: slot.schoolId,
                              pathId: slot.pathId,
                              lineIndex: slot.lineIndex,
                              dateTime: slot.departure,
                              companionDocId: event.target.value,
                            },
                          })
                        }
                      >
                        {approvedFor(slot.pathId)
                          .filter((companion) => !slot.companions.some((on) => on.name === companion.name))
                          .map((companion) => (
                            <MenuItem key={companion.docId} value={companion.docId}>
                              {companion.name}
                            </MenuItem>
                          ))}
                      </TextField>
                    )}
                    {slot.tripId && slot.status === null && (
                      <Button
                        size="small"
                        color="error"
                        aria-label={`Annulla il viaggio del ${dateTimeText(slot.departure)}, ${slot.lineName}`}
                        onClick={() => setToCancel(slot.tripId)}
                      >
                        Annulla viaggio
                      </Button>
                    )}
                  </TableCell>
                </TableRow>
              ))}
            </TableBody>
          </Table>
        </Paper>
      )}
      {toCancel && <TripCancelDialog tripId={toCancel} onClose={() => setToCancel(null)} />}
    </>
  );
}

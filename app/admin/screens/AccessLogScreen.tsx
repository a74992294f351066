/*
 * Shows the log of accesses to children's data as a grid with four filters, and opens a single
 * entry in a dialog. Paging and sorting come from useServerGrid, the filters live in the screen's
 * own state, and both are merged into the one query given to useAccessLog. The answer goes back to
 * grid.track and fills the grid. A click on a row stores that row, which mounts the dialog;
 * closing it sets the state back to null.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { GridColDef } from '@mui/x-data-grid';
import { type ReactNode, useState } from 'react';
import { ACCESS_ACTIONS, type AccessRow } from '../../../domain/api/adminLogs';
import { useAccessLog, useApprovals } from '../api/adminApi';
import { AdminGrid } from '../views/AdminGrid';
import { dateTimeText } from '../views/formatting';
import { PageHeader } from '../views/PageHeader';
import { Stack } from '../views/Stack';
import { useServerGrid } from '../views/useServerGrid';

/**
 * An action missing here appears as its raw code in the grid and in the dialog, but as a blank
 * item in the filter menu, which has no fallback: each code in ACCESS_ACTIONS needs a text.
 */
const ACTION_TEXTS: Record<string, string> = {
  read_children: 'dati dei bambini letti',
  leave: 'percorso abbandonato',
  book: 'prenotazione',
};

const columns: GridColDef<AccessRow>[] = [
  {
    field: 'at',
    headerName: 'Quando',
    width: 150,
    valueFormatter: (value: string | null) => dateTimeText(value),
  },
  { field: 'userName', headerName: 'Accompagnatore', flex: 1, minWidth: 160 },
  {
    field: 'action',
    headerName: 'Evento',
    width: 190,
    sortable: false,
    valueGetter: (_value, row) => ACTION_TEXTS[row.action ?? ''] ?? row.action,
  },
  {
    field: 'tripId',
    headerName: 'Percorso',
    flex: 1,
    minWidth: 160,
    // The cell shows the trip's name while the column's field stays tripId, so the grid reports a
    // sort on it under tripId. The id itself is seen only in the dialog.
    valueGetter: (_value, row) => row.tripName ?? '',
  },
  {
    field: 'children',
    headerName: 'Bambini',
    flex: 1,
    minWidth: 160,
    sortable: false,
    // Children Ada and Leo give "Ada, Leo"; an entry without children gives an empty cell.
    valueGetter: (_value, row) => row.children.map((child) => child.name).join(', '),
  },
];

/** One entry opened: what the table shows, with the ids the store keeps. */
function AccessDetail({ row, onClose }: { row: AccessRow; onClose: () => void }): ReactNode {
  // Each label is also the React key of its line, so no two may be equal. A missing username drops
  // out before the join: Anna with anna1 gives "Anna (anna1)", without it just "Anna".
  const lines: [string, string][] = [
    ['Quando', dateTimeText(row.at)],
    ['Accompagnatore', [row.userName, row.username && `(${row.username})`].filter(Boolean).join(' ')],
    ['Evento', ACTION_TEXTS[row.action ?? ''] ?? row.action ?? ''],
    ['Percorso', row.tripName ?? ''],
    ['Id dell’account', row.userId ?? ''],
    ['Id del viaggio', row.tripId ?? ''],
  ];
  // The dialog has no closed state of its own: the parent shows and hides it by mounting and
  // unmounting it.
  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="sm" aria-labelledby="access-title">
      <DialogTitle id="access-title">Accesso ai dati</DialogTitle>
      <DialogContent dividers>
        {lines.map(([label, value]) => (
          <Typography key={label} sx={{ mb: 0.5 }}>
            <strong>{label}:</strong> {value || '—'}
          </Typography>
        ))}
        <Typography sx={{ fontWeight: 700, mt: 1 }}>Bambini</Typography>
        {row.children.length === 0 && <Typography>—</Typography>}
        {row.children.map((child) => (
          <Typography key={child.id}>
            {child.name}{' '}
            <Typography component="span" variant="body2" color="text.secondary">
              (id {child.id})
            </Typography>
          </Typography>
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Chiudi</Button>
      </DialogActions>
    </Dialog>
  );
}

/** Who read which children's data, booked or left a trip, and when. */
export function AccessLogScreen(): ReactNode {
  const grid = useServerGrid([{ field: 'at', sort: 'desc' }]);
  const [userId, setUserId] = useState('');
  const [tripId, setTripId] = useState('');
  const [day, setDay] = useState('');
  const [action, setAction] = useState('');
  // Holds the row object itself, so an open dialog keeps its content when the grid loads other
  // rows.
  const [open, setOpen] = useState<AccessRow | null>(null);
  // The approvals answer is borrowed for the names in the filter; until it arrives "Tutti" is the
  // only choice.
  const companions = useApprovals().data?.companions ?? [];
  // The id is trimmed only for the query, so the field keeps exactly what was typed.
  const log = useAccessLog({ ...grid.query, userId, tripId: tripId.trim(), day, action });
  grid.track(log.data);
  // Wraps a setter so that a filter change also returns to the first page: page 5 of the old
  // result may not exist in a shorter new one.
  const filter = (set: (value: string) => void) => (value: string) => {
    set(value);
    grid.toFirstPage();
  };

  return (
    <>
      <PageHeader title="Registro accessi" />
      <Stack direction={{ xs: 'column', sm: 'row' }} spacing={1} sx={{ mb: 2, flexWrap: 'wrap' }} useFlexGap>
        <TextField
          select
          size="small"
          label="Accompagnatore"
          value={userId}
          onChange={(e) => filter(setUserId)(e.target.value)}
          sx={{ minWidth: 200 }}
        >
          <MenuItem value="">Tutti</MenuItem>
          {companions.map((c) => (
            <MenuItem key={c.docId} value={c.docId}>
              {c.name || c.username}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          size="small"
          label="Percorso (id)"
          value={tripId}
          onChange={(e) => filter(setTripId)(e.target.value)}
        />
        <TextField
          size="small"
          type="date"
          label="Giorno"
          value={day}
          onChange={(e) => filter(setDay)(e.target.value)}
          slotProps={{ inputLabel: { shrink: true } }}
        />
        <TextField
          select
          size="small"
          label="Evento"
          value={action}
          onChange={(e) => filter(setAction)(e.target.value)}
          sx={{ minWidth: 200 }}
        >
          <MenuItem value="">Tutti</MenuItem>
          {ACCESS_ACTIONS.map((a) => (
            <MenuItem key={a} value={a}>
              {ACTION_TEXTS[a]}
            </MenuItem>
          ))}
        </TextField>
      </Stack>
      <AdminGrid<AccessRow>
        label="Registro accessi"
        rowName={(row) => `l’accesso di ${row.userName}`}
        rows={log.data?.rows ?? []}
        rowCount={log.data?.total ?? 0}
        loading={log.isFetching}
        columns={columns}
        onRowClick={({ row }) => setOpen(row)}
        {...grid.gridProps}
      />
      {open && <AccessDetail row={open} onClose={() => setOpen(null)} />}
    </>
  );
}

/*
 * Shows the messages in a grid whose paging, sorting and search are held by a shared grid hook,
 * while the state, subject and date filters live in this screen. Both sets are merged into one
 * query, and its answer is handed back to the hook. Each filter change also returns to the first
 * page. A clicked row is remembered by id and looked up again in the current rows, which is what
 * opens the dialog.
 */
import Chip from '@mui/material/Chip';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import type { GridColDef } from '@mui/x-data-grid';
import { type ReactNode, useState } from 'react';
import { MESSAGE_STATES, type MessageRow, type MessageState } from '../../../domain/api/adminMessages';
import { useMessageSummary, useMessages } from '../api/adminApi';
import { AdminGrid } from '../views/AdminGrid';
import { dateTimeText, fullName } from '../views/formatting';
import { MessageDialog } from '../views/messages/MessageDialog';
import { STATE_COLORS } from '../views/messages/stateColors';
import { PageHeader } from '../views/PageHeader';
import { Stack } from '../views/Stack';
import { useServerGrid } from '../views/useServerGrid';

/**
 * The e-mail and note columns are marked unsortable; the others leave sorting to the grid, which
 * passes the order on to the query.
 */
const columns: GridColDef<MessageRow>[] = [
  {
    field: 'date',
    headerName: 'Data',
    width: 150,
    valueFormatter: (value: string | null) => dateTimeText(value),
  },
  {
    field: 'state',
    headerName: 'Stato',
    width: 100,
    renderCell: ({ row }) => <Chip size="small" label={row.state} color={STATE_COLORS[row.state]} />,
  },
  { field: 'subject', headerName: 'Oggetto', flex: 1, minWidth: 160 },
  {
    field: 'surname',
    headerName: 'Mittente',
    flex: 1,
    minWidth: 140,
    // The column is keyed by surname but shows the full name, with a dash when neither part gives
    // any text.
    valueGetter: (_value, row) => fullName(row.name, row.surname) || '—',
  },
  { field: 'email', headerName: 'E-mail', flex: 1, minWidth: 160, sortable: false },
  { field: 'note', headerName: 'Nota', flex: 2, minWidth: 200, sortable: false },
];

/** Every message sent to the administration, newest first, with its state. */
export function MessagesScreen(): ReactNode {
  // Sets the starting order; the user can change it later from the column headers.
  const grid = useServerGrid([{ field: 'date', sort: 'desc' }]);
  // The empty string is the "Tutti" choice, needed because a select must hold a real value.
  const [state, setState] = useState<MessageState | ''>('');
  const [subject, setSubject] = useState('');
  const [from, setFrom] = useState('');
  const [to, setTo] = useState('');
  // Only the id is kept, so the dialog reads the message from the latest rows and not from a copy
  // taken at the click.
  const [openId, setOpenId] = useState<string | null>(null);
  // An empty state is turned into undefined, so the query carries no state at all instead of a
  // blank one. Subject and dates are passed as they are, empty when unset.
  const messages = useMessages({ ...grid.query, state: state || undefined, subject, from, to });
  // Must follow the query, since it gives the hook the answer that this same render has just read.
  grid.track(messages.data);
  // The subject menu comes from the summary and not from the rows on show, so it does not shrink
  // to the current page. Until the summary loads only "Tutti" is offered.
  const subjects = useMessageSummary().data?.subjects ?? [];
  // Wraps a state setter so that it also resets the page: filter(setFrom) returns the function
  // that the field calls with its new value. The search box does not use it, because its text
  // belongs to the grid hook.
  const filter =
    <T,>(set: (value: T) => void) =>
    (value: T) => {
      set(value);
      // A narrower filter may have fewer pages: staying on page 4 of a result that now has one
      // page would show an empty grid.
      grid.toFirstPage();
    };
  // If a refetch, a filter or a page change removes the message from the rows, this becomes null
  // and the dialog closes by itself.
  const open = messages.data?.rows.find((row) => row.id === openId) ?? null;

  return (
    <>
      <PageHeader title="Messaggi" />
      <Stack direction={{ xs: 'column', sm: 'row' }} spacing={1} sx={{ mb: 2, flexWrap: 'wrap' }} useFlexGap>
        <TextField
          size="small"
          label="Cerca"
          value={grid.search}
          onChange={(e) => grid.setSearch(e.target.value)}
        />
        <TextField
          select
          size="small"
          label="Stato"
          value={state}
          onChange={(e) => filter(setState)(e.target.value as MessageState | '')}
          sx={{ minWidth: 140 }}
        >
          <MenuItem value="">Tutti</MenuItem>
          {MESSAGE_STATES.map((s) => (
            <MenuItem key={s} value={s}>
              {s}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          select
          size="small"
          label="Oggetto"
          value={subject}
          onChange={(e) => filter(setSubject)(e.target.value)}
          sx={{ minWidth: 200 }}
        >
          <MenuItem value="">Tutti</MenuItem>
          {subjects.map((s) => (
            <MenuItem key={s} value={s}>
              {s}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          size="small"
          type="date"
          label="Dal"
          value={from}
          onChange={(e) => filter(setFrom)(e.target.value)}
          slotProps={{ inputLabel: { shrink: true } }}
        />
        <TextField
          size="small"
          type="date"
          label="Al"
          value={to}
          onChange={(e) => filter(setTo)(e.target.value)}
          slotProps={{ inputLabel: { shrink: true } }}
        />
      </Stack>
      <AdminGrid<MessageRow>
        label="Messaggi"
        rowName={(row) => `il messaggio ${row.subject}`}
        rows={messages.data?.rows ?? []}
        rowCount={messages.data?.total ?? 0}
        loading={messages.isFetching}
        columns={columns}
        onRowClick={({ row }) => setOpenId(row.id)}
        {...grid.gridProps}
      />
      {open && <MessageDialog message={open} onClose={() => setOpenId(null)} />}
    </>
  );
}

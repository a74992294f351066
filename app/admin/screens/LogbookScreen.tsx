/*
 * Lists the recorded trips in a grid that is read page by page from the server, with filters, file
 * export and an attendance sheet. The server hands out a cursor for the following page instead of
 * a total, so the screen remembers the cursor of each page it has reached and uses it to go back.
 * Changing the filter or the page size makes those cursors useless, and both paths therefore start
 * again from the first page. Clicking a row stores its id, which opens the trip dialog.
 */
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import type { GridColDef, GridPaginationModel } from '@mui/x-data-grid';
import { type ReactNode, useState } from 'react';
import { EXPORT_FORMATS, type LogbookRow } from '../../../domain/api/adminLogbook';
import { exportLogbook, type LogbookFilterText, NO_FILTER, useLogbookPage } from '../api/logbookApi';
import { AdminGrid } from '../views/AdminGrid';
import { dateTimeText, errorText } from '../views/formatting';
import { AttendanceDialog } from '../views/logbook/AttendanceDialog';
import { LogbookFilters } from '../views/logbook/LogbookFilters';
import { LogbookTripDialog } from '../views/logbook/LogbookTripDialog';
import { namesText, statusText, timeText } from '../views/logbook/logbookTexts';
import { useDownload } from '../views/logbook/useDownload';
import { PageHeader } from '../views/PageHeader';

/**
 * Only these two statuses have a colour; the status column falls back to the default chip for any
 * other.
 */
const STATUS_COLORS = { COMPLETED: 'success', START: 'warning' } as const;

/**
 * Columns with a valueGetter turn arrays into text, because a grid cell needs a plain value to
 * show. Sorting and column filters are switched off on the grid, so these texts serve for display
 * only.
 */
const columns: GridColDef<LogbookRow>[] = [
  {
    field: 'dateTime',
    headerName: 'Partenza',
    width: 150,
    valueFormatter: (value: string | null) => dateTimeText(value),
  },
  { field: 'school', headerName: 'Scuola', flex: 1, minWidth: 140 },
  { field: 'lineName', headerName: 'Percorso', flex: 1, minWidth: 140 },
  { field: 'lineNumber', headerName: 'Linea', width: 70 },
  {
    field: 'companions',
    headerName: 'Accompagnatori',
    flex: 1,
    minWidth: 160,
    // An empty list joins to an empty string, which is falsy, so a trip without companions shows a
    // dash.
    valueGetter: (_value, row) => row.companions.join(', ') || '—',
  },
  {
    field: 'status',
    headerName: 'Stato',
    width: 110,
    // The cast only satisfies the compiler: a status outside the map gives undefined at run time,
    // and the fallback colour covers it.
    renderCell: ({ row }) => (
      <Chip
        size="small"
        label={statusText(row.status)}
        color={STATUS_COLORS[row.status as keyof typeof STATUS_COLORS] ?? 'default'}
      />
    ),
  },
  {
    field: 'startedAt',
    headerName: 'Avvio',
    width: 70,
    valueFormatter: (value: string | null) => timeText(value),
  },
  {
    field: 'finishedAt',
    headerName: 'Arrivo',
    width: 70,
    valueFormatter: (value: string | null) => timeText(value),
  },
  {
    field: 'participants',
    headerName: 'Partecipanti',
    flex: 2,
    minWidth: 200,
    // With 12 names in participants and 15 expected, the cell begins "12 di 15: " and the names
    // follow.
    valueGetter: (_value, row) =>
      `${row.participants.length} di ${row.expected}: ${namesText(row.participants)}`,
  },
  {
    field: 'absent',
    headerName: 'Assenti',
    flex: 1,
    minWidth: 120,
    valueGetter: (_value, row) => namesText(row.absent),
  },
  {
    field: 'notPickedUp',
    headerName: 'Non saliti',
    flex: 1,
    minWidth: 120,
    valueGetter: (_value, row) => namesText(row.notPickedUp),
  },
  {
    field: 'reports',
    headerName: 'Segnalazioni',
    flex: 1,
    minWidth: 140,
    // Reports without a note are dropped before joining, so an empty note beside "ritardo" gives
    // just "ritardo". If there are reports but none has a note, the cell says so; with no reports
    // at all it stays blank.
    valueGetter: (_value, row) =>
      row.reports.filter(Boolean).join(' | ') || (row.reports.length ? '(senza nota)' : ''),
  },
];

/**
 * Pages count from 0, and the size must be one of the grid's pageSizeOptions.
 */
const FIRST_PAGE: GridPaginationModel = { page: 0, pageSize: 25 };

/** Every trip, newest first, filtered; one opens with its route, roll call and reports. */
export function LogbookScreen(): ReactNode {
  const [filter, setFilter] = useState<LogbookFilterText>(NO_FILTER);
  const [pagination, setPagination] = useState(FIRST_PAGE);
  // the cursor that starts each page seen so far: the store is read from there on, never counted
  const [cursors, setCursors] = useState<(string | undefined)[]>([undefined]);
  // The dialog is given the id alone, so it does not depend on the row staying on the current
  // page.
  const [openId, setOpenId] = useState<string | null>(null);
  const [attendance, setAttendance] = useState(false);
  const download = useDownload();
  // The cursor is looked up by page number; page 0 finds undefined, which asks for the start of
  // the list.
  const logbook = useLogbookPage(filter, pagination.pageSize, cursors[pagination.page]);
  const rows = logbook.data?.rows ?? [];
  // Null stands both for the last page and for data not yet loaded; in either case there is no
  // page to move on to.
  const nextCursor = logbook.data?.nextCursor ?? null;

  // The old cursors point into the old result, so they are dropped together with the filter. React
  // batches the three updates, so no request mixes the new filter with an old cursor. The page
  // size is kept.
  const changeFilter = (next: LogbookFilterText) => {
    setFilter(next);
    setCursors([undefined]);
    setPagination((model) => ({ ...model, page: 0 }));
  };

  // Handles the grid's moves in three ways: a new page size restarts the list, a step forward
  // first records a cursor, and a step back reuses one already known.
  const changePage = (model: GridPaginationModel) => {
    // Cursors were cut for the old size, so with another size they would no longer mark where
    // pages begin.
    if (model.pageSize !== pagination.pageSize) {
      setCursors([undefined]);
      setPagination({ page: 0, pageSize: model.pageSize });
      return;
    }
    if (model.page > pagination.page) {
      // A step forward needs the cursor of the page really shown. Placeholder data still belongs
      // to an earlier request, so its cursor would lead to the wrong page.
      if (nextCursor === null || logbook.isPlaceholderData) return;
      // From page 0 with next cursor A the list becomes [undefined, A]; from page 1 with B it
      // becomes [undefined, A, B]. The slice cuts off older entries first, so going back and
      // forward again replaces a cursor instead of adding a second one.
      setCursors((known) => [...known.slice(0, model.page), nextCursor]);
    }
    setPagination(model);
  };

  // The row count is known only on the last page: page 2 with size 25 and 7 rows gives 2 × 25 + 7
  // = 57. Before that, -1 tells the grid the total is unknown, and hasNextPage alone enables the
  // forward button. Export uses the current filter, not just the page on show.
  return (
    <>
      <PageHeader title="Registro percorsi">
        {download.busy && <CircularProgress size={24} aria-label="Preparazione del file" />}
        {EXPORT_FORMATS.map((fileFormat) => (
          <Button
            key={fileFormat}
            variant="outlined"
            disabled={download.busy !== null}
            onClick={() => void download.start(fileFormat, () => exportLogbook(filter, fileFormat))}
          >
            Esporta {fileFormat.toUpperCase()}
          </Button>
        ))}
        <Button variant="contained" onClick={() => setAttendance(true)}>
          Foglio presenze
        </Button>
      </PageHeader>
      <LogbookFilters filter={filter} onChange={changeFilter} />
      {download.error && (
        <Alert severity="error" onClose={download.clearError} sx={{ mb: 2 }}>
          {download.error}
        </Alert>
      )}
      {logbook.isError && (
        <Alert severity="error" sx={{ mb: 2 }}>
          {errorText(logbook.error)}
        </Alert>
      )}
      <AdminGrid<LogbookRow>
        label="Registro percorsi"
        rowName={(row) => `${row.lineName}, ${row.school}`}
        rows={rows}
        columns={columns}
        loading={logbook.isFetching}
        paginationMode="server"
        paginationModel={pagination}
        onPaginationModelChange={changePage}
        pageSizeOptions={[10, 25, 50, 100]}
        rowCount={nextCursor === null ? pagination.page * pagination.pageSize + rows.length : -1}
        paginationMeta={{ hasNextPage: nextCursor !== null }}
        disableColumnSorting
        disableColumnFilter
        onRowClick={({ row }) => setOpenId(row.id)}
      />
      {openId && <LogbookTripDialog tripId={openId} onClose={() => setOpenId(null)} />}
      {attendance && <AttendanceDialog onClose={() => setAttendance(false)} />}
    </>
  );
}

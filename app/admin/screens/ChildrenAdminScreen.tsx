/*
 * Lists the children in a searchable grid and opens a dialog to edit one or add another. The grid
 * hook holds search, sorting and paging, its query feeds useChildRows, and grid.track receives the
 * answer. One state value drives the dialog for both uses, set by a row click or by the button in
 * the header.
 */
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import type { GridColDef } from '@mui/x-data-grid';
import { type ReactNode, useState } from 'react';
import type { ChildRow } from '../../../domain/api/adminChildren';
import { useChildRows } from '../api/childrenApi';
import { AdminGrid } from '../views/AdminGrid';
import { ChildDialog } from '../views/children/ChildDialog';
import { PageHeader } from '../views/PageHeader';
import { Stack } from '../views/Stack';
import { useServerGrid } from '../views/useServerGrid';

/**
 * Turns the parts around without a Date, so no time zone can move a birthday: 2016-05-09 gives
 * 09/05/2016, and null gives a dash.
 */
const dayOf = (day: string | null) => (day ? day.split('-').reverse().join('/') : '—');

const columns: GridColDef<ChildRow>[] = [
  { field: 'surname', headerName: 'Cognome', flex: 1, minWidth: 120 },
  { field: 'name', headerName: 'Nome', flex: 1, minWidth: 100 },
  {
    field: 'birthDate',
    headerName: 'Nato il',
    width: 110,
    // Replaces the cell's value itself, not just its display: the grid holds the day-first text
    // here.
    valueGetter: (_value, row) => dayOf(row.birthDate),
  },
  { field: 'nfc', headerName: 'Tag', width: 110, valueGetter: (_value, row) => row.nfc ?? '—' },
  {
    field: 'enrolments',
    headerName: 'Percorsi',
    flex: 2,
    minWidth: 200,
    sortable: false,
    // One text per enrolment, joined by commas: path Nord with line Blu gives "Nord (Blu)", and
    // without a line "Nord (nessuna linea)".
    valueGetter: (_value, row) =>
      row.enrolments
        .map((e) => (e.lineName ? `${e.pathName} (${e.lineName})` : `${e.pathName} (nessuna linea)`))
        .join(', '),
  },
  {
    field: 'parents',
    headerName: 'Genitori',
    flex: 1,
    minWidth: 140,
    sortable: false,
    valueGetter: (_value, row) => row.parents.map((p) => p.name).join(', '),
  },
];

/** Every child: his data, his tag, the lines he walks on and his parents. */
export function ChildrenAdminScreen(): ReactNode {
  const grid = useServerGrid([{ field: 'surname', sort: 'asc' }]);
  // Null means closed, 'new' an empty dialog, and a row the child to edit. The dialog does not
  // know 'new': it receives null for a new child.
  const [editing, setEditing] = useState<ChildRow | 'new' | null>(null);
  const rows = useChildRows(grid.query);
  grid.track(rows.data);

  return (
    <>
      <PageHeader title="Bambini">
        <Button variant="contained" onClick={() => setEditing('new')}>
          Nuovo bambino
        </Button>
      </PageHeader>
      <Stack direction={{ xs: 'column', sm: 'row' }} spacing={1} sx={{ mb: 2 }}>
        <TextField
          size="small"
          label="Cerca"
          value={grid.search}
          onChange={(e) => grid.setSearch(e.target.value)}
        />
      </Stack>
      <AdminGrid<ChildRow>
        label="Bambini"
        rowName={(row) => `${row.name} ${row.surname}`}
        rows={rows.data?.rows ?? []}
        rowCount={rows.data?.total ?? 0}
        getRowId={(row) => row.id}
        loading={rows.isFetching}
        columns={columns}
        onRowClick={({ row }) => setEditing(row)}
        {...grid.gridProps}
      />
      {editing && <ChildDialog child={editing === 'new' ? null : editing} onClose={() => setEditing(null)} />}
    </>
  );
}

/*
 * Shows the paths in a grid and opens the editor dialog for one of them or for a new one. Rows
 * come from usePaths; while there is no answer yet the grid gets an empty list and its loading
 * state, and a failed query adds an alert above it. A single piece of state decides what the
 * dialog edits, and clearing it unmounts the dialog.
 */
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import type { GridColDef } from '@mui/x-data-grid';
import { type ReactNode, useState } from 'react';
import type { PathRow } from '../../../domain/api/adminPlaces';
import { usePaths } from '../api/placesApi';
import { AdminGrid } from '../views/AdminGrid';
import { errorText } from '../views/formatting';
import { PageHeader } from '../views/PageHeader';
import { PathEditorDialog } from '../views/places/PathEditorDialog';
import { ProblemsCell } from '../views/places/ProblemsCell';

/**
 * Turns an ISO day into the Italian order by reversing its parts: "2024-03-04" gives "04/03/2024".
 * Null or an empty string gives a dash.
 */
const day = (value: string | null) => (value ? value.split('-').reverse().join('/') : '—');

/**
 * The two day columns use a formatter, which changes only the text shown: sorting still works on
 * the ISO strings, whose alphabetical order is the order of time.
 */
const columns: GridColDef<PathRow>[] = [
  { field: 'name', headerName: 'Percorso', flex: 1, minWidth: 160 },
  { field: 'schoolName', headerName: 'Scuola', flex: 1, minWidth: 160 },
  { field: 'lineCount', headerName: 'Linee', width: 90, type: 'number' },
  { field: 'childCount', headerName: 'Iscritti', width: 90, type: 'number' },
  { field: 'startDay', headerName: 'Dal', width: 110, valueFormatter: (value: string | null) => day(value) },
  { field: 'stopDay', headerName: 'Al', width: 110, valueFormatter: (value: string | null) => day(value) },
  {
    field: 'problems',
    headerName: 'Sul telefono',
    flex: 1,
    minWidth: 200,
    sortable: false,
    renderCell: ({ row }) => <ProblemsCell problems={row.problems} />,
  },
];

/** The paths with their lines: each opens in the route editor. */
export function PathsAdminScreen(): ReactNode {
  const paths = usePaths();
  // Null means no dialog, 'new' an empty editor, and any other string the id of the clicked path.
  // The dialog receives null for 'new', so the marker itself stays inside this screen.
  const [editing, setEditing] = useState<string | 'new' | null>(null);
  return (
    <>
      <PageHeader title="Percorsi">
        <Button variant="contained" onClick={() => setEditing('new')}>
          Nuovo percorso
        </Button>
      </PageHeader>
      {paths.isError && <Alert severity="error">{errorText(paths.error)}</Alert>}
      <AdminGrid<PathRow>
        label="Percorsi"
        rows={paths.data ?? []}
        columns={columns}
        loading={paths.isPending}
        onRowClick={({ row }) => setEditing(row.id)}
        pageSizeOptions={[25, 50, 100]}
        initialState={{ pagination: { paginationModel: { pageSize: 25 } } }}
      />
      {editing && (
        <PathEditorDialog pathId={editing === 'new' ? null : editing} onClose={() => setEditing(null)} />
      )}
    </>
  );
}

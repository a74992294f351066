/*
 * Lists the schools and opens a form to add or edit one. The rows of useSchools feed the grid,
 * whose columns turn the position and the paths of a school into plain text. A click on a row, or
 * the button in the header, sets the state that mounts the form; closing the form clears it again.
 */
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import type { GridColDef } from '@mui/x-data-grid';
import { type ReactNode, useState } from 'react';
import type { SchoolRow } from '../../../domain/api/adminPlaces';
import { useSchools } from '../api/placesApi';
import { AdminGrid } from '../views/AdminGrid';
import { errorText } from '../views/formatting';
import { PageHeader } from '../views/PageHeader';
import { ProblemsCell } from '../views/places/ProblemsCell';
import { SchoolFormDialog } from '../views/places/SchoolFormDialog';

const columns: GridColDef<SchoolRow>[] = [
  { field: 'name', headerName: 'Nome', flex: 1, minWidth: 160 },
  { field: 'city', headerName: 'Città', width: 140 },
  { field: 'address', headerName: 'Indirizzo', flex: 1, minWidth: 160 },
  {
    field: 'coords',
    headerName: 'Posizione',
    width: 170,
    // Gives the cell a string in place of the coordinate object, so the grid also sorts and
    // filters on that text. Latitude 45.1 and longitude 7.7 become "45.1, 7.7"; a school without
    // coordinates reads "mancante".
    valueGetter: (_value, row) =>
      row.coords ? `${row.coords.latitude}, ${row.coords.longitude}` : 'mancante',
  },
  {
    field: 'paths',
    headerName: 'Percorsi',
    flex: 1,
    minWidth: 160,
    // A path with an empty name appears by its id, so it still shows up in the list. A school
    // without paths gives an empty cell.
    valueGetter: (_value, row) => row.paths.map((path) => path.name || path.id).join(', '),
  },
  {
    field: 'problems',
    headerName: 'Sul telefono',
    width: 200,
    sortable: false,
    renderCell: ({ row }) => <ProblemsCell problems={row.problems} />,
  },
  { field: 'zone', headerName: 'Zona', width: 120 },
  { field: 'phone', headerName: 'Telefono', width: 130 },
  { field: 'email', headerName: 'E-mail', flex: 1, minWidth: 160 },
];

/** The schools the paths lead to: add, edit (also on the map), delete one no path leads to. */
export function SchoolsScreen(): ReactNode {
  const schools = useSchools();
  // Holds the whole clicked row, not just an id: the form gets the school as it was at the click,
  // even if the list is fetched again meanwhile. The grid needs its getRowId because these rows
  // are keyed by docId.
  const [editing, setEditing] = useState<SchoolRow | 'new' | null>(null);
  return (
    <>
      <PageHeader title="Scuole">
        <Button variant="contained" onClick={() => setEditing('new')}>
          Nuova scuola
        </Button>
      </PageHeader>
      {schools.isError && <Alert severity="error">{errorText(schools.error)}</Alert>}
      <AdminGrid<SchoolRow>
        label="Scuole"
        rows={schools.data ?? []}
        columns={columns}
        getRowId={(row) => row.docId}
        loading={schools.isPending}
        onRowClick={({ row }) => setEditing(row)}
        pageSizeOptions={[25, 50, 100]}
        initialState={{ pagination: { paginationModel: { pageSize: 25 } } }}
      />
      {editing && (
        <SchoolFormDialog school={editing === 'new' ? null : editing} onClose={() => setEditing(null)} />
      )}
    </>
  );
}

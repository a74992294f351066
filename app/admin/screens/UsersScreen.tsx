/*
 * Shows the accounts in a grid filled page by page from the server, and opens the dialogs that
 * create or edit one. The grid hook holds the search and the state of the table, the role filter
 * is kept here, and together they form the query. A click on a row and the new account button lead
 * to the same dialog. When that dialog produces a password link, it gives way to a second one that
 * shows the link.
 */
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import type { GridColDef } from '@mui/x-data-grid';
import { type ReactNode, useState } from 'react';
import { type AccountRow, type PasswordLink, ROLES, type Role } from '../../../domain/api/adminUsers';
import { useAccounts } from '../api/adminApi';
import { AdminGrid } from '../views/AdminGrid';
import { PageHeader } from '../views/PageHeader';
import { Stack } from '../views/Stack';
import { AccountDialog } from '../views/users/AccountDialog';
import { PasswordLinkDialog } from '../views/users/PasswordLinkDialog';
import { useServerGrid } from '../views/useServerGrid';

/**
 * Kept outside the component so the array stays the same between renders; AdminGrid rebuilds its
 * columns whenever this reference changes.
 */
const columns: GridColDef<AccountRow>[] = [
  { field: 'username', headerName: 'Nome utente', flex: 1, minWidth: 140 },
  { field: 'ruolo', headerName: 'Ruolo', width: 140 },
  { field: 'name', headerName: 'Nome', flex: 1, minWidth: 100 },
  { field: 'surname', headerName: 'Cognome', flex: 1, minWidth: 100 },
  { field: 'email', headerName: 'E-mail', flex: 1, minWidth: 160 },
  { field: 'phone', headerName: 'Telefono', width: 130, sortable: false },
  {
    field: 'address',
    headerName: 'Indirizzo',
    flex: 1,
    minWidth: 160,
    sortable: false,
    // Filtering first avoids a stray comma: a street without a city gives just the street, and
    // neither gives an empty cell.
    valueGetter: (_value, row) => [row.address, row.city].filter(Boolean).join(', '),
  },
  {
    field: 'children',
    headerName: 'Figli',
    flex: 1,
    minWidth: 160,
    sortable: false,
    // An account without children gets an empty cell.
    valueGetter: (_value, row) => row.children.map((child) => child.name).join(', '),
  },
  {
    field: 'disabled',
    headerName: 'Stato',
    width: 120,
    sortable: false,
    renderCell: ({ row }) =>
      row.disabled ? (
        <Chip size="small" label="disattivato" />
      ) : (
        <Chip size="small" color="success" label="attivo" />
      ),
  },
];

/** Every account: search, create, edit, disable and enable, a first or new password. */
export function UsersScreen(): ReactNode {
  // Starts sorted by username; the same object supplies the query, the search box and the grid's
  // own props.
  const grid = useServerGrid([{ field: 'username', sort: 'asc' }]);
  // The empty string stands for all roles and matches the value of the "Tutti" entry.
  const [ruolo, setRuolo] = useState<Role | ''>('');
  // Null means closed, 'new' a blank account, and a row the account to edit.
  const [editing, setEditing] = useState<AccountRow | 'new' | null>(null);
  const [link, setLink] = useState<PasswordLink | null>(null);
  // The empty choice is turned into undefined, so no role is asked for. It comes after the spread
  // so that the query of the grid can't replace it.
  const accounts = useAccounts({ ...grid.query, ruolo: ruolo || undefined });
  // Called on each render, also with undefined before the first answer.
  grid.track(accounts.data);

  // Until data arrives the grid gets no rows and a count of 0. Rows are identified by docId, and
  // gridProps is spread last, so it wins over a prop of the same name above it.
  return (
    <>
      <PageHeader title="Utenti">
        <Button variant="contained" onClick={() => setEditing('new')}>
          Nuovo utente
        </Button>
      </PageHeader>
      <Stack direction={{ xs: 'column', sm: 'row' }} spacing={1} sx={{ mb: 2 }}>
        <TextField
          size="small"
          label="Cerca"
          value={grid.search}
          onChange={(e) => grid.setSearch(e.target.value)}
        />
        <TextField
          select
          size="small"
          label="Ruolo"
          value={ruolo}
          onChange={(e) => {
            // The cast holds because the menu offers only the empty string and the entries of
            // ROLES.
            setRuolo(e.target.value as Role | '');
            // A narrower role may have fewer pages than the one being looked at, so the list
            // starts again from the first.
            grid.toFirstPage();
          }}
          sx={{ minWidth: 180 }}
        >
          <MenuItem value="">Tutti</MenuItem>
          {ROLES.map((role) => (
            <MenuItem key={role} value={role}>
              {role}
            </MenuItem>
          ))}
        </TextField>
      </Stack>
      <AdminGrid<AccountRow>
        label="Utenti"
        rows={accounts.data?.rows ?? []}
        rowCount={accounts.data?.total ?? 0}
        getRowId={(row) => row.docId}
        loading={accounts.isFetching}
        columns={columns}
        onRowClick={({ row }) => setEditing(row)}
        {...grid.gridProps}
      />
      {editing && (
        <AccountDialog
          account={editing === 'new' ? null : editing}
          onClose={() => setEditing(null)}
          onLink={(made) => {
            // Closing the form in the same step as setting the link means the two dialogs are
            // never open on top of each other.
            setEditing(null);
            setLink(made);
          }}
        />
      )}
      {link && <PasswordLinkDialog link={link} onClose={() => setLink(null)} />}
    </>
  );
}

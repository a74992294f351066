/*
 * Lists the recorded changes in a searchable grid and opens one of them with the document before
 * and after it, side by side. Search text, paging and sorting all live in useServerGrid, whose
 * query drives useAudit; the answer is handed back through grid.track. The clicked row is kept in
 * state and already holds both snapshots, so opening it asks the server for nothing more.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { GridColDef } from '@mui/x-data-grid';
import { type ReactNode, useState } from 'react';
import type { AuditRow } from '../../../domain/api/adminLogs';
import { useAudit } from '../api/adminApi';
import { AdminGrid } from '../views/AdminGrid';
import { dateTimeText } from '../views/formatting';
import { PageHeader } from '../views/PageHeader';
import { useServerGrid } from '../views/useServerGrid';

const columns: GridColDef<AuditRow>[] = [
  {
    field: 'at',
    headerName: 'Quando',
    width: 150,
    // Changes only the text on display: the cell's value stays the raw one from the row.
    valueFormatter: (value: string | null) => dateTimeText(value),
  },
  { field: 'by', headerName: 'Chi', flex: 1, minWidth: 140 },
  { field: 'summary', headerName: 'Modifica', flex: 2, minWidth: 240 },
];

/**
 * Prints any value as JSON indented by two spaces; pre-wrap keeps that indentation while long
 * lines still wrap inside their column. Null is told apart from an empty document: null gives
 * "(nessuno)", an empty object gives "{}".
 */
function Snapshot({ title, value }: { title: string; value: unknown }): ReactNode {
  return (
    <>
      <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
      <pre style={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word', fontSize: 12, margin: 0 }}>
        {value === null ? '(nessuno)' : JSON.stringify(value, null, 2)}
      </pre>
    </>
  );
}

/** Every change made in the console: who, when, what, and the document before and after. */
export function AuditScreen(): ReactNode {
  // The newest changes come first until the user picks another order.
  const grid = useServerGrid([{ field: 'at', sort: 'desc' }]);
  const audit = useAudit(grid.query);
  grid.track(audit.data);
  // Keeps the whole row rather than its position, so the dialog does not change when the grid
  // moves to another page.
  const [open, setOpen] = useState<AuditRow | null>(null);
  // gridProps is spread last, so a prop it carries wins over one of the same name written above
  // it. The search field needs no page reset here, because its text is set through the grid hook
  // itself.
  return (
    <>
      <PageHeader title="Registro modifiche" />
      <TextField
        size="small"
        label="Cerca"
        value={grid.search}
        onChange={(e) => grid.setSearch(e.target.value)}
        sx={{ mb: 2 }}
      />
      <AdminGrid<AuditRow>
        label="Registro modifiche"
        rowName={(row) => row.summary}
        rows={audit.data?.rows ?? []}
        rowCount={audit.data?.total ?? 0}
        loading={audit.isFetching}
        columns={columns}
        onRowClick={({ row }) => setOpen(row)}
        {...grid.gridProps}
      />
      {open && (
        <Dialog open onClose={() => setOpen(null)} fullWidth maxWidth="lg" aria-labelledby="audit-title">
          <DialogTitle id="audit-title">{open.summary}</DialogTitle>
          <DialogContent dividers>
            <Typography sx={{ mb: 1 }}>
              {open.by}, {dateTimeText(open.at)}
            </Typography>
            <Typography variant="body2" color="text.secondary" sx={{ mb: 2 }}>
              Codice della modifica: {open.action} · Documento: {open.target || '(nessuno)'}
            </Typography>
            <Box sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr', md: '1fr 1fr' }, gap: 2 }}>
              <Box>
                <Snapshot title="Prima" value={open.before} />
              </Box>
              <Box>
                <Snapshot title="Dopo" value={open.after} />
              </Box>
            </Box>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => setOpen(null)}>Chiudi</Button>
          </DialogActions>
        </Dialog>
      )}
    </>
  );
}

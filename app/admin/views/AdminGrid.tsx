/*
 * Wraps the MUI DataGrid with the Italian texts and the look that the console's tables share;
 * callers pass the usual grid props plus a label.
 */
import { DataGrid, type DataGridProps, type GridValidRowModel } from '@mui/x-data-grid';
import { itIT } from '@mui/x-data-grid/locales';
import type { ReactNode } from 'react';

/**
 * localeText is left out so that callers cannot replace the Italian texts; the label becomes the
 * aria-label of the grid.
 */
type Props<Row extends GridValidRowModel> = Omit<DataGridProps<Row>, 'localeText'> & { label: string };

/** A console table in Italian, sized to its rows. */
export function AdminGrid<Row extends GridValidRowModel>({ label, ...props }: Props<Row>): ReactNode {
  // The caller's props are spread last and so override the defaults above them; an sx passed in
  // replaces this one whole, pointer cursor included. The cursor marks rows as clickable only when
  // there is an onRowClick.
  return (
    <DataGrid<Row>
      aria-label={label}
      localeText={itIT.components.MuiDataGrid.defaultProps.localeText}
      disableRowSelectionOnClick
      autoHeight
      density="compact"
      sx={{
        bgcolor: 'common.white',
        '& .MuiDataGrid-row': { cursor: props.onRowClick ? 'pointer' : 'default' },
      }}
      {...props}
    />
  );
}

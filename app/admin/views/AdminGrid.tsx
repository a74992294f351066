import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import IconButton from '@mui/material/IconButton';
import {
  DataGrid,
  type DataGridProps,
  type GridColDef,
  type GridRowId,
  type GridRowParams,
  type GridValidRowModel,
  type MuiEvent,
  useGridApiRef,
} from '@mui/x-data-grid';
import { itIT } from '@mui/x-data-grid/locales';
import type { MouseEvent, ReactNode, SyntheticEvent } from 'react';
import { useMemo, useRef } from 'react';

type Props<Row extends GridValidRowModel> = Omit<DataGridProps<Row>, 'localeText'> & {
  label: string;
  /** What the "Apri" button of a row names; the first column's value unless told. */
  rowName?: (row: Row) => string;
};

export const OPEN_COLUMN = '__open';

/** The name of a row's "Apri" button: the row named, or just "Apri" when it has no name. */
export const openLabel = (name: string) => (name.trim() ? `Apri ${name.trim()}` : 'Apri');

/**
 * A console table in Italian, sized to its rows. A row that opens by click also opens by Enter or
 * Space on any of its cells, and has an "Apri" button first, so a keyboard or a screen reader finds it.
 */
export function AdminGrid<Row extends GridValidRowModel>({
  label,
  rowName,
  columns,
  ...props
}: Props<Row>): ReactNode {
  const ownApi = useGridApiRef();
  const apiRef = props.apiRef ?? ownApi;
  const { onRowClick, onCellKeyDown } = props;

  // the latest handlers, read when a row is opened, so the columns stay the same between renders
  const latest = useRef({ onRowClick, rowName });
  latest.current = { onRowClick, rowName };
  const opens = Boolean(onRowClick);

  const open = (id: GridRowId, event: SyntheticEvent) => {
    const api = apiRef.current;
    const handler = latest.current.onRowClick;
    if (!api || !handler) return;
    handler(api.getRowParams(id) as GridRowParams<Row>, event as MuiEvent<MouseEvent<HTMLElement>>, { api });
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: `open` reads the grid and the handler when pressed
  const allColumns = useMemo((): GridColDef<Row>[] => {
    if (!opens) return columns as GridColDef<Row>[];
    const first = columns[0]?.field;
    const nameOf = (row: Row) => latest.current.rowName?.(row) ?? (first ? String(row[first] ?? '') : '');
    const openColumn: GridColDef<Row> = {
      field: OPEN_COLUMN,
      headerName: 'Apri',
      width: 56,
      sortable: false,
      filterable: false,
      disableColumnMenu: true,
      // a button, not the grid's menu item, so a screen reader calls it one
      renderCell: ({ id, row, hasFocus }) => (
        <IconButton
          size="small"
          tabIndex={hasFocus ? 0 : -1}
          aria-label={openLabel(nameOf(row))}
          onClick={(event) => {
            event.stopPropagation();
            open(id, event);
          }}
        >
          <OpenInNewIcon fontSize="small" />
        </IconButton>
      ),
    };
    return [openColumn, ...(columns as GridColDef<Row>[])];
  }, [columns, opens]);

  return (
    <DataGrid<Row>
      aria-label={label}
      localeText={itIT.components.MuiDataGrid.defaultProps.localeText}
      disableRowSelectionOnClick
      autoHeight
      density="compact"
      sx={{
        bgcolor: 'common.white',
        '& .MuiDataGrid-row': { cursor: onRowClick ? 'pointer' : 'default' },
      }}
      {...props}
      apiRef={apiRef}
      columns={allColumns}
      onCellKeyDown={(params, event, details) => {
        onCellKeyDown?.(params, event, details);
        // a button or link of the cell answers its own keys
        const own = (event.target as HTMLElement).closest('button, a');
        if (event.defaultMuiPrevented || !onRowClick || own) return;
        if (params.cellMode === 'edit' || (event.key !== 'Enter' && event.key !== ' ')) return;
        event.preventDefault();
        event.defaultMuiPrevented = true;
        open(params.id, event);
      }}
    />
  );
}

import type { GridPaginationModel, GridSortModel } from '@mui/x-data-grid';
import { useState } from 'react';
import type { TableQuery } from '../api/adminApi';

/** The state of a table whose rows the server pages, sorts and searches. */
export function useServerGrid(initialSort: GridSortModel = []) {
  const [paginationModel, setPaginationModel] = useState<GridPaginationModel>({ page: 0, pageSize: 25 });
  const [sortModel, setSortModel] = useState<GridSortModel>(initialSort);
  const [search, setSearchText] = useState('');
  const [sorted] = sortModel;
  const query: TableQuery = {
    page: paginationModel.page,
    pageSize: paginationModel.pageSize,
    sort: sorted?.field,
    order: sorted?.sort ?? undefined,
    q: search.trim(),
  };
  const toFirstPage = () => setPaginationModel((model) => ({ ...model, page: 0 }));
  return {
    query,
    search,
    setSearch: (text: string) => {
      setSearchText(text);
      toFirstPage();
    },
    /** A filter of the page changed: the table starts again from its first page. */
    toFirstPage,
    gridProps: {
      paginationMode: 'server',
      sortingMode: 'server',
      filterMode: 'server',
      paginationModel,
      onPaginationModelChange: setPaginationModel,
      sortModel,
      onSortModelChange: (model: GridSortModel) => {
        setSortModel(model);
        toFirstPage();
      },
      pageSizeOptions: [10, 25, 50, 100],
      disableColumnFilter: true,
    } as const,
  };
}

import type { GridPaginationModel, GridSortModel } from '@mui/x-data-grid';
import { useRef, useState } from 'react';
import type { TableQuery } from '../api/adminApi';

/** What a table's answer tells of the page after it. */
interface PageAnswer {
  next?: { page: number; cursor: string } | null;
}

/** The state of a table whose rows the server pages, sorts and searches. */
export function useServerGrid(initialSort: GridSortModel = []) {
  const [paginationModel, setPaginationModel] = useState<GridPaginationModel>({ page: 0, pageSize: 25 });
  const [sortModel, setSortModel] = useState<GridSortModel>(initialSort);
  const [search, setSearchText] = useState('');
  // where each page seen so far starts: a row added or removed meanwhile moves no later page
  const cursors = useRef(new Map<number, string>());
  const [sorted] = sortModel;
  const query: TableQuery = {
    page: paginationModel.page,
    pageSize: paginationModel.pageSize,
    sort: sorted?.field,
    order: sorted?.sort ?? undefined,
    q: search.trim(),
    cursor: cursors.current.get(paginationModel.page),
  };
  const toFirstPage = () => {
    cursors.current.clear();
    setPaginationModel((model) => ({ ...model, page: 0 }));
  };
  return {
    query,
    search,
    setSearch: (text: string) => {
      setSearchText(text);
      toFirstPage();
    },
    /** A filter of the page changed: the table starts again from its first page. */
    toFirstPage,
    /** Keeps where the page after an answer starts; give it each answer the table shows. */
    track: (answer: PageAnswer | undefined) => {
      if (answer?.next) cursors.current.set(answer.next.page, answer.next.cursor);
    },
    gridProps: {
      paginationMode: 'server',
      sortingMode: 'server',
      filterMode: 'server',
      paginationModel,
      onPaginationModelChange: (model: GridPaginationModel) => {
        if (model.pageSize !== paginationModel.pageSize) cursors.current.clear();
        setPaginationModel(model);
      },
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

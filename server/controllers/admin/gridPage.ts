import type { GridPage, GridQuery } from '../../../domain/api/adminGrid';

type SortValue = string | number | null;

export interface GridSpec<Row> {
  /** The texts of a row that the free-text search looks in. */
  texts: (row: Row) => (string | null | undefined)[];
  /** The columns a table may sort by, and the value of each row. */
  sortable: Record<string, (row: Row) => SortValue>;
  /** The order when none is asked for, or when an unknown column is. */
  defaultSort: { field: string; order: 'asc' | 'desc' };
}

function compare(a: SortValue, b: SortValue): number {
  // rows without a value go last whichever the direction, as a reader expects
  if (a === null || b === null) return a === b ? 0 : a === null ? 1 : -1;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  return String(a).localeCompare(String(b), 'it', { sensitivity: 'base', numeric: true });
}

/** Searches, sorts and cuts one page of rows, as a console table asks for it. */
export function gridPage<Row>(rows: Row[], query: GridQuery, spec: GridSpec<Row>): GridPage<Row> {
  const words = query.q.toLowerCase().split(/\s+/).filter(Boolean);
  const found = words.length
    ? rows.filter((row) => {
        const text = spec.texts(row).filter(Boolean).join(' ').toLowerCase();
        return words.every((word) => text.includes(word));
      })
    : rows;
  const asked = query.sort && Object.hasOwn(spec.sortable, query.sort) ? query.sort : undefined;
  const field = asked ?? spec.defaultSort.field;
  const order = asked ? query.order : spec.defaultSort.order;
  const value = spec.sortable[field] ?? (() => null);
  const sign = order === 'desc' ? -1 : 1;
  const sorted = [...found].sort((a, b) => {
    const va = value(a);
    const vb = value(b);
    if (va === null || vb === null) return compare(va, vb);
    return sign * compare(va, vb);
  });
  const start = query.page * query.pageSize;
  return { rows: sorted.slice(start, start + query.pageSize), total: found.length };
}

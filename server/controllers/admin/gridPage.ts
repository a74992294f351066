import type { GridPage, GridQuery } from '../../../domain/api/adminGrid';
import { compareText } from '../../store/compareValues';

type SortValue = string | number | null;

export interface GridSpec<Row> {
  /** The texts of a row that the free-text search looks in. */
  texts: (row: Row) => (string | null | undefined)[];
  /** The columns a table may sort by, and the value of each row. */
  sortable: Record<string, (row: Row) => SortValue>;
  /** The order when none is asked for, or when an unknown column is. */
  defaultSort: { field: string; order: 'asc' | 'desc' };
  /** What tells one row from every other: it breaks ties of the sorted column; the id unless told. */
  key?: (row: Row) => string;
}

function compare(a: SortValue, b: SortValue): number {
  // rows without a value go last whichever the direction, as a reader expects
  if (a === null || b === null) return a === b ? 0 : a === null ? 1 : -1;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  return String(a).localeCompare(String(b), 'it', { sensitivity: 'base', numeric: true });
}

/** A row's place in the order: its sorted value, then its key. */
type Place = { value: SortValue; key: string };

/** Where a page starts: after the last row of the page before, for one search and one order. */
interface Cursor extends Place {
  field: string;
  order: 'asc' | 'desc';
  q: string;
}

export function encodeGridCursor(cursor: Cursor): string {
  const { field, order, q, value, key } = cursor;
  return Buffer.from(JSON.stringify([field, order, q, value, key])).toString('base64url');
}

/** A cursor of ours, else undefined: the page's number is used instead. */
function decodeGridCursor(text: string | undefined): Cursor | undefined {
  if (!text) return undefined;
  try {
    const [field, order, q, value, key] = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
    const valueOk = value === null || typeof value === 'string' || Number.isFinite(value);
    if (typeof field === 'string' && (order === 'asc' || order === 'desc') && typeof q === 'string')
      if (valueOk && typeof key === 'string') return { field, order, q, value, key };
  } catch {
    // not one of ours
  }
  return undefined;
}

const keyOfRow = (row: unknown) => String((row as { id?: unknown }).id ?? '');

/**
 * Searches, sorts and cuts one page of rows, as a console table asks for it. With the cursor the
 * answer of the page before gave, the page starts right after that page's last row: a row added or
 * removed in between neither comes twice nor is skipped.
 */
export function gridPage<Row>(rows: Row[], query: GridQuery, spec: GridSpec<Row>): GridPage<Row> {
  const q = query.q;
  const words = q.toLowerCase().split(/\s+/).filter(Boolean);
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
  const keyOf = spec.key ?? keyOfRow;
  const sign = order === 'desc' ? -1 : 1;
  const byPlace = (a: Place, b: Place) => {
    const byValue =
      a.value === null || b.value === null ? compare(a.value, b.value) : sign * compare(a.value, b.value);
    return byValue || compareText(a.key, b.key);
  };
  const placed = found.map((row) => ({ row, value: value(row), key: keyOf(row) }));
  placed.sort(byPlace);

  const cursor = decodeGridCursor(query.cursor);
  const fits = cursor?.field === field && cursor.order === order && cursor.q === q;
  const start =
    cursor && fits ? firstAfter(placed, (place) => byPlace(cursor, place) < 0) : query.page * query.pageSize;
  const page = placed.slice(start, start + query.pageSize);
  const last = page.at(-1);
  return {
    rows: page.map((place) => place.row),
    total: found.length,
    next:
      last && start + page.length < placed.length
        ? {
            page: query.page + 1,
            cursor: encodeGridCursor({ field, order, q, value: last.value, key: last.key }),
          }
        : null,
  };
}

/** The first index whose place holds `after`, in a list where it holds from some index on. */
function firstAfter<T>(list: readonly T[], after: (item: T) => boolean): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (after(list[middle] as T)) high = middle;
    else low = middle + 1;
  }
  return low;
}

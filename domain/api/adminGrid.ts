import { z } from 'zod/mini';

const pageNumber = (max: number, fallback: number) =>
  z._default(z.coerce.number().check(z.int(), z.minimum(0), z.maximum(max)), fallback);

/** Paging and sorting of a console table; the server reads, filters, sorts and cuts the page. */
export const GridQuery = z.object({
  page: pageNumber(100_000, 0),
  pageSize: z._default(z.coerce.number().check(z.int(), z.minimum(1), z.maximum(100)), 25),
  sort: z.optional(z.string().check(z.maxLength(40))),
  order: z._default(z.enum(['asc', 'desc']), 'asc'),
  /** Free text, searched in the row's texts, in lower case. */
  q: z._default(z.string().check(z.maxLength(200)), ''),
  /** Where the page starts: the mark the previous page's answer gave; else the page's number counts. */
  cursor: z.optional(z.string().check(z.maxLength(1000))),
});
export type GridQuery = z.infer<typeof GridQuery>;

/** One page of rows and the number of rows that match. */
export interface GridPage<Row> {
  rows: Row[];
  total: number;
  /** The page after this one and where it starts; null on the last page. */
  next?: { page: number; cursor: string } | null;
}

/** A local day "yyyy-MM-dd" of a filter. */
export const DayText = z.string().check(z.regex(/^\d{4}-\d{2}-\d{2}$/, 'giorno nel formato aaaa-mm-gg'));

import { z } from 'zod';

/** Paging and sorting of a console table; the server reads, filters, sorts and cuts the page. */
export const GridQuery = z.object({
  page: z.coerce.number().int().min(0).max(100_000).default(0),
  pageSize: z.coerce.number().int().min(1).max(100).default(25),
  sort: z.string().max(40).optional(),
  order: z.enum(['asc', 'desc']).default('asc'),
  /** Free text, searched in the row's texts, in lower case. */
  q: z.string().max(200).default(''),
});
export type GridQuery = z.infer<typeof GridQuery>;

/** One page of rows and the number of rows that match. */
export interface GridPage<Row> {
  rows: Row[];
  total: number;
}

/** A local day "yyyy-MM-dd" of a filter. */
export const DayText = z.string().regex(/^\d{4}-\d{2}-\d{2}$/, 'giorno nel formato aaaa-mm-gg');

/*
 * Exercises gridPage as a console table uses it, on rows held in memory. The paging cases go
 * through `followed`, which hands each answer's cursor to the next request and collects the ids
 * page by page. Fixed tables give the expected pages, also when rows change between two requests,
 * and a property test compares the pages with one big page.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { GridQuery } from '../../../domain/api/adminGrid';
import { type GridSpec, gridPage } from './gridPage';

interface Row {
  id: string;
  name: string | null;
  age: number | null;
}

/**
 * There is no `key` here, so ties are broken by the row's `id`.
 */
const SPEC: GridSpec<Row> = {
  texts: (row) => [row.name],
  sortable: { name: (row) => row.name, age: (row) => row.age },
  defaultSort: { field: 'name', order: 'asc' },
};

const ask = (query: Partial<GridQuery>): GridQuery => GridQuery.parse(query);

/** Every page, each asked with the cursor the page before gave, until there is no next one. */
function followed(rows: () => Row[], query: Partial<GridQuery>, between: (page: number) => void = () => {}) {
  const pages: string[][] = [];
  let cursor: string | undefined;
  for (let page = 0; ; page++) {
    // The rows are asked for again at each request, so `between` can swap them while the cursor
    // stays as it was.
    const answer = gridPage(rows(), ask({ ...query, page, cursor }), SPEC);
    pages.push(answer.rows.map((row) => row.id));
    // The only normal way out of the loop: it ends when an answer has no next page.
    if (!answer.next) return pages;
    expect(answer.next.page).toBe(page + 1);
    cursor = answer.next.cursor;
    between(page);
  }
}

const row = (id: string, name: string | null, age: number | null = null): Row => ({ id, name, age });

describe('a console table paged by cursor', () => {
  // ties on the sorted column go by id; rows without a value come last either way
  const ROWS = [
    row('e', 'Bianchi', 9),
    row('a', 'Rossi', 7),
    row('d', 'bianchi', 7),
    row('c', null, 8),
    row('b', 'Rossi', null),
    row('f', 'Verdi', 7),
  ];
  // 'desc' reverses only the sorted value: the two Rossi stay a, b by id, and c, without a name,
  // stays last.
  it.each<[string, Partial<GridQuery>, string[][]]>([
    [
      'by name',
      { pageSize: 2 },
      [
        ['d', 'e'],
        ['a', 'b'],
        ['f', 'c'],
      ],
    ],
    [
      'by name, newest',
      { pageSize: 2, sort: 'name', order: 'desc' },
      [
        ['f', 'a'],
        ['b', 'd'],
        ['e', 'c'],
      ],
    ],
    [
      'by age, ties by id',
      { pageSize: 4, sort: 'age' },
      [
        ['a', 'd', 'f', 'c'],
        ['e', 'b'],
      ],
    ],
    ['searched', { pageSize: 1, q: 'rossi' }, [['a'], ['b']]],
    ['in one page', { pageSize: 100 }, [['d', 'e', 'a', 'b', 'f', 'c']]],
  ])('gives every row once, in order, %s', (_, query, expected) => {
    expect(followed(() => ROWS, query)).toEqual(expected);
  });

  // By page number alone, removing e would start page 1 at index 2 of d, a, b, f, c and skip a;
  // adding z in front would show e twice.
  it.each<[string, (rows: Row[]) => Row[], string[][]]>([
    [
      'a row added before the page',
      (rows) => [...rows, row('z', 'Abate')],
      [
        ['d', 'e'],
        ['a', 'b'],
        ['f', 'c'],
      ],
    ],
    [
      'the last row shown removed',
      (rows) => rows.filter((r) => r.id !== 'e'),
      [
        ['d', 'e'],
        ['a', 'b'],
        ['f', 'c'],
      ],
    ],
    [
      'a row added after the page',
      (rows) => [...rows, row('y', 'Russo')],
      [['d', 'e'], ['a', 'b'], ['y', 'f'], ['c']],
    ],
  ])('moves no later page when %s meanwhile', (_, change, expected) => {
    let rows = ROWS;
    expect(
      followed(
        () => rows,
        { pageSize: 2 },
        (page) => {
          if (page === 0) rows = change(rows);
        },
      ),
    ).toEqual(expected);
  });

  it.each<[string, Partial<GridQuery>]>([
    ['made for another order', { sort: 'age' }],
    ['made for another search', { q: 'rossi' }],
    ['not one of ours', { cursor: 'bm90IGEgY3Vyc29y' }],
  ])('goes by the page number with a cursor %s', (_, other) => {
    const first = gridPage(ROWS, ask({ pageSize: 2, ...other }), SPEC);
    const cursor = other.cursor ?? first.next?.cursor;
    // When no cursor fits, page 1 of size 2 starts at 1 × 2 = 2 in d, e, a, b, f, c, which gives a
    // and b.
    const page = gridPage(ROWS, ask({ pageSize: 2, page: 1, cursor }), SPEC);
    expect(page.rows.map((r) => r.id)).toEqual(['a', 'b']);
    expect(page.total).toBe(6);
  });

  it('pages any rows, with many ties, each row once and in the order of one page of all', () => {
    // Ids must differ, as they settle the ties. 'a' and 'A' compare equal, as do 'e' and 'é',
    // while '9' sorts before '10'.
    const rows = fc.uniqueArray(
      fc.record({
        id: fc.string({ minLength: 1, maxLength: 3 }),
        name: fc.option(fc.constantFrom('a', 'A', 'b', 'é', 'e', '10', '9')),
        age: fc.option(fc.integer({ min: 0, max: 3 })),
      }),
      { selector: (r) => r.id, maxLength: 40 },
    );
    fc.assert(
      fc.property(
        rows,
        fc.integer({ min: 1, max: 7 }),
        fc.constantFrom('name', 'age'),
        fc.constantFrom('asc', 'desc'),
        (list, pageSize, sort, order) => {
          const query = { pageSize, sort, order } as const;
          // At most 40 rows fit in a page of 100, so this is the whole order. It comes from
          // gridPage too: the property shows that the pages agree with it, and the fixed cases
          // above pin the order itself.
          const whole = gridPage(list, ask({ ...query, pageSize: 100 }), SPEC).rows.map((r) => r.id);
          expect(followed(() => list, query).flat()).toEqual(whole);
        },
      ),
    );
  });
});

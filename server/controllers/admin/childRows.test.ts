/*
 * Checks the console's child rows on in-memory documents: knownChildren decides which children
 * there are, childLookups indexes paths and parents, and childRow joins the two. The rows are
 * built once, while the suite is being collected, and both tests only read that map. The fixture
 * covers repeated parents, children without a line and an unknown child id.
 */
import { describe, expect, it } from 'vitest';
import { ServiceCalendar } from '../../../domain/serviceCalendar';
import {
  buildChildMap,
  buildLineEntry,
  buildLineMap,
  buildPathMap,
  buildSnapshot,
} from '../../../domain/testBuilders';
import { knownChildren } from './ChildIndex';
import { childLookups, childRow, type Reads } from './childRows';

const kid = (id: string) => buildChildMap({ id, name: `Bimbo ${id}`, nfc: null });
/**
 * `own` fills the path's own child list and `onLine` its single line, so a child can be enrolled
 * on the path without having a line.
 */
const path = (id: string, name: string, own: string[], onLine: string[]) =>
  buildSnapshot(
    'paths',
    id,
    buildPathMap({
      id,
      name,
      children: own.map(kid),
      children_ids: own,
      lines: [buildLineEntry(1, buildLineMap({ number: 1, name: 'Verde', children: onLine.map(kid) }))],
    }),
  );
const parent = (id: string, name: string, children: string[]) =>
  buildSnapshot('users', id, { username: id, name, surname: '', ruolo: 'genitore', children });

// c1 on two paths and with two parents (one lists him twice); c2 only on a path's own list;
// c3 has a document of his own and nobody else; d9 lists a child nobody knows.
const READS: Reads = {
  childDocs: [buildSnapshot('children', 'c3', kid('c3'))],
  paths: [path('p1', 'Manzoni', ['c1', 'c2'], ['c1']), path('p2', 'Rodari', ['c1'], [])],
  users: [
    parent('d1', 'Giulia', ['c1', 'c1']),
    parent('d2', 'Marco', ['c2', 'c1']),
    parent('d3', 'Anna', []),
    parent('d9', 'Piero', ['ghost']),
  ],
};

describe('the rows of the children list', () => {
  const calendar = ServiceCalendar.of('Europe/Rome');
  const lookups = childLookups(READS);
  const rows = new Map(
    [...knownChildren(READS.childDocs, READS.paths).values()].map((known) => [
      known.id,
      childRow(known, lookups, calendar),
    ]),
  );

  it('holds every child once, and no child only a parent names', () => {
    // No row for 'ghost', because users only supply parents: the ids come from the child documents
    // and the paths.
    expect([...rows.keys()].sort()).toEqual(['c1', 'c2', 'c3']);
  });

  it.each<[string, string[], [string, string][]]>([
    [
      'c1',
      ['Manzoni: Linea 1 · Verde · ore 08:45', 'Rodari: '],
      [
        ['d1', 'Giulia'],
        ['d2', 'Marco'],
      ],
    ],
    ['c2', ['Manzoni: '], [['d2', 'Marco']]],
    ['c3', [], []],
  ])('gives %s his paths and lines in path order and each parent once', (id, enrolments, parents) => {
    const row = rows.get(id);
    // A path where the child has no line gives an empty line name, hence the bare 'Rodari: '.
    expect(row?.enrolments.map((e) => `${e.pathName}: ${e.lineName}`)).toEqual(enrolments);
    expect(row?.parents.map((p) => [p.docId, p.name])).toEqual(parents);
  });
});

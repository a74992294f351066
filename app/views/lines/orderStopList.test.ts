/*
 * Checks the two ordering helpers of the line list on built data: which stops remain and in what
 * order, and how line entries are sorted.
 */
import { describe, expect, it } from 'vitest';
import { Line } from '../../../domain/Line';
import { buildLineEntry, buildLineMap, buildStopEntry } from '../../../domain/testBuilders';
import { orderLineList } from './orderLineList';
import { orderStopList } from './orderStopList';

/**
 * Each name's index doubles as its stop position, so the argument order is the route order.
 */
const lineWithStops = (...names: string[]) =>
  Line.convertMap(buildLineMap({ stops: names.map((name, i) => buildStopEntry(i, name)) }));

describe('orderStopList', () => {
  // Names are hidden only on an exact match with "" or "-"; the last case shows that nothing is
  // trimmed, so " " and "- " stay.
  it.each([
    { names: ['Fermata A', '-', '', 'Fermata B'], shown: ['Fermata A', 'Fermata B'] },
    { names: ['Via Po', 'Piazza Castello', 'Scuola'], shown: ['Via Po', 'Piazza Castello', 'Scuola'] },
    { names: ['-', ''], shown: [] },
    { names: [' ', '--', '- '], shown: [' ', '--', '- '] },
  ])('keeps the named stops of $names in route order', ({ names, shown }) => {
    expect(orderStopList(lineWithStops(...names)).map((stop) => stop.address)).toEqual(shown);
  });
});

describe('orderLineList', () => {
  it('sorts the line entries by position, lowest first', () => {
    // Number equals position here, so reading the numbers back reveals the sorted order.
    const entries = [2, 0, 1].map((position) => buildLineEntry(position, buildLineMap({ number: position })));
    expect(orderLineList(entries).map((entry) => entry.line?.number)).toEqual([0, 1, 2]);
  });
});

// @vitest-environment jsdom
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Line } from '../../domain/Line';
import { buildLineMap, buildStopEntry } from '../../domain/testBuilders';
import { MyTimeline } from './MyTimeline';

afterEach(cleanup);

/**
 * Builds a line whose stops have the given names, numbered from 0 in the order given.
 */
const lineWithStops = (...names: string[]) =>
  Line.convertMap(buildLineMap({ stops: names.map((name, i) => buildStopEntry(i, name)) }));

/**
 * Reads the timeline back from the page as plain data. The side comes from the MUI class name, the
 * icon from the test id MUI puts on its svg, and lines holds the connectors above and below the
 * dot. The list itself must exist, but may be empty.
 */
function entries() {
  return within(screen.getByRole('list', { name: 'Fermate del percorso' }))
    .queryAllByRole('listitem')
    .map((item) => ({
      name: item.textContent,
      side: item.className.includes('MuiTimelineItem-positionLeft') ? 'left' : 'right',
      icon: item.querySelector('svg')?.getAttribute('data-testid'),
      lines: [...item.querySelectorAll('.MuiTimelineConnector-root')].map((c) => c.getAttribute('data-line')),
    }));
}

describe('MyTimeline', () => {
  it('leaves out the unnamed route points and alternates the sides from the right', () => {
    // Side and icon follow the place among the shown stops: Fermata B is fourth in the line but
    // second on screen, so it has index 1, which gives left and the icon for two.
    render(<MyTimeline line={lineWithStops('Fermata A', '-', '', 'Fermata B')} />);
    expect(entries()).toEqual([
      { name: 'Fermata A', side: 'right', icon: 'LooksOneIcon', lines: ['false', 'true'] },
      { name: 'Fermata B', side: 'left', icon: 'LooksTwoIcon', lines: ['true', 'false'] },
    ]);
  });

  it('numbers by position, starting again after six', () => {
    render(<MyTimeline line={lineWithStops('A', 'B', 'C', 'D', 'E', 'F', 'G')} />);
    expect(entries().map(({ icon }) => icon)).toEqual([
      'LooksOneIcon',
      'LooksTwoIcon',
      'Looks3Icon',
      'Looks4Icon',
      'Looks5Icon',
      'Looks6Icon',
      'LooksOneIcon',
    ]);
  });

  it('draws no line round a single stop, and nothing for a line of route points only', () => {
    render(<MyTimeline line={lineWithStops('Scuola')} />);
    // A single stop is both first and last, so both its connectors are there but marked as
    // undrawn.
    expect(entries()).toEqual([
      { name: 'Scuola', side: 'right', icon: 'LooksOneIcon', lines: ['false', 'false'] },
    ]);
    // Removes the first timeline; otherwise getByRole would find two lists and throw.
    cleanup();
    render(<MyTimeline line={lineWithStops('-', '')} />);
    expect(entries()).toEqual([]);
  });
});

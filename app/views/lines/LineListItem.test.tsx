// @vitest-environment jsdom
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { cleanup, fireEvent, render as renderNode, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Line } from '../../../domain/Line';
import { buildLineMap, buildStopEntry } from '../../../domain/testBuilders';
import { settingsQueries } from '../../api/settings';
import { LineListItem } from './LineListItem';

// Testing Library unmounts by itself only where `afterEach` is a global; here it is imported, so
// the cleanup is registered by hand. Without it the cards of earlier tests would stay in the
// document and `getByRole` would find several buttons.
afterEach(cleanup);

/** Rendered as the app has it, the server's settings already read. */
function render(node: ReactNode, timeZone = 'Europe/Rome') {
  // A new client for each render keeps the time zone cached by one case out of the next.
  const client = new QueryClient();
  // Seeding the cache under the query's own key makes the settings available on the first render,
  // so the tests can check the text at once without waiting for a request.
  client.setQueryData(settingsQueries.server().queryKey, { mapTiles: '', timeZone });
  return renderNode(<QueryClientProvider client={client}>{node}</QueryClientProvider>);
}

/**
 * The middle entry is named "-", which `orderStopList` drops, so three stored stops give two rows.
 */
const line = Line.convertMap(
  buildLineMap({ stops: [buildStopEntry(0, 'Via Po'), buildStopEntry(1, '-'), buildStopEntry(2, 'Scuola')] }),
);

describe('LineListItem', () => {
  it('opens on plus to the time and named stops, and closes on minus', () => {
    render(<LineListItem line={line} name="Piedibus Manzoni" />);
    expect(screen.getByText('Piedibus Manzoni')).toBeTruthy();
    // `queryByText` gives null where `getByText` would throw. The closed card has no time row in
    // the document at all, because its `Collapse` unmounts its content.
    expect(screen.queryByText('Orario partenza')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Mostra le fermate' }));
    expect(screen.getByText('Orario partenza')).toBeTruthy();
    // The dot and the spacer in a row hold no text, so an item's `textContent` is just the stop's
    // address.
    const stops = screen.getAllByRole('listitem').map((item) => item.textContent);
    expect(stops).toEqual(['Via Po', 'Scuola']);

    fireEvent.click(screen.getByRole('button', { name: 'Nascondi le fermate' }));
    // Only the button is checked after closing: it changes at once, while the collapsed content
    // stays mounted until the exit transition ends.
    expect(screen.getByRole('button', { name: 'Mostra le fermate' }).getAttribute('aria-expanded')).toBe(
      'false',
    );
  });

  // Both cases show the same instant; 08:45 in Rome is 02:45 in New York, so only the zone in the
  // settings can make the difference.
  it.each([
    { timeZone: 'Europe/Rome', shown: '08:45' },
    { timeZone: 'America/New_York', shown: '02:45' },
  ])('shows the departure on the clock of the service in $timeZone', ({ timeZone, shown }) => {
    render(<LineListItem line={line} name="Piedibus Manzoni" />, timeZone);
    fireEvent.click(screen.getByRole('button', { name: 'Mostra le fermate' }));
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('reads "--" in the chip without a name', () => {
    render(<LineListItem line={line} />);
    expect(screen.getByText('--')).toBeTruthy();
  });

  it('shows only the taken notice of a booking form whose line is taken', () => {
    render(
      <LineListItem
        line={line}
        bookingForm={{
          leading: <span>mappa</span>,
          taken: true,
          takenNotice: <p>già prenotato</p>,
          action: null,
        }}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Mostra le fermate' }));
    expect(screen.getByText('già prenotato')).toBeTruthy();
    // The taken notice replaces the time, the stops and the action together, so the missing label
    // shows that the other branch was not drawn.
    expect(screen.queryByText('Orario partenza')).toBeNull();
  });
});

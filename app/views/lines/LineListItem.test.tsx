// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Line } from '../../../domain/Line';
import { buildLineMap, buildStopEntry } from '../../../domain/testBuilders';
import { LineListItem } from './LineListItem';

afterEach(cleanup);

const line = Line.convertMap(
  buildLineMap({ stops: [buildStopEntry(0, 'Via Po'), buildStopEntry(1, '-'), buildStopEntry(2, 'Scuola')] }),
);

describe('LineListItem', () => {
  it('opens on plus to the time and named stops, and closes on minus', () => {
    render(<LineListItem line={line} name="Piedibus Manzoni" />);
    expect(screen.getByText('Piedibus Manzoni')).toBeTruthy();
    expect(screen.queryByText('Orario partenza')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Mostra le fermate' }));
    expect(screen.getByText('Orario partenza')).toBeTruthy();
    const stops = screen.getAllByRole('listitem').map((item) => item.textContent);
    expect(stops).toEqual(['Via Po', 'Scuola']);

    fireEvent.click(screen.getByRole('button', { name: 'Nascondi le fermate' }));
    expect(screen.getByRole('button', { name: 'Mostra le fermate' }).getAttribute('aria-expanded')).toBe(
      'false',
    );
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
    expect(screen.queryByText('Orario partenza')).toBeNull();
  });
});

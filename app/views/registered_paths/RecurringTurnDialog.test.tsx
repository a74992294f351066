// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { RecurringTurnDialog } from './RecurringTurnDialog';
import type { LineChoice, RecurringTurnRequest, RecurringTurnResult } from './recurringTurn';

// The screen queries search the whole document, so a dialog left over from an earlier test would
// make the lookup by name ambiguous.
afterEach(cleanup);

const line = (pathId: string, lineIndex: number, lineName: string): LineChoice => ({
  key: `${pathId}#${lineIndex}`,
  schoolId: 'school-pascoli',
  pathId,
  lineIndex,
  lineName,
  schoolName: 'Scuola Pascoli',
});
/**
 * Both lines share one path, so only lineIndex tells their requests apart.
 */
const lines = [line('p1', 0, 'Linea Roero'), line('p1', 1, 'Linea Alfieri')];

/**
 * Renders the dialog already open, with a Monday as first day and a Friday almost four weeks later
 * as default. The asked array is filled by onBook, so tests read it after their clicks.
 */
function open({
  result,
  error,
  busy = false,
  choices = lines,
}: {
  result?: RecurringTurnResult;
  error?: string;
  busy?: boolean;
  choices?: LineChoice[];
} = {}) {
  const asked: RecurringTurnRequest[] = [];
  const view = render(
    <RecurringTurnDialog
      open
      lines={choices}
      firstDay="2027-04-19"
      defaultUntil="2027-05-14"
      busy={busy}
      result={result}
      error={error}
      onBook={(request) => asked.push(request)}
      onClose={() => {}}
    />,
  );
  // The role lookup by name also checks that the title labels the dialog.
  return { asked, view, dialog: screen.getByRole('dialog', { name: 'Turno fisso' }) };
}

const book = (dialog: HTMLElement) => within(dialog).getByRole('button', { name: 'Prenota i turni' });

describe('Turno fisso', () => {
  it('books the line, weekday and last day chosen', () => {
    const { asked, dialog } = open();
    // The native select reports the option's value, here the key "p1#1", which must come back as
    // pathId "p1" and lineIndex 1.
    fireEvent.change(within(dialog).getByLabelText('Linea'), { target: { value: 'p1#1' } });
    // The option value is the string "1", while the expected weekday is the number 1, so the
    // conversion is covered too.
    fireEvent.change(within(dialog).getByLabelText('Ogni'), { target: { value: '1' } });
    fireEvent.change(within(dialog).getByLabelText('Fino al'), { target: { value: '2027-06-30' } });
    fireEvent.click(book(dialog));
    expect(asked).toEqual([
      { schoolId: 'school-pascoli', pathId: 'p1', lineIndex: 1, weekday: 1, until: '2027-06-30' },
    ]);
  });

  // Nothing is touched before the click, so this covers the initial state: the effect picks the
  // first line, weekday 0 stands for Monday, and the default day is passed on.
  it('starts on the first line, Mondays, up to the day it is given', () => {
    const { asked, dialog } = open();
    fireEvent.click(book(dialog));
    expect(asked).toEqual([
      { schoolId: 'school-pascoli', pathId: 'p1', lineIndex: 0, weekday: 0, until: '2027-05-14' },
    ]);
  });

  // 18 April is one day before the first day, the closest date that must be refused. The busy case
  // leaves the form valid, so only the pending request can disable the button.
  it.each([
    ['a last day already gone', { until: '2027-04-18' }, false],
    ['no last day', { until: '' }, false],
    ['the request on its way', {}, true],
  ])('books nothing with %s', (_label, { until }: { until?: string }, busy) => {
    const { asked, dialog } = open({ busy });
    // Compares with undefined because the empty string is itself a case and has to be typed into
    // the field.
    if (until !== undefined)
      fireEvent.change(within(dialog).getByLabelText('Fino al'), { target: { value: until } });
    expect(book(dialog)).toHaveProperty('disabled', true);
    fireEvent.click(book(dialog));
    expect(asked).toEqual([]);
  });

  // With no line there is no choice, hence no request, and the button stays disabled although the
  // date is valid.
  it('offers nothing to book without a line', () => {
    const { dialog } = open({ choices: [] });
    expect(dialog.textContent).toContain('Nessuna linea su cui prenotare');
    expect(book(dialog)).toHaveProperty('disabled', true);
  });

  it('shows why the server refused the whole request', () => {
    const { dialog } = open({ error: 'Non sei abilitato ad accompagnare su questo percorso' });
    expect(within(dialog).getByRole('alert').textContent).toBe(
      'Non sei abilitato ad accompagnare su questo percorso',
    );
  });

  it('lists the days booked and each day refused with its reason', () => {
    const { dialog } = open({
      result: {
        booked: ['2027-04-19', '2027-05-03'],
        refused: [{ day: '2027-04-26', reason: 'Il viaggio ha già gli accompagnatori che servono' }],
      },
    });
    // Finds a list by its accessible name, which DayList takes from the heading, and returns its
    // row texts in order.
    const days = (name: string) =>
      within(within(dialog).getByRole('list', { name }))
        .getAllByRole('listitem')
        .map((item) => item.textContent);
    expect(days('Giorni prenotati')).toEqual(['lunedì 19 aprile', 'lunedì 3 maggio']);
    expect(days('Giorni non prenotati')).toEqual([
      'lunedì 26 aprile: Il viaggio ha già gli accompagnatori che servono',
    ]);
    // The summary comes from the form's untouched state: first line, Monday, 14 May.
    expect(dialog.textContent).toContain('ogni lunedì, Linea Roero, fino al 14 maggio');
    // Once an answer is there, the booking and cancel buttons must be gone, so the same request
    // cannot be sent again from this view.
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['Chiudi']);
  });

  it('says so when no day could be booked', () => {
    // The refused day is given as well, since an empty booked list still has to be stated beside
    // the refusals.
    const { dialog } = open({
      result: { booked: [], refused: [{ day: '2027-04-19', reason: 'chiuso' }] },
    });
    expect(dialog.textContent).toContain('Nessun giorno prenotato');
  });
});

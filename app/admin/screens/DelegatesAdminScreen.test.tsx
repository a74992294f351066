// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import type { DelegateView } from '../../../domain/api/delegates';
import { DelegatesTable } from './DelegatesAdminScreen';

// Unmounts the table after each case; otherwise the next one would find two tables named
// "Delegati" and getByRole would throw.
afterEach(cleanup);

const delegate = (id: string, name: string, approved: boolean): DelegateView => ({
  id,
  childId: 'c1',
  name,
  surname: 'Rossi',
  phone: '333 1111111',
  relationship: 'nonna',
  from: null,
  to: null,
  approved,
  current: approved,
});

// Each case clicks one button and expects the opposite of that delegate's present approval.
it.each([
  ['Approva Lucia Rossi', 'd1', true],
  ['Ritira l’approvazione di Anna Rossi', 'd2', false],
])('%s asks for that delegate alone', (button, id, approved) => {
  const asked: [string, boolean][] = [];
  render(
    <DelegatesTable
      delegates={[delegate('d1', 'Lucia', false), delegate('d2', 'Anna', true)]}
      approvalRequired
      busy={false}
      onApprove={(...args) => asked.push(args)}
    />,
  );
  const table = screen.getByRole('table', { name: 'Delegati' });
  fireEvent.click(within(table).getByRole('button', { name: button }));
  // Comparing the whole list also proves there was a single call, so the other delegate was left
  // alone.
  expect(asked).toEqual([[id, approved]]);
});

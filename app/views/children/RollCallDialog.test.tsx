// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { RollCallDialog } from './RollCallDialog';

// Unmounts the dialog after each test, so none stays in the shared document.
afterEach(cleanup);

it('is named by its text, on the dialog itself', () => {
  render(<RollCallDialog text="Tag non riconosciuto" onClose={() => {}} />);
  const dialog = screen.getByRole('dialog', { name: 'Tag non riconosciuto' });
  // Follows the id to its element, proving the name comes from the text shown.
  const label = document.getElementById(dialog.getAttribute('aria-labelledby') ?? '');
  expect(label?.textContent).toBe('Tag non riconosciuto');
});

// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { colors } from '../../utils/colors';
import { SuccessDialog } from './SuccessDialog';

// Unmounts after each test; a dialog left in the document would give the next test's getByRole two
// matches, which makes it throw.
afterEach(cleanup);

/**
 * Holds the open state as a real screen would. Both handlers push into the caller's array, so the
 * order of the entries shows the order of the calls.
 */
function Harness({ log }: { log: string[] }) {
  const [open, setOpen] = useState(true);
  return (
    <SuccessDialog
      open={open}
      title="Complimenti!"
      description="Prenotazione effettuata"
      badgeColor={colors.successBadge}
      onOk={() => log.push(`ok while ${open ? 'open' : 'closed'}`)}
      onClose={() => {
        log.push('close');
        setOpen(false);
      }}
    />
  );
}

describe('SuccessDialog', () => {
  it('shows title, description and a single OK button', () => {
    render(<Harness log={[]} />);
    const dialog = screen.getByRole('dialog', { name: 'Complimenti!' });
    expect(dialog.textContent).toContain('Prenotazione effettuata');
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['OK']);
  });

  it('runs onOk first and only then closes', () => {
    const log: string[] = [];
    render(<Harness log={log} />);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(log).toEqual(['ok while open', 'close']);
  });

  // Escape reaches the dialog's own onClose and skips pressOk, so the log must hold 'close' alone,
  // with no entry from onOk.
  it('closes without onOk when dismissed', () => {
    const log: string[] = [];
    render(<Harness log={log} />);
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(log).toEqual(['close']);
  });
});

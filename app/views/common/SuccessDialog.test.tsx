// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { colors } from '../../utils/colors';
import { SuccessDialog } from './SuccessDialog';

// The tests share one document, so each dialog must be unmounted before the next test looks up a
// dialog or button by role.
afterEach(cleanup);

/**
 * Plays the parent that owns the open state. Both callbacks write to the caller's log, so the
 * position of the entries gives the order of the calls.
 */
function Harness({ log, badgeColor = colors.successBadge }: { log: string[]; badgeColor?: string }) {
  const [open, setOpen] = useState(true);
  return (
    <SuccessDialog
      open={open}
      title="Complimenti!"
      description="Prenotazione effettuata"
      badgeColor={badgeColor}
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
    // Comparing the whole list makes a second button fail the test, not just a missing OK.
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['OK']);
  });

  it.each([
    { kind: 'a success', badgeColor: colors.successBadge, sign: 'Esito positivo', icon: 'CheckIcon' },
    { kind: 'a warning', badgeColor: colors.warningBadge, sign: 'Avviso', icon: 'PriorityHighIcon' },
  ])('shows $kind with its own sign in the badge', ({ badgeColor, sign, icon }) => {
    render(<Harness log={[]} badgeColor={badgeColor} />);
    const badge = screen.getByRole('img', { name: sign });
    // Material icons carry their name as a test id; collecting every svg in the badge also proves
    // that the other sign is absent.
    const icons = [...badge.querySelectorAll('svg')].map((svg) => svg.getAttribute('data-testid'));
    expect(icons).toEqual([icon]);
  });

  it('runs onOk first and only then closes', () => {
    const log: string[] = [];
    render(<Harness log={log} />);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(log).toEqual(['ok while open', 'close']);
  });

  it('closes without onOk when dismissed', () => {
    const log: string[] = [];
    render(<Harness log={log} />);
    // Escape reaches the dialog's onClose directly, so the exact list with "close" alone shows
    // that onOk did not run.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(log).toEqual(['close']);
  });
});

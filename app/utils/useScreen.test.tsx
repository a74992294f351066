// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useScreen } from './useScreen';

/**
 * Prints the hook's result as text. An `output` element has the implicit role `status`, which is
 * how the tests find it.
 */
function ScreenWidth() {
  const { width, height } = useScreen();
  return <output>{`${width}x${height}`}</output>;
}

function resizeWindow(width: number, height: number): void {
  // The sizes must be set before the event: dispatch is synchronous, and the resize listener reads
  // them while it runs.
  Object.assign(window, { innerWidth: width, innerHeight: height });
  window.dispatchEvent(new Event('resize'));
}

afterEach(cleanup);

describe('useScreen', () => {
  it.each([
    { window: [360, 740], shown: '360x740' },
    { window: [412, 915], shown: '412x915' },
    // on a wide window the app is a column of the phone's width
    { window: [1280, 800], shown: '480x800' },
  ])('measures a $window window as $shown', ({ window: [width, height], shown }) => {
    resizeWindow(width ?? 0, height ?? 0);
    render(<ScreenWidth />);
    expect(screen.getByRole('status').textContent).toBe(shown);
  });

  it('redraws with the new size when the window is resized', () => {
    resizeWindow(360, 740);
    render(<ScreenWidth />);
    // The store's listener redraws outside React's own events, so `act` is needed to flush that
    // redraw before the check.
    act(() => resizeWindow(400, 700));
    expect(screen.getByRole('status').textContent).toBe('400x700');
  });

  it('knows of a resize that came while no screen was shown', () => {
    resizeWindow(360, 740);
    const first = render(<ScreenWidth />);
    // No component is subscribed from here on, yet the module's window listener stays and moves
    // the cached size from 360x740 to 390x844.
    first.unmount();
    resizeWindow(390, 844);
    render(<ScreenWidth />);
    expect(screen.getByRole('status').textContent).toBe('390x844');
  });
});

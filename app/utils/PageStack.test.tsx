// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { type ReactNode, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  type PageStack,
  PageStackProvider,
  type RouteSettings,
  usePageStack,
  useRouteSettings,
} from './PageStack';

/**
 * Set by TestPage as it renders, so the tests can push and pop from outside the components.
 */
let stack: PageStack;

// A page with its own state (a counter), so that a remount would show.
function TestPage(): ReactNode {
  stack = usePageStack();
  const { name } = useRouteSettings();
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {`${name} ${count}`}
    </button>
  );
}

const generateRoute = (settings: RouteSettings) => ({ settings, element: <TestPage /> });

/**
 * Role queries skip what is hidden from assistive technology, so this sees only the uncovered
 * page; mounted() asks for the hidden ones too.
 */
const visible = () => screen.getAllByRole('button').map((button) => button.textContent);
const mounted = () => screen.getAllByRole('button', { hidden: true }).map((button) => button.textContent);
/**
 * Reads the depth the stack keeps in the current history entry: 0 at the root, 2 after two pushes.
 */
const depth = () => (window.history.state as { tandoloDepth?: number } | null)?.tandoloDepth;

beforeEach(() => {
  render(<PageStackProvider initial={{ name: '/home' }} generateRoute={generateRoute} />);
});

afterEach(cleanup);

describe('the page stack', () => {
  it('keeps covered pages mounted with their state, showing only the top one', async () => {
    // Raises the counter to 1, so a home page that had been mounted anew would show 0 after the
    // return.
    fireEvent.click(screen.getByRole('button', { name: '/home 0' }));
    // The void keeps the promise from act, which would otherwise wait for a push that settles only
    // when its page is left.
    act(() => void stack.push('/login'));
    expect(visible()).toEqual(['/login 0']);
    expect(mounted()).toEqual(['/home 1', '/login 0']);

    act(() => window.history.back());
    // Going back in the history is asynchronous, so the page shown has to be waited for.
    await waitFor(() => expect(visible()).toEqual(['/home 1']));
    expect(mounted()).toEqual(['/home 1']);
  });

  it('settles a push with the result of its pop, and with nothing for the back button', async () => {
    let first: Promise<unknown> = Promise.resolve();
    act(() => {
      first = stack.push('/login');
    });
    act(() => stack.pop(false));
    await expect(first).resolves.toBe(false);

    let second: Promise<unknown> = Promise.resolve();
    act(() => {
      second = stack.push('/login');
    });
    // The back button carries no result, unlike pop(false) above, so the push resolves to
    // undefined.
    act(() => window.history.back());
    await expect(second).resolves.toBeUndefined();
  });

  it('has one history entry per page above the root', async () => {
    expect(depth()).toBe(0);
    act(() => void stack.push('/a'));
    act(() => void stack.push('/b'));
    expect(depth()).toBe(2);
    act(() => window.history.back());
    await waitFor(() => expect(visible()).toEqual(['/a 0']));
    expect(depth()).toBe(1);
  });

  it('replaces the whole stack and takes the history back to its base entry', async () => {
    act(() => void stack.push('/login'));
    act(() => stack.replaceAll('/loggedHomepage'));
    expect(mounted()).toEqual(['/loggedHomepage 0']);
    // The pages are swapped at once, but the history reaches its base entry only later.
    await waitFor(() => expect(depth()).toBe(0));

    // Only what is pushed afterwards sits above the new root.
    act(() => void stack.push('/next'));
    act(() => window.history.back());
    await waitFor(() => expect(visible()).toEqual(['/loggedHomepage 0']));
    expect(depth()).toBe(0);
  });

  it('keeps a page pushed while the history is still going back to its base', async () => {
    act(() => void stack.push('/login'));
    // Both calls share one act, so the push comes before the history has finished going back. The
    // new page must survive that move and end up at depth 1, above the new root.
    act(() => {
      stack.replaceAll('/loggedHomepage');
      void stack.push('/next');
    });
    await waitFor(() => expect(depth()).toBe(1));
    expect(visible()).toEqual(['/next 0']);
    expect(mounted()).toEqual(['/loggedHomepage 0', '/next 0']);
  });
});

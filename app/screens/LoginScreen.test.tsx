// @vitest-environment jsdom
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { buildUserMap } from '../../domain/testBuilders';
import { fakeTimeouts } from '../testing/fakeTimeouts';
import { PageStackProvider, type RouteSettings } from '../utils/PageStack';
import { LoginScreen } from './LoginScreen';

/**
 * Waits one turn of the event loop, so promise callbacks already queued run before the test goes
 * on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The login requests sent; each waits for the test to answer it or to let its time run out. Ending
 * a session is answered at once.
 */
function stubServer() {
  const logins: Array<{ answer: (response: Response) => void }> = [];
  vi.stubGlobal('fetch', async (_url: string, init?: RequestInit) => {
    // Answered at once so that it never counts among the logins the test expects.
    if (init?.method === 'DELETE') return new Response(null, { status: 204 });
    return new Promise<Response>((resolve, reject) => {
      // Rejects with the signal's own reason, as a real fetch does, so the code under test sees a
      // timeout as it would in the browser.
      init?.signal?.addEventListener('abort', () => reject(init.signal?.reason));
      logins.push({ answer: resolve });
    });
  });
  return logins;
}

/**
 * Set anew before each test; calling it lets the time of the pending requests run out.
 */
let runOut: () => void;

beforeEach(() => {
  localStorage.clear();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  runOut = fakeTimeouts();
  // Any route but the login renders its own name, so a test can tell where the stack went by
  // looking for that text.
  const generateRoute = (settings: RouteSettings) => ({
    settings,
    element: settings.name === '/login' ? <LoginScreen /> : <p>{settings.name}</p>,
  });
  render(
    <QueryClientProvider client={new QueryClient()}>
      <PageStackProvider initial={{ name: '/login' }} generateRoute={generateRoute} />
    </QueryClientProvider>,
  );
});

afterEach(() => {
  // Unmounts while fetch is still stubbed, so nothing done on leaving reaches the real one.
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

it('a login the server never answers shows nothing and lets LOGIN be pressed again', async () => {
  const logins = stubServer();
  fireEvent.change(screen.getByRole('textbox', { name: 'Inserisci username' }), {
    target: { value: 'anna' },
  });
  fireEvent.change(screen.getByLabelText('Inserisci password'), { target: { value: 'secret' } });
  const press = () => fireEvent.click(screen.getByRole('button', { name: 'LOGIN' }));

  press();
  await settle();
  press();
  await settle();
  // The second press found the first still on its way and sent nothing.
  expect(logins).toHaveLength(1);

  runOut();
  await settle();
  expect(screen.queryByText('Dati errati')).toBeNull();
  expect(screen.queryByRole('dialog')).toBeNull();

  press();
  await settle();
  // The timed-out request has released the form, so this press sends a second one.
  expect(logins).toHaveLength(2);
  logins[1]?.answer(Response.json({ user: buildUserMap() }));
  expect(await screen.findByText('/loggedHomepage')).toBeTruthy();
});

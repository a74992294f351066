// @vitest-environment jsdom
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encode } from '../../domain/codec';
import { Timestamp } from '../../domain/Timestamp';
import { buildTripMap } from '../../domain/testBuilders';
import type { ValueMap } from '../../domain/Value';
import { outbox } from '../api/outbox';
import { finishTrip, startTrip } from '../api/trips';
import { AnimationController } from '../utils/AnimationController';
import { PageStackProvider } from '../utils/PageStack';
import { RegisteredPathsScreen } from './RegisteredPathsScreen';

/**
 * Trips count as started unless told otherwise: leaving completion out gives a status of START,
 * while passing null gives a trip nobody has started. The data goes through encode, so the screen
 * has to decode it like a real answer.
 */
const trip = (id: string, iso: string, completion: ValueMap | null = { status: 'START' }) => {
  const data = buildTripMap({ id, dateTime: Timestamp.fromIso(iso), completion });
  return { id, path: `registered_paths/${id}`, data: encode(data) };
};
/**
 * Built once when the module loads, so the departure of t3 is five minutes after that moment and
 * not after the start of each test.
 */
const LIST = {
  documents: [
    trip('t1', '2021-03-05T07:45:00Z'),
    trip('t2', '2021-03-06T07:45:00Z'),
    // not started, departing in five minutes: inside its start window
    trip('t3', new Date(Date.now() + 5 * 60_000).toISOString(), null),
  ],
};

/** Writes wait for the answer the test gives; the list is read at once. */
function fakeServer() {
  // One resolver for each write still open, oldest first.
  const answers: Array<(response: Response) => void> = [];
  const writes: string[] = [];
  vi.stubGlobal('fetch', (url: string, init?: RequestInit) => {
    // Every read gets the same LIST, whatever was written before. A change on screen after a write
    // therefore comes from the outbox and not from new server data.
    if (init?.method !== 'POST') return Promise.resolve(Response.json(LIST));
    // Noted when the request is sent, so a test can check a write that it never answers.
    writes.push(String(url));
    return new Promise<Response>((resolve) => answers.push(resolve));
  });
  // Answers the oldest open write; with none open it does nothing.
  return { answerWrite: (response: Response) => answers.shift()?.(response), writes };
}

/**
 * A new QueryClient for each call keeps one test's cached list out of the next.
 */
function showList() {
  render(
    <QueryClientProvider client={new QueryClient()}>
      <PageStackProvider
        initial={{ name: '/upcoming' }}
        generateRoute={(settings) => ({
          settings,
          element: <RegisteredPathsScreen animationController={new AnimationController(600)} />,
        })}
      />
    </QueryClientProvider>,
  );
}

/**
 * Gives an empty array while no card is shown, so waitFor simply compares again until the list is
 * there.
 */
const cards = () => screen.queryAllByRole('article').map((card) => card.getAttribute('aria-label'));
const ACTIONS = ['AVVIA IL PERCORSO', 'Continua il percorso', 'Lascia questa prenotazione'];
/** The action buttons of the last card. */
const actions = () =>
  within(screen.getAllByRole('article').at(-1) ?? document.body)
    .queryAllByRole('button')
    .map((button) => button.textContent ?? '')
    .filter((text) => ACTIONS.includes(text));

beforeEach(() => {
  localStorage.clear();
  outbox.reload();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  localStorage.clear();
  outbox.reload();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the upcoming trips', () => {
  it('leave out a trip whose finish waits on the phone, and show it again if the server refuses it', async () => {
    const server = fakeServer();
    // Finished before the screen is shown, so t1 is already waiting in the outbox when the list
    // first arrives.
    finishTrip('t1');
    showList();
    // The label of t3 depends on the day the test runs, so any string will do for it.
    await waitFor(() => expect(cards()).toEqual(['06/03 Scuola Manzoni', expect.any(String)]));

    // The refusal ends the wait, and t1 returns although LIST still says the same.
    server.answerWrite(Response.json({ error: 'Percorso non trovato' }, { status: 404 }));
    await waitFor(() =>
      expect(cards()).toEqual(['05/03 Scuola Manzoni', '06/03 Scuola Manzoni', expect.any(String)]),
    );
  });

  it('offer only to continue a trip whose start waits on the phone, and to start or leave it again if the server refuses the start', async () => {
    const server = fakeServer();
    showList();
    await waitFor(() => expect(actions()).toEqual(['AVVIA IL PERCORSO', 'Lascia questa prenotazione']));

    // LIST keeps t3 as not started, so "Continua il percorso" can only come from the start waiting
    // in the outbox.
    startTrip('t3');
    await waitFor(() => expect(actions()).toEqual(['Continua il percorso']));

    server.answerWrite(Response.json({ error: 'Percorso non trovato' }, { status: 404 }));
    await waitFor(() => expect(actions()).toEqual(['AVVIA IL PERCORSO', 'Lascia questa prenotazione']));
  });

  it('ask before leaving a booking: "Annulla" keeps it, "Lascia" gives it up', async () => {
    const server = fakeServer();
    showList();
    const leave = await screen.findByRole('button', { name: 'Lascia questa prenotazione' });
    fireEvent.click(leave);
    const question = await screen.findByRole('dialog', { name: 'Vuoi lasciare questa prenotazione?' });
    expect(question.textContent).toContain('verso Scuola Manzoni');
    fireEvent.click(within(question).getByRole('button', { name: 'Annulla' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Neither opening the question nor cancelling it may send anything.
    expect(server.writes).toEqual([]);

    fireEvent.click(leave);
    const again = await screen.findByRole('dialog', { name: 'Vuoi lasciare questa prenotazione?' });
    fireEvent.click(within(again).getByRole('button', { name: 'Lascia' }));
    // The exact array also proves that a single write went out, for t3, the only card offering to
    // leave.
    await waitFor(() => expect(server.writes).toEqual(['/api/trips/t3/leave']));
  });
});

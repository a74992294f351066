// @vitest-environment jsdom
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TndUser } from '../../domain/TndUser';
import { buildUserMap, without } from '../../domain/testBuilders';
import { OUTBOX_KEY, outbox, REFUSALS_KEY } from '../api/outbox';
import { UserController } from '../controllers/UserController';
import { ContactArgs } from '../models/ContactArgs';
import { PageStackProvider } from '../utils/PageStack';
import { ContactScreen } from './ContactScreen';
import { FinishedPiedibusContactScreen } from './FinishedPiedibusContactScreen';

/**
 * The body is kept parsed, so tests can check single fields and compare two sends as objects.
 */
type Sent = { url: string; body: Record<string, unknown> };

/** The server's answer to a message, or a connection that fails. */
type Answer = () => Response;
/**
 * An answer is a function, so each request gets a fresh Response; the body of a Response can be
 * read just once.
 */
const stored: Answer = () => Response.json({ id: 'm1', path: 'messages/m1', data: {} }, { status: 201 });
const offline: Answer = () => {
  // fetch rejects with a TypeError when no connection can be made. The throw happens inside the
  // async stub, so the caller sees it as a rejected promise too.
  throw new TypeError('Failed to fetch');
};
const refused: Answer = () =>
  Response.json({ error: 'non sei un accompagnatore del percorso' }, { status: 403 });

/**
 * The one subject the dropdown can offer; the user message test picks it by its name.
 */
const SUBJECT = { id: 's1', path: 'contact_subjects/s1', data: { name: 'Altro' } };

/** Answers each message with the current answer; `now` changes it. */
function stubServer(first: Answer) {
  // The same array is handed to the test and pushed to later, so `sent` stays up to date without
  // asking the stub again.
  const sent: Sent[] = [];
  let answer = first;
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    // Anything but a POST is taken as the read of the subject list. It is not recorded, so `sent`
    // counts messages alone.
    if (init?.method !== 'POST') return Response.json({ documents: [SUBJECT] });
    // Recorded before the answer is worked out, so an attempt that fails offline is counted as
    // well.
    sent.push({ url, body: JSON.parse(String(init.body)) });
    // `answer` is looked up at the time of the request, which is why a later call of `now` affects
    // the next send.
    return answer();
  });
  return {
    sent,
    now: (next: Answer) => {
      answer = next;
    },
  };
}

/** A user's message form, or a trip's report as the arrival shows it (with the outbox indicator). */
function renderForm(tripId: string) {
  // A new client for each form keeps cached subjects from passing between tests, and without
  // retries a failed query settles at once.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      {tripId === '' ? (
        <ContactScreen loggedIn registeredPathId="" />
      ) : (
        <PageStackProvider
          initial={{ name: '/finishedPiedibusContact', args: new ContactArgs(true, tripId) }}
          generateRoute={(settings) => ({ settings, element: <FinishedPiedibusContactScreen /> })}
        />
      )}
    </QueryClientProvider>,
  );
  return {
    note: screen.getByRole('textbox', { name: 'Inserisci note' }) as HTMLTextAreaElement,
    // The button is looked up at each press, not once when the form is built.
    send: () => fireEvent.click(screen.getByRole('button', { name: 'CONTATTA' })),
  };
}

/**
 * Reads the stored queue itself rather than asking the outbox, so a test proves what would outlive
 * a reload. A missing key counts as an empty queue.
 */
const waiting = () => JSON.parse(localStorage.getItem(OUTBOX_KEY) ?? '[]') as Array<{ body: Sent['body'] }>;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // Cleared before the outbox reloads, so that nothing an earlier test left in storage is there to
  // be read back.
  localStorage.clear();
  outbox.reload();
  // Without a phone number: a trip report is sent whatever the stored user lacks.
  UserController.saveUserInSharedPreferences(TndUser.fromJson(without(buildUserMap(), 'phone')));
});

afterEach(() => {
  // The screen is unmounted while fetch is still stubbed, so nothing it does on its way out
  // reaches the real one.
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('ContactScreen: who reads the note', () => {
  it.each([
    ['a trip report warns that the parents read it too', 'trip-7', true],
    ['a user message does not', '', false],
  ])('%s', (_label, tripId, warned) => {
    stubServer(stored);
    const { note } = renderForm(tripId);
    const description = note.getAttribute('aria-describedby');
    // Follows the id from the note's box to the notice, which proves that the two are linked and
    // not merely both on the page. With no id the notice is undefined and counts as no warning.
    const notice = description ? document.getElementById(description)?.textContent : undefined;
    expect(notice?.includes('visibile anche ai genitori') ?? false).toBe(warned);
    // Looks over the whole page: a report shows the warning once, not twice, and a user message
    // shows it nowhere.
    expect(screen.queryAllByText(/visibile anche ai genitori/)).toHaveLength(warned ? 1 : 0);
  });
});

describe('ContactScreen as a trip report', () => {
  it('sends the fixed subject and the trip id with a request id, even with an empty note', async () => {
    const { sent } = stubServer(stored);
    // The id goes in with its collection prefix: the page shows it whole, while the body sent must
    // carry just 'trip-7'.
    const form = renderForm('registered_path/trip-7');
    expect(screen.getByText('ID: registered_path/trip-7')).toBeTruthy();
    // The fixed subject is a disabled box that gets its accessible name from its hint.
    expect(screen.getByRole('textbox', { name: 'Comunicazione percorso' })).toHaveProperty('disabled', true);
    expect(screen.queryByRole('textbox', { name: 'Inserisci nome' })).toBeNull();

    form.send();
    // Sending is asynchronous, so the dialog is awaited before `sent` and the queue are looked at.
    expect(await screen.findByRole('dialog', { name: 'Messaggio inviato' })).toBeTruthy();
    expect(sent).toHaveLength(1);
    // 'Anna' comes from the stored user, as this form has no name box. The request id must be 20
    // to 36 letters, digits, underscores or hyphens.
    expect(sent[0]?.body).toMatchObject({
      subject: 'Comunicazione percorso',
      registeredPathId: 'trip-7',
      name: 'Anna',
      note: '',
      requestId: expect.stringMatching(/^[A-Za-z0-9_-]{20,36}$/),
    });
    expect(waiting()).toEqual([]);
  });

  it.each([
    ['the phone is offline', offline],
    ['the server fails', () => Response.json({ error: 'Errore interno del server' }, { status: 503 })],
  ])(
    'keeps the report on the phone when %s, says so, and sends it once the server answers',
    async (_label, failure) => {
      // Both failures must end the same way: a 503 is an answer, yet it leaves the report waiting
      // just as a lost connection does.
      const server = stubServer(failure);
      const form = renderForm('trip-7');
      fireEvent.change(form.note, { target: { value: 'Pioggia' } });
      form.send();

      const dialog = await screen.findByRole('dialog', { name: 'Messaggio in attesa di invio' });
      expect(dialog.textContent).toContain('verrà inviato appena torna la connessione');
      expect(screen.queryByRole('dialog', { name: 'Messaggio inviato' })).toBeNull();
      fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
      expect(await screen.findByRole('button', { name: 'Modifiche in attesa di invio: 1' })).toBeTruthy();
      // said aloud too, not only drawn
      expect(
        screen.getByText('Modifiche in attesa di invio: 1', { selector: '[aria-live="polite"]' }),
      ).toBeTruthy();
      expect(waiting().map((entry) => entry.body.note)).toEqual(['Pioggia']);
      // the note is kept in the outbox, so pressing again would send a second report
      expect(form.note.value).toBe('');

      // Changed before the first drain, so that every later attempt meets a server that stores the
      // message.
      server.now(stored);
      // a server fault is tried again after its delay, a lost connection at the next drain
      await vi.waitFor(
        async () => {
          // Each round drains and then checks the queue. A failed check starts another round 200
          // ms later, for up to 5 seconds, which leaves room for the delay after a 503.
          await outbox.drain();
          expect(waiting()).toEqual([]);
        },
        { timeout: 5000, interval: 200 },
      );
      // The first entry is the failed attempt and the second the resend. Comparing whole bodies
      // covers the request id as well.
      const [first, again] = server.sent;
      // the resend is the same request, so the server stores it once
      expect(again?.body).toEqual(first?.body);
    },
  );

  it('keeps the note and says so when the server refuses the report, once', async () => {
    // A 403 is a final answer, unlike the 503 above, so the report must not be queued for another
    // try.
    stubServer(refused);
    const form = renderForm('trip-7');
    fireEvent.change(form.note, { target: { value: 'Un bambino è arrivato in ritardo' } });
    form.send();
    const dialog = await screen.findByRole('dialog', { name: 'Attenzione' });
    expect(dialog.textContent).toContain('Riprova');
    expect(screen.queryByRole('dialog', { name: 'Messaggio inviato' })).toBeNull();
    expect(form.note.value).toBe('Un bambino è arrivato in ritardo');
    expect(waiting()).toEqual([]);
    // The screen has already told the sender, so no refusal may be left in storage to be told a
    // second time.
    expect(JSON.parse(localStorage.getItem(REFUSALS_KEY) ?? '[]')).toEqual([]);
  });
});

describe('ContactScreen as a user message', () => {
  it('is sent straight away: offline it fails, keeps the note and leaves nothing waiting', async () => {
    // Replaces the user stored by beforeEach with one that has a phone number.
    UserController.saveUserInSharedPreferences(TndUser.fromJson(buildUserMap()));
    const { sent } = stubServer(offline);
    const form = renderForm('');
    // The list opens on mouse down, not on click. Its option is then awaited, because the subjects
    // arrive from a query.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Oggetto' }));
    fireEvent.click(await screen.findByRole('option', { name: 'Altro' }));
    fireEvent.change(form.note, { target: { value: 'Buongiorno' } });
    form.send();
    const dialog = await screen.findByRole('dialog', { name: 'Attenzione' });
    expect(dialog.textContent).toContain('Non è stato possibile inviare il messaggio');
    // Exactly one attempt: a user message is not repeated by itself.
    expect(sent.map((s) => s.body.note)).toEqual(['Buongiorno']);
    expect(form.note.value).toBe('Buongiorno');
    expect(waiting()).toEqual([]);
  });
});

// @vitest-environment jsdom
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TndUser } from '../../domain/TndUser';
import { buildUserMap, without } from '../../domain/testBuilders';
import { UserController } from '../controllers/UserController';
import { ContactScreen } from './ContactScreen';

type Sent = { url: string; body: Record<string, unknown> };

function stubServer(answer: () => Response): Sent[] {
  const sent: Sent[] = [];
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    if (init?.method !== 'POST') return Response.json({ documents: [] });
    sent.push({ url, body: JSON.parse(String(init.body)) });
    return answer();
  });
  return sent;
}

function renderReport(tripId: string) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <ContactScreen loggedIn registeredPathId={tripId} />
    </QueryClientProvider>,
  );
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  localStorage.clear();
  // Without a phone number: a trip report is sent whatever the stored user lacks.
  UserController.saveUserInSharedPreferences(TndUser.fromJson(without(buildUserMap(), 'phone')));
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('ContactScreen as a trip report', () => {
  it('sends the fixed subject and the trip id, even with an empty note', async () => {
    const sent = stubServer(() =>
      Response.json({ id: 'm1', path: 'messages/m1', data: {} }, { status: 201 }),
    );
    renderReport('trip-7');
    expect(screen.getByRole('textbox', { name: 'Comunicazione percorso' })).toHaveProperty('disabled', true);
    expect(screen.queryByRole('textbox', { name: 'Inserisci nome' })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'CONTATTA' }));
    expect(await screen.findByRole('dialog', { name: 'Messaggio inviato' })).toBeTruthy();
    expect(sent).toHaveLength(1);
    expect(sent[0]?.body).toMatchObject({
      subject: 'Comunicazione percorso',
      registeredPathId: 'trip-7',
      name: 'Anna',
      note: '',
    });
  });

  it('keeps the note and says so when the server refuses the report', async () => {
    stubServer(() => Response.json({ error: 'non sei un accompagnatore del percorso' }, { status: 403 }));
    renderReport('trip-7');
    const note = screen.getByRole('textbox', { name: 'Inserisci note' });
    fireEvent.change(note, { target: { value: 'Un bambino è arrivato in ritardo' } });
    fireEvent.click(screen.getByRole('button', { name: 'CONTATTA' }));
    const dialog = await screen.findByRole('dialog', { name: 'Attenzione' });
    expect(dialog.textContent).toContain('Riprova');
    expect(screen.queryByRole('dialog', { name: 'Messaggio inviato' })).toBeNull();
    expect((note as HTMLTextAreaElement).value).toBe('Un bambino è arrivato in ritardo');
  });
});

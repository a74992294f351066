// @vitest-environment jsdom
import { QueryClient } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TndUser } from '../../domain/TndUser';
import { buildSnapshot, buildTripMap, buildUserMap } from '../../domain/testBuilders';
import type { DocumentSnapshot, ValueMap } from '../../domain/Value';
import { keepTripsOffline, OFFLINE_TRIPS_KEY } from '../api/offlineTrips';
import { outbox } from '../api/outbox';
import { signedInUserId } from '../api/signedInUser';
import { tripQueries } from '../api/tripQueries';
import { saveTick } from '../api/trips';
import { UserController } from './UserController';

// The user as the server sends it and the device keeps it: the account without its password.
const { password: _password, ...storedUser } = buildUserMap({ children: ['c1'] });
/**
 * Overrides are spread last, so they win over the stored fields: userWith({ id: 'u2', name:
 * 'Bruno' }) changes those two and keeps the rest, including children ['c1'].
 */
const userWith = (overrides: ValueMap = {}) => TndUser.fromJson({ ...storedUser, ...overrides });

/**
 * Leaving the body out gives a null body, which answer(204) depends on: the Response constructor
 * throws when a 204 is given any body, even an empty text.
 */
function answer(status: number, body?: unknown): Response {
  return new Response(body === undefined ? null : JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });
}

const fetchMock = vi.fn<typeof fetch>();

beforeEach(() => {
  localStorage.clear();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.stubGlobal('fetch', fetchMock);
});

afterEach(() => {
  // One mock serves the whole file, so recorded calls and unused one-time replies are dropped
  // here. A leftover reply would answer the next test's first request, and leftover calls would
  // shift mock.calls[0].
  fetchMock.mockReset();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('isRemembered', () => {
  // Only the JSON value true counts as remembered. 'yes' fails to parse and the catch in
  // isRemembered gives false; '"true"' and '1' do parse, but to a string and a number, which fail
  // the === true check.
  it.each([
    ['nothing stored', null, false],
    ['true', 'true', true],
    ['false', 'false', false],
    ['text that is not JSON', 'yes', false],
    ['a JSON text, not a truth value', '"true"', false],
    ['a number', '1', false],
    ['null', 'null', false],
  ])('%s gives %s', async (_case, stored, expected) => {
    // Null in the table means the key stays absent. Passing it to setItem would store the text
    // "null", which is a separate row.
    if (stored !== null) localStorage.setItem('rememberUser', stored);
    expect(await UserController.isRemembered()).toBe(expected);
  });

  it('sees a flag saved just before, without waiting for the save', async () => {
    UserController.rememberUser(true);
    expect(await UserController.isRemembered()).toBe(true);
    UserController.rememberUser(false);
    expect(localStorage.getItem('rememberUser')).toBe('false');
    expect(await UserController.isRemembered()).toBe(false);
  });
});

describe('stored user', () => {
  // The first row returns null by the check for undefined. The others hold text that cannot be
  // turned into a user, and the catch in loadUserInSharedPreferences turns each failure into null
  // instead of letting it reach the caller.
  it.each([
    ['nothing stored', null],
    ['text that is not JSON', '{"id":'],
    ['a list', '["u1"]'],
    ['a key of the wrong type', JSON.stringify({ ...storedUser, phone: 333 })],
    ['a children list holding a number', JSON.stringify({ ...storedUser, children: [1] })],
  ])('%s loads as nothing', async (_case, stored) => {
    if (stored !== null) localStorage.setItem('user', stored);
    expect(await UserController.loadUserInSharedPreferences()).toBeNull();
  });

  it('is saved as its map form, read back at once, and never holds a password', async () => {
    UserController.saveUserInSharedPreferences(
      TndUser.fromJson(buildUserMap({ children: ['c1'], phone: null })),
    );
    // The raw text is examined, not just the loaded user, because loading goes through TndUser
    // again and could hide a password that had been written to the device.
    const text = localStorage.getItem('user') ?? '';
    expect(text).not.toContain('password');
    expect(JSON.parse(text)).toEqual({ ...storedUser, phone: null });
    const loaded = await UserController.loadUserInSharedPreferences();
    expect(loaded?.toJson()).toEqual({ ...storedUser, phone: null });
  });

  it('prints nothing of the user through a login, a save and the reads after it', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    fetchMock.mockResolvedValueOnce(answer(200, { user: storedUser }));
    const user = await UserController.login('anna.rossi', 'secret', true);
    // login returns the user without storing it under 'user', so saving it is a separate step for
    // the caller.
    if (user) UserController.saveUserInSharedPreferences(user);
    await UserController.loadUserInSharedPreferences();
    // Serialising the whole call list also finds personal values nested inside logged objects, not
    // just those printed as plain text.
    const printed = JSON.stringify(log.mock.calls);
    for (const personal of ['anna.rossi', 'Rossi', 'c1', String(storedUser.email)]) {
      expect(printed).not.toContain(personal);
    }
  });

  it('overwrites the previous user at the next save', async () => {
    UserController.saveUserInSharedPreferences(userWith());
    UserController.saveUserInSharedPreferences(userWith({ id: 'u2', name: 'Bruno' }));
    expect((await UserController.loadUserInSharedPreferences())?.name).toBe('Bruno');
  });
});

describe('login', () => {
  it('sends the name in lower case, the password as typed and the flag; gives the user', async () => {
    fetchMock.mockResolvedValueOnce(answer(200, { user: storedUser }));
    // Capitals and outer spaces show the different treatment: 'Anna.Rossi' is sent as
    // 'anna.rossi', while ' Secret ' keeps its capital and both spaces.
    const user = await UserController.login('Anna.Rossi', ' Secret ', true);
    expect(user?.id).toBe('u1');
    // The first call is the POST because no ended session is waiting here; otherwise login would
    // send a DELETE before it.
    const [url, init] = fetchMock.mock.calls[0] ?? [];
    expect(url).toBe('/api/session');
    expect(init?.method).toBe('POST');
    expect(init?.credentials).toBe('same-origin');
    expect(JSON.parse(String(init?.body))).toEqual({
      username: 'anna.rossi',
      password: ' Secret ',
      remember: true,
    });
  });

  // The second row takes the fallback in login: with no username in the answer, the typed
  // 'Anna.Rossi' is lowered and kept as 'anna.rossi'.
  it.each([
    ['the server’s name for the account', { user: storedUser, username: 'anna.rossi' }, 'anna.rossi'],
    ['the name typed, in lower case, from a server that gives none', { user: storedUser }, 'anna.rossi'],
  ])('keeps %s on the device, beside the user', async (_case, body, kept) => {
    fetchMock.mockResolvedValueOnce(answer(200, body));
    await UserController.login('Anna.Rossi', 'Secret', false);
    expect(UserController.loadUsername()).toBe(kept);
    expect(JSON.parse(localStorage.getItem('user') ?? '{}')).not.toHaveProperty('username');
  });

  it('gives nothing for a wrong login', async () => {
    fetchMock.mockResolvedValueOnce(answer(401, { error: 'Nome utente o password errata' }));
    expect(await UserController.login('anna', 'wrong', false)).toBeNull();
  });

  // Each reply is a function, so the rejected promise comes into being when fetch is called. Built
  // directly in the table, it would be a rejection that nobody handles yet.
  it.each([
    ['a server fault', () => Promise.resolve(answer(500, { error: 'boom' }))],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('lets %s through as an error, not as a wrong login', async (_case, reply) => {
    fetchMock.mockImplementationOnce(reply);
    await expect(UserController.login('anna', 'secret', false)).rejects.toThrow();
  });
});

describe('resumeSession', () => {
  it('keeps a session the server still holds and refreshes the stored user', async () => {
    fetchMock.mockResolvedValueOnce(answer(200, { user: { ...storedUser, city: 'Asti' } }));
    expect(await UserController.resumeSession()).toBe(true);
    expect((await UserController.loadUserInSharedPreferences())?.city).toBe('Asti');
  });

  it('keeps the user name of the session, for a device signed in before it was kept', async () => {
    fetchMock.mockResolvedValueOnce(answer(200, { user: storedUser, username: 'anna.rossi' }));
    await UserController.resumeSession();
    expect(UserController.loadUsername()).toBe('anna.rossi');
  });

  it('turns "Ricordami" off when the session has ended', async () => {
    UserController.rememberUser(true);
    fetchMock.mockResolvedValueOnce(answer(401, { error: 'no session' }));
    expect(await UserController.resumeSession()).toBe(false);
    expect(await UserController.isRemembered()).toBe(false);
  });

  // Only a 401 ends the remembered state. Any other failure makes resumeSession return true and
  // carry on with the user stored on the device.
  it('keeps the remembered user while the server cannot be reached', async () => {
    UserController.rememberUser(true);
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    expect(await UserController.resumeSession()).toBe(true);
    expect(await UserController.isRemembered()).toBe(true);
  });
});

describe('logout', () => {
  it('ends the server session and forgets "Ricordami" but keeps the stored user', async () => {
    UserController.saveUserInSharedPreferences(userWith());
    UserController.rememberUser(true);
    fetchMock.mockResolvedValueOnce(answer(204));
    await UserController.logout();
    expect(fetchMock.mock.calls[0]?.[1]?.method).toBe('DELETE');
    expect(await UserController.isRemembered()).toBe(false);
    expect((await UserController.loadUserInSharedPreferences())?.id).toBe('u1');
  });

  it('ends on the phone once its time is up when the server never answers', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // A signal controlled by hand takes the place of the real timeout, so the test decides when
    // time is up and need not wait for it.
    const timeUp = new AbortController();
    vi.spyOn(AbortSignal, 'timeout').mockReturnValue(timeUp.signal);
    fetchMock.mockImplementationOnce(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          // The pending request settles through this listener alone, so the abort is the one thing
          // that can end it.
          init?.signal?.addEventListener('abort', () => reject(init.signal?.reason));
        }),
    );
    // Not awaited yet: the request stays pending until the abort on the next line, so awaiting
    // here would hang. The abort must also come after fetch was called, or the listener would miss
    // it.
    const logout = UserController.logout();
    timeUp.abort(new DOMException('timed out', 'TimeoutError'));
    await expect(logout).resolves.toBeUndefined();
    expect(await UserController.isRemembered()).toBe(false);
  });

  it('ends on the phone when the server cannot be reached; the next login ends the old session first', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    UserController.rememberUser(true);
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await UserController.logout();
    expect(await UserController.isRemembered()).toBe(false);

    // Replies are used in order: the 204 answers the repeated DELETE that login sends first, and
    // the 200 answers the POST.
    fetchMock.mockResolvedValueOnce(answer(204)).mockResolvedValueOnce(answer(200, { user: storedUser }));
    expect((await UserController.login('anna', 'secret', false))?.id).toBe('u1');
    // The three calls are the logout's failed DELETE, the DELETE repeated by login, and then the
    // login's POST. The order matters, as the old session must be ended before a new one is made.
    expect(fetchMock.mock.calls.map(([, init]) => init?.method)).toEqual(['DELETE', 'DELETE', 'POST']);
  });
});

describe("a user's waiting trip writes", () => {
  it("stay on the phone through a logout and another login, and go out at that user's next login", async () => {
    outbox.reload();
    let online = false;
    // Collects the addresses of writes that got through; attempts made while offline throw before
    // reaching it.
    const saves: string[] = [];
    // Session requests are answered even while online is false, so users can change while trip
    // writes still fail. The typed name becomes the user's id, which makes 'anna' and 'bruno' two
    // separate owners of waiting writes.
    fetchMock.mockImplementation(async (url, init) => {
      if (init?.method === 'DELETE') return answer(204);
      if (init?.method === 'POST') {
        const { username } = JSON.parse(String(init.body)) as { username: string };
        return answer(200, { user: { ...storedUser, id: username } });
      }
      if (!online) throw new TypeError('Failed to fetch');
      saves.push(String(url));
      return answer(200, {});
    });

    await UserController.login('anna', 'secret', false);
    saveTick(new QueryClient(), 't1', 'c1', true);
    await UserController.logout();
    // The connection returns before bruno signs in, so a write of anna's wrongly sent under his
    // session would show up in saves.
    online = true;
    await UserController.login('bruno', 'secret', false);
    // Waiting for the drain gives the outbox its chance to send; without it, an empty list could
    // just mean that nothing had been tried yet.
    await outbox.drain();
    expect(saves).toEqual([]);
    expect(outbox.pending()).toEqual([]);

    await UserController.logout();
    await UserController.login('anna', 'secret', false);
    // login hands the user to the outbox without waiting for the sending, so the write may arrive
    // after login has resolved.
    await vi.waitFor(() => expect(saves).toEqual(['/api/trips/t1/participants']));
    await UserController.logout();
  });
});

describe('the trips kept for offline use', () => {
  let client = new QueryClient();
  let stop = () => {};
  const upcomingKey = tripQueries.upcoming('u1').queryKey;
  // Gives undefined when the cache holds no entry for the user, which differs from an entry with
  // an empty list; the clearing tests rely on that difference.
  const keptTrips = () =>
    client.getQueryData<DocumentSnapshot[]>(upcomingKey)?.map((snapshot) => snapshot.id);

  beforeEach(async () => {
    client = new QueryClient();
    const kept = keepTripsOffline(client, localStorage);
    stop = kept.stop;
    // Restoring has to finish before a test fills the cache, so that the two cannot overlap.
    await kept.restored;
  });

  afterEach(() => stop());

  async function signInAndKeepATrip() {
    fetchMock.mockResolvedValueOnce(answer(200, { user: storedUser }));
    // Saved separately because login does not store the user, and a start without a connection
    // takes the user's id from this stored copy.
    UserController.saveUserInSharedPreferences(TndUser.fromJson(storedUser));
    await UserController.login('anna', 'secret', true);
    expect(signedInUserId()).toBe('u1');
    // The trip goes in after login, under the key of user 'u1', so it belongs to the user now
    // signed in.
    client.setQueryData(upcomingKey, [buildSnapshot('registered_paths', 't1', buildTripMap())]);
  }

  it('stay for their user when the app starts again without a connection', async () => {
    await signInAndKeepATrip();
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    expect(await UserController.resumeSession()).toBe(true);
    // The failed request leads resumeSession to sign in the stored 'u1' again; the owner is
    // unchanged, so the trip stays.
    expect(keptTrips()).toEqual(['t1']);
  });

  // All three endings pass through signedIn, with null for the first two and 'u2' for the last,
  // and so drop what belonged to 'u1'.
  it.each([
    [
      'a logout',
      async () => {
        // Queued inside the function because replies are used in order: it must come after the one
        // that signInAndKeepATrip queues for its own login.
        fetchMock.mockResolvedValueOnce(answer(204));
        await UserController.logout();
      },
    ],
    ['an ended session', async () => UserController.sessionEnded()],
    [
      "another user's login",
      async () => {
        fetchMock.mockResolvedValueOnce(answer(200, { user: { ...storedUser, id: 'u2' } }));
        await UserController.login('bruno', 'secret', false);
      },
    ],
  ])('are cleared from the phone at %s', async (_case, end) => {
    await signInAndKeepATrip();
    await end();
    expect(keptTrips()).toBeUndefined();
    // The cache is already empty at this point, but the stored copy may be rewritten a little
    // later, so this check is repeated until it holds.
    await vi.waitFor(() => expect(localStorage.getItem(OFFLINE_TRIPS_KEY)).not.toContain('t1'));
  });
});

// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Message } from '../../domain/Message';
import { buildUserMap } from '../../domain/testBuilders';
import { sendMessage } from './messages';
import { createSession, endPendingSession, endSession, isLogoutPending } from './session';

type Reply = () => Response;
const ok: Reply = () => new Response(null, { status: 204 });
/**
 * Thrown inside the async fetch stub, this becomes a rejected promise, the way a browser's fetch
 * fails without a connection.
 */
const offline: Reply = () => {
  throw new TypeError('Failed to fetch');
};

/** A server whose answer to each method is set by the test; records "METHOD path" of each request. */
function stubServer(replies: Partial<Record<string, Reply>>) {
  const requests: string[] = [];
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    const method = init?.method ?? 'GET';
    // Recorded before the reply is made, so a request that then fails offline is counted too.
    requests.push(`${method} ${url}`);
    const reply = replies[method];
    if (!reply) throw new Error(`unexpected ${method} ${url}`);
    return reply();
  });
  return {
    requests,
    set: (method: string, reply: Reply) => {
      // The stub looks the reply up at each request, so a change here counts from the next one on.
      replies[method] = reply;
    },
  };
}

const visitorMessage = () => new Message({ name: 'Sara', subject: 'Informazioni', note: 'Ciao' });
/**
 * A function and not one shared Response, since a body can be read only once and one test sends
 * two messages.
 */
const stored: Reply = () => Response.json({ id: 'm1', path: 'messages/m1', data: {} }, { status: 201 });

beforeEach(() => {
  // The note of a pending logout lives in the device preferences and would otherwise carry over
  // into the next test.
  localStorage.clear();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('an end of the session under way', () => {
  it.each<[string, () => Promise<unknown>, string]>([
    ['a message', () => sendMessage(visitorMessage()), 'POST /api/messages'],
    ['a sign-in', () => createSession('mario.rossi', 'x', false), 'POST /api/session'],
  ])('holds %s until it is over, and is not asked for again', async (_label, send, request) => {
    // The promise below runs its executor at once, so this placeholder is replaced before anything
    // can call it.
    let answerDelete = () => {};
    const deleted = new Promise<void>((resolve) => {
      answerDelete = resolve;
    });
    const requests: string[] = [];
    vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
      const method = init?.method ?? 'GET';
      requests.push(`${method} ${url}`);
      if (method === 'DELETE') {
        await deleted;
        return new Response(null, { status: 204 });
      }
      return url === '/api/session'
        ? Response.json({ user: buildUserMap() })
        : Response.json({ id: 'm1', path: 'messages/m1', data: {} }, { status: 201 });
    });
    // Called without await: endSession sets the shared end under way before it returns, so
    // endPendingSession below finds it and waits for the same promise.
    const ending = endSession();
    const sent = (async () => {
      await endPendingSession();
      return send();
    })();
    // Gives a request that wrongly does not wait the time to show up in the list; the DELETE is
    // still unanswered here.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(requests).toEqual(['DELETE /api/session']);
    answerDelete();
    await Promise.all([ending, sent]);
    // A single DELETE: the waiting caller joined the end under way, and its own request left only
    // after the answer.
    expect(requests).toEqual(['DELETE /api/session', request]);
  });
});

describe('a session the server could not be told to end', () => {
  it('is noted on the device and ended before the next message', async () => {
    const server = stubServer({ DELETE: offline, POST: stored });
    expect(await endSession()).toBe(false);
    expect(await isLogoutPending()).toBe(true);

    server.set('DELETE', ok);
    await sendMessage(visitorMessage());
    // The first DELETE failed offline and left the note; the message found it, sent the second
    // DELETE, and was posted only once that was confirmed.
    expect(server.requests).toEqual(['DELETE /api/session', 'DELETE /api/session', 'POST /api/messages']);
    expect(await isLogoutPending()).toBe(false);

    // once ended, a message goes straight out
    await sendMessage(visitorMessage());
    expect(server.requests.slice(3)).toEqual(['POST /api/messages']);
  });

  it.each([
    ['cannot be reached', offline],
    ['fails', () => Response.json({ error: 'boom' }, { status: 500 })],
  ])('holds the message back while the server %s to end it', async (_case, reply) => {
    // A 500 counts like no connection: deleteSession throws in both cases, so endSession keeps the
    // note and gives false.
    const server = stubServer({ DELETE: reply, POST: stored });
    await endSession();
    await expect(sendMessage(visitorMessage())).rejects.toThrow();
    expect(server.requests).not.toContain('POST /api/messages');
    expect(await isLogoutPending()).toBe(true);
  });

  it('is no longer owed once a login has replaced the cookie', async () => {
    const server = stubServer({ DELETE: offline, POST: () => Response.json({ user: buildUserMap() }) });
    await endSession();
    await createSession('anna', 'secret', false);
    expect(await isLogoutPending()).toBe(false);
    expect(await endPendingSession()).toBe(true);
    // No second DELETE: the login cleared the note, so endPendingSession gave true without a
    // request. Ending the old session now would end Anna's new one.
    expect(server.requests).toEqual(['DELETE /api/session', 'POST /api/session']);
  });

  it('is owed after a login that got no answer, which may have set its cookie all the same', async () => {
    // Without an answer the phone cannot tell whether the cookie was set, so createSession writes
    // the note itself, though no logout came before.
    stubServer({ POST: offline });
    await expect(createSession('anna', 'secret', false)).rejects.toThrow();
    expect(await isLogoutPending()).toBe(true);
  });

  it('stays owed after a wrong login, which sets no cookie', async () => {
    stubServer({ DELETE: offline, POST: () => Response.json({ error: 'no' }, { status: 401 }) });
    await endSession();
    // A 401 is an answer and not a NetworkError, so createSession rethrows before it reaches the
    // line that clears the note, and the one from endSession stays.
    await expect(createSession('anna', 'wrong', false)).rejects.toThrow();
    expect(await isLogoutPending()).toBe(true);
  });
});

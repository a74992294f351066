// @vitest-environment jsdom
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encode } from '../../domain/codec';
import { buildChildMap, buildSnapshot, buildTripMap } from '../../domain/testBuilders';
import { OUTBOX_KEY, outbox } from '../api/outbox';
import { setSignedInUserId } from '../api/signedInUser';
import { tripQueries } from '../api/tripQueries';
import { NavigationArgs } from '../models/NavigationArgs';
import { PageStackProvider, usePageStack } from '../utils/PageStack';
import { ChildrenScreen } from './ChildrenScreen';

// The tag reader: a scan hands its tags to `heldTag`, as a phone would when one is held to it.
const nfc = vi.hoisted(() => ({
  onTag: undefined as ((read: { id: string; text?: string; error: string }) => void) | undefined,
}));
// Vitest lifts this mock above the imports, so the screen gets the fake reader. The factory may
// use `nfc` only because vi.hoisted creates it earlier still.
vi.mock('../platform/nfc', () => ({
  isNfcAvailable: () => true,
  startNfcScan: async (onTag: (read: { id: string; text?: string; error: string }) => void) => {
    nfc.onTag = onTag;
    return { stop: async () => 'stopped' };
  },
}));
/**
 * Does nothing while no scan has handed over its callback, so a test must first wait for
 * `nfc.onTag` to be set. The act call lets React apply the state changes of a tag that arrives
 * outside its own events.
 */
const heldTag = (text: string) => act(() => nfc.onTag?.({ id: '04:aa', text, error: '' }));

/**
 * Anna (c1) starts as present and Luca (c2) does not, so the list opens with one box ticked out of
 * two. Only Luca is given a tag code here.
 */
const trip = buildTripMap({
  id: 't1',
  children: [
    buildChildMap({ id: 'c1', surname: 'Rossi', name: 'Anna' }),
    buildChildMap({ id: 'c2', surname: 'Bruni', name: 'Luca', nfc: 'LUC0002' }),
  ],
  completion: { status: 'START', participant_cildren_ids: ['c1'] },
});
/** The trip as its read answers it; a test may mark children absent in it. */
let answered = trip;

// Requests left without an answer, failed after each test so the app's outbox is free again.
const unanswered: Array<(error: Error) => void> = [];
/**
 * The returned promise can settle only through the reject function put in `unanswered`; until then
 * the request stays in flight.
 */
const hang = () => new Promise<Response>((_, reject) => unanswered.push(reject));

/** The server: the trip read answers when `readAnswers` is true; writes never answer (no connection). */
function fakeServer(readAnswers: boolean) {
  // The caller gets this same array, so it can poll for requests made later. Each write is
  // recorded as method, address and body before it is left hanging.
  const writes: string[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init?: RequestInit) => {
      // Writes are sorted out before `readAnswers` is looked at, so they hang even when reads are
      // answered.
      if (init?.method && init.method !== 'GET') {
        writes.push(`${init.method} ${url} ${String(init.body)}`);
        return hang();
      }
      if (!readAnswers) return hang();
      // The body is built anew for each read, so a test that replaces `answered` after the first
      // read changes what the next one returns.
      const body = JSON.stringify({ id: 't1', path: 'registered_paths/t1', data: encode(answered) });
      return Promise.resolve(new Response(body, { status: 200 }));
    }),
  );
  return writes;
}

/** The map, which opens the roll call at once and hands over the wait for it to close. */
function TripMapPage({ onOpened }: { onOpened: (closed: Promise<unknown>) => void }) {
  const stack = usePageStack();
  // `onOpened` is made once per showRollCall call, outside rendering, so a new render does not by
  // itself push the roll call a second time.
  useEffect(() => {
    onOpened(stack.push('/children', new NavigationArgs('registered_paths/t1')));
  }, [stack, onOpened]);
  return null;
}

/** The roll call opened from the map; gives the map's wait for the roll call to close. */
function showRollCall(client = new QueryClient()): Promise<unknown> {
  // A placeholder that never settles. Testing Library's render runs effects before it returns, so
  // by the return below it has been replaced by the wait that the push gave.
  let closed: Promise<unknown> = new Promise(() => {});
  const onOpened = (wait: Promise<unknown>) => {
    closed = wait;
  };
  render(
    <QueryClientProvider client={client}>
      <PageStackProvider
        initial={{ name: '/navigation' }}
        generateRoute={(settings) => ({
          settings,
          element: settings.name === '/children' ? <ChildrenScreen /> : <TripMapPage onOpened={onOpened} />,
        })}
      />
    </QueryClientProvider>,
  );
  return closed;
}

beforeEach(() => {
  // The storage is emptied before the outbox reloads, so saves kept by an earlier test cannot be
  // taken up again.
  answered = trip;
  window.localStorage.clear();
  outbox.reload();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  // The order matters: the screen is unmounted before its requests fail, and the zero timeout lets
  // the promise callbacks of those failures run before the storage is cleared and the fake fetch
  // removed. splice(0) also empties the list for the next test.
  cleanup();
  for (const reject of unanswered.splice(0)) reject(new TypeError('offline'));
  await new Promise((resolve) => setTimeout(resolve, 0));
  setSignedInUserId(null);
  window.localStorage.clear();
  vi.unstubAllGlobals();
});

/**
 * getByRole throws when no such box is accessible, so false means an unticked box and not a
 * missing one.
 */
const checked = (name: string) => (screen.getByRole('checkbox', { name }) as HTMLInputElement).checked;

const waiting = () =>
  JSON.parse(window.localStorage.getItem(OUTBOX_KEY) ?? '[]') as { path: string; body: unknown }[];

describe('the roll call screen', () => {
  it('shows a tick at once and keeps its save on the phone while the server does not answer', {
    timeout: 20_000,
  }, async () => {
    const writes = fakeServer(true);
    showRollCall();
    fireEvent.click(await screen.findByRole('checkbox', { name: 'Bruni Luca' }));
    await vi.waitFor(() => expect(checked('Bruni Luca')).toBe(true));
    expect(checked('Rossi Anna')).toBe(true);
    // The time of the tick must be there as text, but its value is left open because it differs on
    // every run.
    const change = (childId: string, present: boolean) => ({
      changes: [{ childId, present, tickedAt: { $timestamp: expect.any(String) } }],
    });
    // only the change of that child: another phone's ticks of the same trip stay as they are
    expect(waiting()).toEqual([
      expect.objectContaining({ path: '/api/trips/t1/participants', body: change('c2', true) }),
    ]);
    await vi.waitFor(() =>
      expect(writes).toEqual([expect.stringContaining('"childId":"c2","present":true')]),
    );

    fireEvent.click(screen.getByRole('checkbox', { name: 'Rossi Anna' }));
    await vi.waitFor(() => expect(checked('Rossi Anna')).toBe(false));
    expect(checked('Bruni Luca')).toBe(true);
    // the save in flight stays; the newer one waits behind it
    expect(waiting().map((w) => w.body)).toEqual([change('c2', true), change('c1', false)]);
  });

  it("reads the trip again when the app is shown again: another phone's ticks show, those waiting here stay", async () => {
    fakeServer(true);
    showRollCall();
    fireEvent.click(await screen.findByRole('checkbox', { name: 'Bruni Luca' }));
    await vi.waitFor(() => expect(checked('Bruni Luca')).toBe(true));
    expect(checked('Rossi Anna')).toBe(true);

    // meanwhile the other companion unticked Anna on his phone
    answered = { ...trip, completion: { status: 'START', participant_cildren_ids: [] } };
    act(() => void window.dispatchEvent(new Event('visibilitychange')));
    await vi.waitFor(() => expect(checked('Rossi Anna')).toBe(false));
    // The new answer lists nobody as present, so Luca's tick can come only from his save, which
    // the server has still not answered.
    expect(checked('Bruni Luca')).toBe(true);
  });

  it.each([
    ['its own', 'u1', true],
    ["another user's", 'u2', false],
  ])(
    'opens from the trip kept on the phone for %s sign-in while the read cannot answer',
    async (_case, user, shown) => {
      // Both cases store the trip under user u1 and differ only in who is signed in. For u1 the
      // cached trip is found at once; for u2 there is nothing under his key, and the hanging read
      // leaves the spinner.
      const client = new QueryClient();
      client.setQueryData(
        tripQueries.detail('u1', 't1').queryKey,
        buildSnapshot('registered_paths', 't1', trip),
      );
      setSignedInUserId(user);
      fakeServer(false);
      showRollCall(client);
      if (shown) {
        await screen.findByRole('checkbox', { name: 'Bruni Luca' });
        expect(checked('Rossi Anna')).toBe(true);
      } else {
        // Waiting for the spinner first proves that the page has rendered; without it, the missing
        // checkboxes could just mean an empty page.
        expect(await screen.findByRole('progressbar')).toBeDefined();
        expect(screen.queryByRole('checkbox')).toBeNull();
      }
    },
  );

  it('"CONFERMA" before the trip has been read saves nothing, so no tick is lost', async () => {
    const writes = fakeServer(false);
    const closed = showRollCall();
    fireEvent.click(await screen.findByRole('button', { name: 'CONFERMA' }));
    // The button pops the page with false, and the map's wait resolves with that value.
    expect(await closed).toBe(false);
    expect(waiting()).toEqual([]);
    expect(writes).toEqual([]);
  });

  it('"CONFERMA" goes back to the map and sends nothing more: every tick is on its way already', async () => {
    const writes = fakeServer(true);
    const closed = showRollCall();
    // The box appears only once the trip has been read, which sets this case apart from confirming
    // during the load.
    await screen.findByRole('checkbox', { name: 'Bruni Luca' });
    fireEvent.click(screen.getByRole('button', { name: 'CONFERMA' }));
    expect(await closed).toBe(false);
    expect(writes).toEqual([]);
  });

  it('keeps a child his parent marked absent out of the expected, and asks before a tick or a tag counts him', {
    timeout: 20_000,
  }, async () => {
    // Luca is enrolled but absent, so one child is expected and Anna is that one: 1 of 1. Once he
    // is marked present he counts on both sides, giving 2 of 2 at the end.
    answered = { ...trip, absent_children_ids: ['c2'] };
    const writes = fakeServer(true);
    showRollCall();
    const luca = (await screen.findByRole('checkbox', { name: 'Bruni Luca' })) as HTMLInputElement;
    expect(luca.getAttribute('aria-describedby')).toBeTruthy();
    expect(screen.getByRole('status').textContent).toBe('Presenti 1 su 1 attesi');

    fireEvent.click(luca);
    const asked = await screen.findByRole('dialog', { name: 'Risulta assente' });
    fireEvent.click(within(asked).getByRole('button', { name: 'Annulla' }));
    // The dialog must be gone before the box is read by role, since role queries skip what an open
    // dialog hides. For the same reason `luca` is kept as an element and read directly further
    // down.
    await vi.waitFor(() => expect(screen.queryByRole('dialog', { name: 'Risulta assente' })).toBeNull());
    expect(checked('Bruni Luca')).toBe(false);

    fireEvent.click(screen.getByRole('button', { name: 'spunta con NFC' }));
    await vi.waitFor(() => expect(nfc.onTag).toBeDefined());
    heldTag('tandolo:LUC0002');
    const again = await screen.findByRole('dialog', { name: 'Risulta assente' });
    expect(luca.checked).toBe(false);
    // Neither the cancelled tick nor the tag has stored a save so far; only the confirmation below
    // does.
    expect(waiting()).toEqual([]);
    fireEvent.click(within(again).getByRole('button', { name: 'Segna presente' }));
    // the tag's own dialog names him, as for any child read
    await vi.waitFor(() =>
      expect(screen.queryAllByRole('dialog', { hidden: true }).map((dialog) => dialog.textContent)).toContain(
        'Bruni Luca',
      ),
    );
    await vi.waitFor(() => expect(luca.checked).toBe(true));
    expect(screen.getByRole('status', { hidden: true }).textContent).toBe('Presenti 2 su 2 attesi');
    await vi.waitFor(() =>
      expect(writes).toEqual([expect.stringContaining('"childId":"c2","present":true')]),
    );
  });

  it('keeps a tick when a read that set out before it answers with the trip as it was', async () => {
    const client = new QueryClient();
    setSignedInUserId('u1');
    client.setQueryData(
      tripQueries.detail('u1', 't1').queryKey,
      buildSnapshot('registered_paths', 't1', trip),
    );
    // Replaced as soon as the screen sends its read, so the test decides when that read is
    // answered. The cached trip lets the list show meanwhile.
    let answerRead: (response: Response) => void = () => {};
    vi.stubGlobal(
      'fetch',
      vi.fn((_url: string, init?: RequestInit) => {
        // The write stays unanswered, so the tick is still waiting on the phone when the old trip
        // arrives.
        if (init?.method && init.method !== 'GET') return hang();
        return new Promise<Response>((resolve) => {
          answerRead = resolve;
        });
      }),
    );
    showRollCall(client);
    fireEvent.click(await screen.findByRole('checkbox', { name: 'Bruni Luca' }));
    await vi.waitFor(() => expect(checked('Bruni Luca')).toBe(true));
    // This answer still lists only Anna as present; taken alone, it would untick Luca.
    const before = JSON.stringify({ id: 't1', path: 'registered_paths/t1', data: encode(trip) });
    await act(async () => answerRead(new Response(before, { status: 200 })));
    expect(checked('Bruni Luca')).toBe(true);
  });
});

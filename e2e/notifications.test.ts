/*
 * Checks trip notices from two sides: the unread count and list behind a parent's bell, and a push
 * shown by the service worker and then tapped. Both tests sign in with openSignedIn and use a
 * server started with notificationFixtures. The push does not travel through a push service: a
 * DevTools session hands it to the worker directly, and the tap is an event dispatched inside the
 * worker. The order there is fixed, as the worker must control the page before its registration is
 * looked up and the push delivered.
 */
import { expect } from './appTest';
import { notificationFixtures, pushedCompanion, sofiasMother } from './fixtures/notificationFixtures';
import { openSignedIn } from './pages/logIn';
import { testOnOwnServer } from './pages/ownServerTest';

// The notices come from the server's own scheduler, on a server of their own whose clock is real.
const test = testOnOwnServer(notificationFixtures(), { TANDOLO_NOTICE_SECONDS: '1' });

test('a parent’s bell tells her the steps of her child’s trip, and they are read once opened', async ({
  page,
}) => {
  await openSignedIn(page, sofiasMother.username, sofiasMother.password);
  // The count is part of the button's name, so this locator stops matching once a notice is read;
  // the last assertion therefore looks for the name with 1.
  const bell = page.getByRole('button', { name: 'Avvisi: 2 da leggere' });
  await expect(bell).toBeVisible();
  await bell.click();
  const list = page.getByRole('dialog', { name: 'Avvisi' });
  await expect(list.getByText(/^Partito alle \d\d:\d\d · /)).toBeVisible();
  await list.getByText(/^Sofia è con il piedibus \(\d\d:\d\d\) · /).click();
  await expect(list).toBeHidden();
  await expect(page.getByRole('button', { name: 'Avvisi: 1 da leggere' })).toBeVisible();
});

test.describe('with the service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('a push shows with the app’s icon, and tapping it opens the screen it is about', async ({
    page,
    context,
    baseURL,
  }) => {
    const origin = new URL(baseURL ?? '').origin;
    await context.grantPermissions(['notifications'], { origin });
    const home = await openSignedIn(page, pushedCompanion.username, pushedCompanion.password);
    // Mapped to undefined because the registration object itself is of no use outside the page.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // An active worker does not necessarily control the page yet, so the controller is polled
    // separately.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    const cdp = await context.newCDPSession(page);
    // The listener is attached before ServiceWorker.enable is sent, since enabling the domain is
    // what makes DevTools report the registrations that already exist.
    const registration = new Promise<{ registrationId: string; scopeURL: string }>((resolve) => {
      cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
        const own = registrations.find((r) => r.scopeURL.startsWith(origin) && !r.isDeleted);
        if (own) resolve(own);
      });
    });
    await cdp.send('ServiceWorker.enable');
    const { registrationId, scopeURL } = await registration;
    const push = () =>
      cdp.send('ServiceWorker.deliverPushMessage', {
        // the registration's scope, as DevTools' own push button gives it
        origin: scopeURL,
        registrationId,
        data: JSON.stringify({
          title: 'Tra poco si parte',
          body: 'Scuola Rodari · Linea Verde: partenza alle 07:45',
          url: '/#apri=appuntamenti',
          tag: 'reminder-1',
        }),
      });
    const shown = () =>
      page.evaluate(async () => {
        const notifications = await (await navigator.serviceWorker.ready).getNotifications();
        // Notification objects cannot cross from the page to the test, so the compared fields are
        // copied into plain ones.
        return notifications.map((n) => ({ title: n.title, body: n.body, icon: n.icon, tag: n.tag }));
      });
    const expected = [
      {
        title: 'Tra poco si parte',
        body: 'Scuola Rodari · Linea Verde: partenza alle 07:45',
        icon: `${origin}/icons/icon-192.png`,
        tag: 'reminder-1',
      },
    ];
    // DevTools may drop a push to a worker still starting on a busy machine, as a push service may
    // deliver late: it is sent again until shown; the tag keeps it one notification.
    await expect(async () => {
      await push();
      // Three seconds for one delivery, within twenty for the whole block, leave room for several
      // pushes. The comparison covers the full array, so a second notification would fail it.
      await expect.poll(shown, { timeout: 3000 }).toEqual(expected);
    }).toPass({ timeout: 20_000 });

    // A tap on the notification, as the system would report it to the worker.
    const [worker] = context.serviceWorkers();
    if (!worker) throw new Error('no service worker');
    await worker.evaluate(async () => {
      // The cast describes the worker globals used below, which the page-side type of self does
      // not offer.
      const scope = self as unknown as {
        registration: ServiceWorkerRegistration;
        dispatchEvent(event: Event): boolean;
        NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
      };
      const [notification] = await scope.registration.getNotifications();
      if (!notification) throw new Error('no notification shown');
      scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification }));
    });
    // This screen matches the url carried in the push data, and the logout button shows that the
    // user is still signed in there.
    await expect(page.getByRole('heading', { name: 'Prossimi appuntamenti' })).toBeVisible();
    await expect(home.logoutButton).toBeVisible();
  });
});

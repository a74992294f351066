// The browser's Push API: whether this device can be sent notifications, and its subscription.

export type PushAvailability = 'unsupported' | 'denied' | 'available';

export interface BrowserSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export function pushAvailability(): PushAvailability {
  if (!('serviceWorker' in navigator) || !('PushManager' in window) || !('Notification' in window))
    return 'unsupported';
  return Notification.permission === 'denied' ? 'denied' : 'available';
}

function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  const text = atob(base64.padEnd(Math.ceil(base64.length / 4) * 4, '='));
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}

function asBrowserSubscription(subscription: PushSubscription): BrowserSubscription | null {
  const json = subscription.toJSON();
  const { p256dh, auth } = json.keys ?? {};
  return json.endpoint && p256dh && auth ? { endpoint: json.endpoint, keys: { p256dh, auth } } : null;
}

/** This browser's subscription, if it has one. */
export async function currentSubscription(): Promise<BrowserSubscription | null> {
  if (pushAvailability() === 'unsupported') return null;
  const registration = await navigator.serviceWorker.getRegistration();
  const subscription = await registration?.pushManager.getSubscription();
  return subscription ? asBrowserSubscription(subscription) : null;
}

/**
 * Asks the user's leave (once) and subscribes this browser with the server's key; null when the
 * user refuses or the device cannot. A subscription made with another key is renewed.
 */
export async function subscribe(publicKey: string): Promise<BrowserSubscription | null> {
  if (pushAvailability() === 'unsupported') return null;
  if ((await Notification.requestPermission()) !== 'granted') return null;
  const registration = await navigator.serviceWorker.ready;
  const applicationServerKey = keyBytes(publicKey);
  const existing = await registration.pushManager.getSubscription();
  const existingKey = existing?.options.applicationServerKey;
  if (existing && existingKey) {
    const same = new Uint8Array(existingKey);
    if (same.length === applicationServerKey.length && same.every((b, i) => b === applicationServerKey[i]))
      return asBrowserSubscription(existing);
    await existing.unsubscribe();
  }
  const subscription = await registration.pushManager.subscribe({
    userVisibleOnly: true,
    applicationServerKey,
  });
  return asBrowserSubscription(subscription);
}

/** Ends this browser's subscription; its endpoint, for the server to forget it too. */
export async function unsubscribe(): Promise<string | null> {
  if (pushAvailability() === 'unsupported') return null;
  const registration = await navigator.serviceWorker.getRegistration();
  const subscription = await registration?.pushManager.getSubscription();
  if (!subscription) return null;
  await subscription.unsubscribe();
  return subscription.endpoint;
}

import { NOTICE_URLS } from '../../domain/Notice';

/** The screens a notice leads to. */
export type NoticeTarget = 'today' | 'upcomingTrips';

const TARGETS: Record<string, NoticeTarget> = {
  [new URL(NOTICE_URLS.today, 'https://x').hash]: 'today',
  [new URL(NOTICE_URLS.upcomingTrips, 'https://x').hash]: 'upcomingTrips',
};

/** The screen of a notice's link ("/#apri=oggi"); only this app's own links lead anywhere. */
export function noticeTarget(url: string): NoticeTarget | undefined {
  try {
    const parsed = new URL(url, window.location.origin);
    if (parsed.origin !== window.location.origin) return undefined;
    return TARGETS[parsed.hash];
  } catch {
    return undefined;
  }
}

let pending: NoticeTarget | undefined;
const listeners = new Set<(target: NoticeTarget) => void>();

/** Opens the screen now if a homepage listens, else as soon as one does. */
export function openNoticeTarget(target: NoticeTarget): void {
  if (listeners.size === 0) pending = target;
  for (const listener of listeners) listener(target);
}

/** The homepage's way in; a link that came before it was shown is handed over at once. */
export function onNoticeTarget(listener: (target: NoticeTarget) => void): () => void {
  listeners.add(listener);
  if (pending) {
    const target = pending;
    pending = undefined;
    listener(target);
  }
  return () => listeners.delete(listener);
}

/** The worker's message when a notice is tapped while the app is open. */
export const NOTICE_MESSAGE = 'tandolo-notice';

/**
 * Follows the links of notices: the one the app was opened with (a tapped notice with no window
 * open), and those the service worker hands to the open app.
 */
export function followNoticeLinks(): void {
  const opened = noticeTarget(window.location.href);
  if (opened) {
    pending = opened;
    history.replaceState(null, '', window.location.pathname + window.location.search);
  }
  navigator.serviceWorker?.addEventListener('message', (event: MessageEvent<unknown>) => {
    const data = event.data;
    if (typeof data !== 'object' || data === null || !('type' in data) || data.type !== NOTICE_MESSAGE)
      return;
    const target = 'url' in data && typeof data.url === 'string' ? noticeTarget(data.url) : undefined;
    if (target) openNoticeTarget(target);
  });
}

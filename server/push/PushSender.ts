import type { Agent } from 'node:https';
import webpush, { WebPushError } from 'web-push';
import type { PushPayload } from '../../domain/api/push';
import type { VapidKeys } from './vapidKeys';

/** "gone": the push service no longer knows the subscription (404/410); it must not be used again. */
export type PushResult = 'sent' | 'gone' | 'failed';

export interface PushTarget {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export interface PushSender {
  send(target: PushTarget, payload: PushPayload): Promise<PushResult>;
}

export interface PushLogger {
  warn(fields: object, message: string): void;
}

// A notice of the trip day is of no use the next morning.
const TIME_TO_LIVE_SECONDS = 6 * 3600;
const REQUEST_TIMEOUT_MS = 10_000;

/** Web Push with VAPID: the payload encrypted for the browser (aes128gcm), signed with the service's key. */
export class WebPushSender implements PushSender {
  constructor(
    private readonly keys: VapidKeys,
    private readonly subject: string,
    private readonly log: PushLogger,
    /** The TLS agent of the requests; tests give one that trusts their local push service. */
    private readonly agent?: Agent,
  ) {}

  async send(target: PushTarget, payload: PushPayload): Promise<PushResult> {
    try {
      await webpush.sendNotification(target, JSON.stringify(payload), {
        vapidDetails: {
          subject: this.subject,
          publicKey: this.keys.publicKey,
          privateKey: this.keys.privateKey,
        },
        TTL: TIME_TO_LIVE_SECONDS,
        contentEncoding: 'aes128gcm',
        timeout: REQUEST_TIMEOUT_MS,
        ...(this.agent ? { agent: this.agent } : {}),
      });
      return 'sent';
    } catch (error) {
      if (error instanceof WebPushError && (error.statusCode === 404 || error.statusCode === 410))
        return 'gone';
      // the endpoint's host only: the rest of the URL identifies the browser
      const host = URL.canParse(target.endpoint) ? new URL(target.endpoint).host : '';
      const status = error instanceof WebPushError ? error.statusCode : undefined;
      this.log.warn({ host, status, error: (error as Error).message }, 'push not delivered');
      return 'failed';
    }
  }
}

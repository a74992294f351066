import { type Agent, request } from 'node:https';
import webpush from 'web-push';
import type { PushPayload } from '../../domain/api/push';
import type { PushEndpoints } from './PushEndpoints';
import type { VapidKeys } from './vapidKeys';

/**
 * "gone": the push service no longer knows the subscription (404/410); "refused": its endpoint is
 * not a push service this server posts to. Neither is used again.
 */
export type PushResult = 'sent' | 'gone' | 'refused' | 'failed';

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

export interface WebPushOptions {
  endpoints: PushEndpoints;
  /** Pushes under way at once, for all notices together. */
  concurrency: number;
  /** How long one push may take, from the name lookup to the push service's answer. */
  timeoutMs: number;
  /** The TLS agent of the requests; tests give one that trusts their local push service. */
  agent?: Agent;
}

// A notice of the trip day is of no use the next morning.
const TIME_TO_LIVE_SECONDS = 6 * 3600;

/**
 * Web Push with VAPID: the payload encrypted for the browser (aes128gcm), signed with the
 * service's key, posted only to an endpoint the push services' list allows, at an address checked
 * by the request's own lookup.
 */
export class WebPushSender implements PushSender {
  private running = 0;
  private readonly queue: (() => void)[] = [];

  constructor(
    private readonly keys: VapidKeys,
    private readonly subject: string,
    private readonly log: PushLogger,
    private readonly options: WebPushOptions,
  ) {}

  /** Pushes waiting for one under way to end. */
  get waiting(): number {
    return this.queue.length;
  }

  async send(target: PushTarget, payload: PushPayload): Promise<PushResult> {
    const url = this.options.endpoints.allowedUrl(target.endpoint);
    if (!url) {
      const host = URL.canParse(target.endpoint) ? new URL(target.endpoint).host : '';
      this.log.warn({ host }, 'push endpoint not allowed');
      return 'refused';
    }
    while (this.running >= this.options.concurrency) await new Promise<void>((go) => this.queue.push(go));
    this.running++;
    try {
      const status = await this.post(url, target, payload);
      if (status >= 200 && status < 300) return 'sent';
      if (status === 404 || status === 410) return 'gone';
      this.log.warn({ host: url.host, status }, 'push not delivered');
    } catch (error) {
      // the endpoint's host only: the rest of the URL identifies the browser
      this.log.warn({ host: url.host, error: (error as Error).message }, 'push not delivered');
    } finally {
      this.running--;
      this.queue.shift()?.();
    }
    return 'failed';
  }

  /** The push service's status; its body is not read. */
  private post(url: URL, target: PushTarget, payload: PushPayload): Promise<number> {
    const details = webpush.generateRequestDetails(
      { endpoint: url.href, keys: target.keys },
      JSON.stringify(payload),
      {
        vapidDetails: {
          subject: this.subject,
          publicKey: this.keys.publicKey,
          privateKey: this.keys.privateKey,
        },
        TTL: TIME_TO_LIVE_SECONDS,
        contentEncoding: 'aes128gcm',
      },
    );
    const { agent, endpoints, timeoutMs } = this.options;
    return new Promise((resolve, reject) => {
      const pushRequest = request(
        url,
        {
          method: details.method,
          headers: details.headers,
          lookup: endpoints.lookup,
          signal: AbortSignal.timeout(timeoutMs),
          ...(agent ? { agent } : {}),
        },
        (response) => {
          resolve(response.statusCode ?? 0);
          response.destroy();
        },
      );
      pushRequest.on('error', reject);
      pushRequest.end(details.body ?? undefined);
    });
  }
}

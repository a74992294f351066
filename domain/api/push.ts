import { z } from 'zod/mini';
import { NOTICE_TOPICS, type NoticeTopic } from '../Notice';

/** GET /api/push/key: the server's VAPID public key, for PushManager.subscribe. */
export const PushKeyAnswer = z.object({ publicKey: z.string() });

// A push service's endpoint: always HTTPS, and the server posts to it, so nothing else is taken.
const Endpoint = z.string().check(
  z.maxLength(2048),
  z.refine((text) => {
    try {
      return new URL(text).protocol === 'https:';
    } catch {
      return false;
    }
  }, 'an https URL'),
);

const Base64Url = z.string().check(z.minLength(1), z.maxLength(200), z.regex(/^[A-Za-z0-9_-]+=*$/));

export const Topics = z.strictObject(
  Object.fromEntries(NOTICE_TOPICS.map((topic) => [topic, z.boolean()])) as Record<
    NoticeTopic,
    z.ZodMiniBoolean
  >,
);

/** POST /api/push/subscription: the browser's subscription (PushSubscription.toJSON) and the topics. */
export const SubscriptionBody = z.object({
  endpoint: Endpoint,
  keys: z.object({ p256dh: Base64Url, auth: Base64Url }),
  topics: Topics,
});

/** DELETE /api/push/subscription */
export const SubscriptionDeleteBody = z.object({ endpoint: Endpoint });

/** GET /api/push/topics: what this user chose (from his subscriptions), or the defaults. */
export const TopicsAnswer = z.object({ topics: Topics, subscribed: z.boolean() });

export const NoticeJson = z.object({
  id: z.string(),
  kind: z.string(),
  tripId: z.string(),
  childId: z.string(),
  title: z.string(),
  body: z.string(),
  url: z.string(),
  at: z.string(),
  read: z.boolean(),
  /** Whether the notice asks for "Ho letto", and whether the reader said it. */
  askAcknowledge: z.optional(z.boolean()),
  acknowledged: z.optional(z.boolean()),
});
export type NoticeJson = z.infer<typeof NoticeJson>;

/** GET /api/notices: the user's notices, newest first. */
export const NoticesAnswer = z.object({ notices: z.array(NoticeJson) });

/** POST /api/notices/:id/read; a notice's id is its parts percent-encoded, joined by "_". */
export const NoticeParams = z.object({ id: z.string().check(z.regex(/^[A-Za-z0-9_%-]{1,600}$/)) });

/** GET /api/admin/notices/:subject/readers: who was told of a trip called off or a suspension. */
export const NoticeReader = z.object({
  userId: z.string(),
  name: z.string(),
  acknowledged: z.boolean(),
  acknowledgedAt: z.optional(z.string()),
});
export type NoticeReader = z.infer<typeof NoticeReader>;
export const NoticeReadersAnswer = z.object({ readers: z.array(NoticeReader) });

/** What the service worker receives in a push message. */
export const PushPayload = z.object({
  title: z.string(),
  body: z.string(),
  url: z.string(),
  tag: z.string(),
});
export type PushPayload = z.infer<typeof PushPayload>;

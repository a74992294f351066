/**
 * Notifications of the signed-in user (any role; 401 without a session).
 *
 * GET /api/push/key — 200 { publicKey }: the VAPID public key browsers subscribe with; 404 when the
 *   server sends no pushes.
 * GET /api/push/topics — 200 { topics, subscribed }: what the user chose on his latest browser
 *   subscription, or the defaults (only "notPickedUp") when he has none.
 * POST /api/push/subscription — body { endpoint (https), keys { p256dh, auth }, topics } — 204: the
 *   browser's subscription saved for the user (the same endpoint again replaces it; beyond the
 *   most a user keeps, his oldest goes); 400 for an endpoint that is not a listed push service's
 *   at public addresses, 409 for a browser another user has subscribed.
 * DELETE /api/push/subscription — body { endpoint } — 204: that browser's subscription of the user
 *   removed (another user's is left alone).
 * GET /api/notices — 200 { notices }: the user's latest notices, newest first.
 * POST /api/notices/:id/read — 204; 404 for a notice that is not the user's.
 * POST /api/notices/:id/acknowledge — 204: "Ho letto"; 404 likewise.
 */
import type { FastifyInstance } from 'fastify';
import { NoticeParams, SubscriptionBody, SubscriptionDeleteBody } from '../../../domain/api/push';
import { InvalidError, NotFoundError } from '../../errors';
import { Notices } from '../../push/Notices';
import { PushEndpoints } from '../../push/PushEndpoints';
import { PushSubscriptions } from '../../push/PushSubscriptions';
import { requireUser } from '../access';
import type { AppContext } from '../context';
import { parseInput } from '../errors';

export function pushRoutes(app: FastifyInstance, context: AppContext): void {
  const { store, config, pushPublicKey } = context;
  const endpoints = context.pushEndpoints ?? new PushEndpoints(config.pushHosts);

  app.get('/api/push/key', async (request) => {
    await requireUser(store, request);
    if (!pushPublicKey) throw new NotFoundError('Notifiche non disponibili');
    return { publicKey: pushPublicKey };
  });

  app.get('/api/push/topics', async (request) => {
    const { user } = await requireUser(store, request);
    return PushSubscriptions.topicsOf(store, user.id ?? '');
  });

  app.post('/api/push/subscription', async (request, reply) => {
    const { user } = await requireUser(store, request);
    const body = parseInput(SubscriptionBody, request.body);
    if (!user.id) throw new NotFoundError();
    // one answer for every refusal: nothing is told of what the name resolves to
    if (!(await endpoints.accepts(body.endpoint)))
      throw new InvalidError('endpoint: not the address of a browser push service');
    await PushSubscriptions.save(store, user.id, body, new Date(), config.pushSubscriptionsPerUser);
    return reply.status(204).send();
  });

  app.delete('/api/push/subscription', async (request, reply) => {
    const { user } = await requireUser(store, request);
    const { endpoint } = parseInput(SubscriptionDeleteBody, request.body);
    if (user.id) await PushSubscriptions.remove(store, user.id, endpoint);
    return reply.status(204).send();
  });

  app.get('/api/notices', async (request) => {
    const { user } = await requireUser(store, request);
    return { notices: user.id ? await Notices.list(store, user.id) : [] };
  });

  app.post('/api/notices/:id/acknowledge', async (request, reply) => {
    const { user } = await requireUser(store, request);
    const { id } = parseInput(NoticeParams, request.params);
    await Notices.acknowledge(store, user.id ?? '', id, new Date());
    return reply.status(204).send();
  });

  app.post('/api/notices/:id/read', async (request, reply) => {
    const { user } = await requireUser(store, request);
    const { id } = parseInput(NoticeParams, request.params);
    await Notices.markRead(store, user.id ?? '', id);
    return reply.status(204).send();
  });
}

import type { FastifyInstance } from 'fastify';
import { z } from 'zod/mini';
import {
  CONSENT_KINDS,
  ConsentTextBody,
  EnrolmentAccept,
  EnrolmentDecline,
} from '../../../../domain/api/enrolments';
import { Enrolments } from '../../../controllers/admin/Enrolments';
import { Withdrawal } from '../../../controllers/admin/Withdrawal';
import { requireAdmin } from '../../access';
import type { AppContext } from '../../context';
import { parseInput } from '../../errors';

const RequestParams = z.object({ id: z.string().check(z.minLength(1), z.maxLength(200)) });
const ChildParams = z.object({ childId: z.string().check(z.minLength(1), z.maxLength(200)) });
const TextParams = z.object({ kind: z.enum(CONSENT_KINDS) });

/** The requests to enrol (accept: the account and its link, the children on the line; decline) and the texts. */
export function adminEnrolmentRoutes(app: FastifyInstance, { store, config }: AppContext): void {
  const { timeZone } = config;

  app.get('/api/admin/enrolments', async (request) => {
    await requireAdmin(store, request);
    return { requests: await Enrolments.list(store, timeZone) };
  });

  app.post('/api/admin/enrolments/:id/accept', async (request) => {
    const actor = await requireAdmin(store, request);
    const { id } = parseInput(RequestParams, request.params);
    const { username } = parseInput(EnrolmentAccept, request.body);
    return Enrolments.accept(store, actor, id, username, new Date(), timeZone);
  });

  app.post('/api/admin/enrolments/:id/decline', async (request) => {
    const actor = await requireAdmin(store, request);
    const { id } = parseInput(RequestParams, request.params);
    const { reason } = parseInput(EnrolmentDecline, request.body);
    await Enrolments.decline(store, actor, id, reason, new Date());
    return { ok: true };
  });

  app.put('/api/admin/consent-texts/:kind', async (request) => {
    const actor = await requireAdmin(store, request);
    const { kind } = parseInput(TextParams, request.params);
    const { text } = parseInput(ConsentTextBody, request.body);
    return Enrolments.saveText(store, actor, kind, text, new Date());
  });

  app.post('/api/admin/children/:childId/withdraw', async (request) => {
    const actor = await requireAdmin(store, request);
    const { childId } = parseInput(ChildParams, request.params);
    return Withdrawal.withdraw(store, actor, childId, new Date(), timeZone);
  });
}

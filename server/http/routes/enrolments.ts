/**
 * Families asking to join, and the consents they gave.
 *
 * GET /api/consent-texts — 200 { texts: [{ kind, version, text, updatedAt }] }: the service's rules and
 *   privacy notice the enrolment form shows (version 0: not written yet). Anyone.
 * POST /api/enrolments (EnrolmentRequestBody) — a visitor's request; 201 { id }. 400 a field missing or
 *   wrong, or a path/line that is not there; 409 the texts accepted are not the current versions (or
 *   none was written yet). Limited per address like the contact form.
 * GET /api/parent/consents — 200 { consents }: the signed-in parent's own consents.
 * POST /api/parent/consents/:id/withdraw — 200 the consent, with its withdrawal; 404 one of another
 *   family.
 * GET /api/parent/children — 200 { children: [{ id, name, withdrawnAt }] }: his own children.
 * POST /api/parent/children/:childId/withdraw — 200 { withdrawnAt }: the child leaves every line and
 *   every booked trip not started; 403 a child not his own.
 * GET /api/parent/my-data?format=html|json — the file of everything held about the parent and his
 *   children (no password hash), as an attachment.
 * GET /api/parent/renewal — 200 { renewal, confirmedAt }: the school year's renewal open, if any.
 * POST /api/parent/renewal/confirm { accepted } — the family stays, accepting the texts' current
 *   versions; 404 none open, 409 past its last day or the texts changed.
 * 401 without a session, 403 for anyone who is not a parent.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod/mini';
import { EnrolmentRequestBody, RenewalConfirm } from '../../../domain/api/enrolments';
import { ServiceCalendar } from '../../../domain/serviceCalendar';
import { Enrolments } from '../../controllers/admin/Enrolments';
import { FamilyData } from '../../controllers/admin/FamilyData';
import { Renewal } from '../../controllers/admin/Renewal';
import { Withdrawal } from '../../controllers/admin/Withdrawal';
import { ROLE_PARENT, requireRole } from '../access';
import type { AppContext } from '../context';
import { parseInput } from '../errors';

const ConsentParams = z.object({ id: z.string().check(z.minLength(1), z.maxLength(200)) });

const DataQuery = z.object({ format: z.enum(['html', 'json']) });
const ChildParams = z.object({ childId: z.string().check(z.minLength(1), z.maxLength(200)) });

export function enrolmentRoutes(app: FastifyInstance, { store, config }: AppContext): void {
  app.get('/api/consent-texts', async () => ({ texts: await Enrolments.texts(store) }));

  app.post('/api/enrolments', async (request, reply) => {
    const body = parseInput(EnrolmentRequestBody, request.body);
    return reply.status(201).send(await Enrolments.request(store, body, new Date()));
  });

  app.get('/api/parent/consents', async (request) => {
    const { docId } = await requireRole(store, request, ROLE_PARENT);
    return { consents: await Enrolments.consentsOf(store, docId) };
  });

  app.post('/api/parent/consents/:id/withdraw', async (request) => {
    const actor = await requireRole(store, request, ROLE_PARENT);
    const { id } = parseInput(ConsentParams, request.params);
    return Enrolments.withdraw(store, actor, id, new Date());
  });

  app.get('/api/parent/children', async (request) => {
    const actor = await requireRole(store, request, ROLE_PARENT);
    return { children: await Withdrawal.childrenOf(store, actor) };
  });

  app.post('/api/parent/children/:childId/withdraw', async (request) => {
    const actor = await requireRole(store, request, ROLE_PARENT);
    const { childId } = parseInput(ChildParams, request.params);
    return Withdrawal.withdrawByParent(store, actor, childId, new Date(), config.timeZone);
  });

  app.get('/api/parent/my-data', async (request, reply) => {
    const { docId } = await requireRole(store, request, ROLE_PARENT);
    const { format } = parseInput(DataQuery, request.query);
    const file = await FamilyData.download(store, docId, format, new Date());
    return reply
      .header('Content-Disposition', `attachment; filename="${file.fileName}"`)
      .type(file.contentType)
      .send(file.body);
  });

  app.get('/api/parent/renewal', async (request) => {
    const { docId } = await requireRole(store, request, ROLE_PARENT);
    return Renewal.ofParent(store, docId);
  });

  app.post('/api/parent/renewal/confirm', async (request) => {
    const actor = await requireRole(store, request, ROLE_PARENT);
    const { accepted } = parseInput(RenewalConfirm, request.body);
    return Renewal.confirm(store, actor, accepted, new Date(), ServiceCalendar.of(config.timeZone));
  });
}

/**
 * The adults a parent names to collect his children from the walk home ("delegates" documents).
 * The parent's routes take his own children only (role "genitore": 401 without a session, 403 for
 * anyone else and for a child who is not his); the coordinator's (role "amministratore") list them
 * all and approve them, which counts only when TANDOLO_DELEGATE_APPROVAL is true.
 *
 * GET    /api/parent/delegates — 200 { delegates, perChild, approvalRequired }: his children's delegates.
 * POST   /api/parent/delegates { childId, name, surname, phone, relationship, from?, to? } — 201 the
 *   delegate; 409 when the child already has TANDOLO_DELEGATES_PER_CHILD delegates whose days are
 *   not past, or when the days are all past.
 * DELETE /api/parent/delegates/:id — 204; 404 for a delegate who is not of his children.
 * POST   /api/parent/delegates/:id/account — 201 { path, expiresAt }: a one-time link through which
 *   the delegate chooses the password of his own account (role "delegato"); 404 for a delegate
 *   who is not of his children. The coordinator's POST /api/admin/delegates/:id/account, for any.
 * GET    /api/delegate/today — the delegate's own day (role "delegato"), as a parent's
 *   /api/parent/today: the walks home today of the children he may collect today.
 * GET    /api/admin/delegates — 200 { delegates, perChild, approvalRequired }: every delegate.
 * PUT    /api/admin/delegates/:id/approval { approved } — 200 the delegate, in the audit log.
 */
import type { FastifyInstance } from 'fastify';
import { DelegateApprovalBody, DelegateParams, NameDelegateBody } from '../../../domain/api/delegates';
import { TodayChangeBody } from '../../../domain/api/handovers';
import { TripParams } from '../../../domain/api/trips';
import type { DelegateRule } from '../../../domain/Delegate';
import { ServiceCalendar } from '../../../domain/serviceCalendar';
import { TndUser } from '../../../domain/TndUser';
import { Delegates } from '../../controllers/Delegates';
import { ParentToday } from '../../controllers/ParentToday';
import { TodayChange } from '../../controllers/TodayChange';
import { ROLE_DELEGATE, ROLE_PARENT, requireAdmin, requireRole } from '../access';
import type { AppContext } from '../context';
import { parseInput } from '../errors';

export function delegateRoutes(app: FastifyInstance, { store, config }: AppContext): void {
  const rule = (): DelegateRule => ({
    perChild: config.delegatesPerChild,
    approvalRequired: config.delegateApproval,
  });
  const calendar = ServiceCalendar.of(config.timeZone);
  const today = () => calendar.localDay(new Date());

  app.get('/api/parent/delegates', async (request) => {
    const { user } = await requireRole(store, request, ROLE_PARENT);
    return Delegates.list(store, user, today(), rule());
  });

  app.post('/api/parent/delegates', async (request, reply) => {
    const { user } = await requireRole(store, request, ROLE_PARENT);
    const body = parseInput(NameDelegateBody, request.body);
    return reply.status(201).send(await Delegates.name(store, user, body, today(), rule()));
  });

  app.delete('/api/parent/delegates/:id', async (request, reply) => {
    const { user } = await requireRole(store, request, ROLE_PARENT);
    const { id } = parseInput(DelegateParams, request.params);
    await Delegates.remove(store, user, id);
    return reply.status(204).send();
  });

  // "Oggi lo prende la nonna", "Oggi non prende il ritorno": 204; 409 once the line left school
  app.post('/api/parent/trips/:id/today-change', async (request, reply) => {
    const { user } = await requireRole(store, request, ROLE_PARENT);
    const { id } = parseInput(TripParams, request.params);
    const body = parseInput(TodayChangeBody, request.body);
    await TodayChange.record(store, user, id, body, config.timeZone, rule());
    return reply.status(204).send();
  });

  app.post('/api/parent/delegates/:id/account', async (request, reply) => {
    const asker = await requireRole(store, request, ROLE_PARENT);
    const { id } = parseInput(DelegateParams, request.params);
    return reply.status(201).send(await Delegates.accountLink(store, asker, id, false, new Date()));
  });

  app.post('/api/admin/delegates/:id/account', async (request, reply) => {
    const asker = await requireAdmin(store, request);
    const { id } = parseInput(DelegateParams, request.params);
    return reply.status(201).send(await Delegates.accountLink(store, asker, id, true, new Date()));
  });

  // his own day: the children he may collect today, as though they were his, on their walks home
  app.get('/api/delegate/today', async (request) => {
    const { user } = await requireRole(store, request, ROLE_DELEGATE);
    const children = await Delegates.childrenOf(store, user, today(), rule());
    const answer = await ParentToday.cards(store, new TndUser({ ...user, children }), calendar, request.log);
    return { ...answer, cards: answer.cards.filter((card) => card.returning) };
  });

  app.get('/api/admin/delegates', async (request) => {
    await requireAdmin(store, request);
    return Delegates.all(store, today(), rule());
  });

  app.put('/api/admin/delegates/:id/approval', async (request) => {
    const actor = await requireAdmin(store, request);
    const { id } = parseInput(DelegateParams, request.params);
    const { approved } = parseInput(DelegateApprovalBody, request.body);
    return Delegates.approve(store, actor, id, approved, today(), rule());
  });
}

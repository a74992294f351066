/*
 * Registers two GET routes that share one shape: check for an administrator, then parse the query,
 * then ask the view. The check comes first, so a caller without the right is turned away before
 * the query is looked at.
 */
import type { FastifyInstance } from 'fastify';
import { AccessLogQuery, AuditQuery } from '../../../../domain/api/adminLogs';
import { AccessLogView } from '../../../controllers/admin/AccessLogView';
import { requireAdmin } from '../../access';
import type { AppContext } from '../../context';
import { parseInput } from '../../errors';

/** The console's two logs: its own changes, and companions' reads of children's data. */
export function adminLogRoutes(app: FastifyInstance, { store, config }: AppContext): void {
  app.get('/api/admin/audit', async (request) => {
    await requireAdmin(store, request);
    return AccessLogView.audit(store, parseInput(AuditQuery, request.query), config.timeZone);
  });

  app.get('/api/admin/access-log', async (request) => {
    await requireAdmin(store, request);
    return AccessLogView.list(store, parseInput(AccessLogQuery, request.query), config.timeZone);
  });
}

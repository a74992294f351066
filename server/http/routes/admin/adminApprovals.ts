/*
 * Reads and saves path approvals for the console, handing the storage work to PathApprovals. Both
 * handlers check for an administrator before anything else, so other callers are turned away
 * before their input is parsed.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod/mini';
import { ApprovalUpdate } from '../../../../domain/api/adminApprovals';
import { PathApprovals } from '../../../controllers/admin/PathApprovals';
import { requireAdmin } from '../../access';
import type { AppContext } from '../../context';
import { parseInput } from '../../errors';

/**
 * An empty or overlong id is refused here, before it is used to look up a document.
 */
const DocParams = z.object({ docId: z.string().check(z.minLength(1), z.maxLength(200)) });

/** Which companions may walk which paths. */
export function adminApprovalRoutes(app: FastifyInstance, { store, config }: AppContext): void {
  app.get('/api/admin/approvals', async (request) => {
    await requireAdmin(store, request);
    return {
      companions: await PathApprovals.list(store),
      paths: await PathApprovals.paths(store),
      openBooking: config.openBooking,
    };
  });

  app.put('/api/admin/approvals/:docId', async (request) => {
    const actor = await requireAdmin(store, request);
    const { docId } = parseInput(DocParams, request.params);
    const { pathIds } = parseInput(ApprovalUpdate, request.body);
    // The administrator and the time go along with the change.
    return PathApprovals.set(store, actor, docId, pathIds, new Date());
  });
}

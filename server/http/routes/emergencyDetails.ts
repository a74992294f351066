/**
 * A child's allergies, medical notes and emergency contacts, in order ("emergency_details", one
 * document per child). A parent writes his own child's, consenting as he does; the coordinator
 * writes them naming the parent who consented (audit log). The trip's companions read them with
 * the trip, on its day until it finishes (see tripAnswer), each read in the access log.
 *
 * GET /api/parent/emergency/:childId — 200 { details | null }; 403 for a child who is not his.
 * PUT /api/parent/emergency/:childId { allergies, medicalNotes, contacts, consent: true } — 204.
 * PUT /api/admin/emergency/:childId { ..., consent: true, consentBy } — 204; 400 when consentBy is
 *   not a parent of the child.
 */
import type { FastifyInstance } from 'fastify';
import { EmergencyBody, EmergencyParams } from '../../../domain/api/emergencyDetails';
import { EmergencyDetailsStore } from '../../controllers/EmergencyDetailsStore';
import { ROLE_PARENT, requireAdmin, requireRole } from '../access';
import type { AppContext } from '../context';
import { parseInput } from '../errors';

export function emergencyRoutes(app: FastifyInstance, { store }: AppContext): void {
  app.get('/api/parent/emergency/:childId', async (request) => {
    const { user } = await requireRole(store, request, ROLE_PARENT);
    const { childId } = parseInput(EmergencyParams, request.params);
    return EmergencyDetailsStore.read(store, user, childId);
  });

  app.put('/api/parent/emergency/:childId', async (request, reply) => {
    const { user } = await requireRole(store, request, ROLE_PARENT);
    const { childId } = parseInput(EmergencyParams, request.params);
    const body = parseInput(EmergencyBody, request.body);
    await EmergencyDetailsStore.write(store, user, childId, body);
    return reply.status(204).send();
  });

  app.put('/api/admin/emergency/:childId', async (request, reply) => {
    const actor = await requireAdmin(store, request);
    const { childId } = parseInput(EmergencyParams, request.params);
    const body = parseInput(EmergencyBody, request.body);
    await EmergencyDetailsStore.writeForParent(store, actor, childId, body);
    return reply.status(204).send();
  });
}

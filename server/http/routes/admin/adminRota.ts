import type { FastifyInstance } from 'fastify';
import { z } from 'zod/mini';
import { TripCancel } from '../../../controllers/admin/TripCancel';
import { Rota } from '../../../controllers/Rota';
import { requireAdmin } from '../../access';
import type { AppContext } from '../../context';
import { parseInput } from '../../errors';
import { NO_PUSH } from '../rota';

const IdParams = z.object({ id: z.string().check(z.minLength(1), z.maxLength(200)) });

export const CancelBody = z.strictObject({
  reason: z
    .string()
    .check(z.trim(), z.minLength(1, 'Scrivi il motivo'), z.maxLength(300, 'Al massimo 300 caratteri')),
});

/** The coordinator's hand on the companions' trips. */
export function adminRotaRoutes(app: FastifyInstance, { store, config, pushSender }: AppContext): void {
  app.get('/api/admin/rota', async (request) => {
    await requireAdmin(store, request);
    return Rota.board(store, {
      pathIds: 'all',
      from: new Date(),
      timeZone: config.timeZone,
      log: request.log,
    });
  });

  app.post('/api/admin/trips/:id/cancel', async (request) => {
    const actor = await requireAdmin(store, request);
    const { id } = parseInput(IdParams, request.params);
    const { reason } = parseInput(CancelBody, request.body);
    const deps = { timeZone: config.timeZone, sender: pushSender ?? NO_PUSH, log: request.log };
    return TripCancel.cancel(store, actor, id, reason, deps, new Date());
  });
}

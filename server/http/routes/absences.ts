/**
 * A signed-in parent's absences of his own children (role "genitore", any case): 401 without a
 * session, 403 for anyone else and for a child who is not his. One "absences" document per child
 * and local day of the service ("<childId>_<yyyy-MM-dd>"), which takes the child off every trip
 * of that day: the companion's trip read lists him among its absent children.
 *
 * GET    /api/parent/absences — 200 { documents }: the children's absences from today on, by day.
 * POST   /api/parent/absences { childId, from, to? } — 200 { documents }: the days of the range on
 *   which one of the child's lines runs, each marked once (a day marked before keeps its marking).
 *   409 when the first departure of one of those days has passed; 400 when no line runs in the range.
 * DELETE /api/parent/absences/:childId/:day — 204: the day's absence taken back (also when there
 *   was none); 409 once that day's first departure has passed.
 */
import type { FastifyInstance } from 'fastify';
import { AbsenceParams, MarkAbsenceBody } from '../../../domain/api/absences';
import { ServiceCalendar } from '../../../domain/serviceCalendar';
import { AbsenceController } from '../../controllers/AbsenceController';
import { ROLE_PARENT, requireRole } from '../access';
import { documentListAnswer } from '../answers';
import type { AppContext } from '../context';
import { parseInput } from '../errors';

export function absenceRoutes(app: FastifyInstance, { store, config }: AppContext): void {
  app.get('/api/parent/absences', async (request) => {
    const { user } = await requireRole(store, request, ROLE_PARENT);
    const today = ServiceCalendar.of(config.timeZone).localDay(new Date());
    return documentListAnswer(await AbsenceController.list(store, user, today));
  });

  app.post('/api/parent/absences', async (request) => {
    const { user } = await requireRole(store, request, ROLE_PARENT);
    const body = parseInput(MarkAbsenceBody, request.body);
    return documentListAnswer(await AbsenceController.mark(store, user, body, config.timeZone));
  });

  app.delete('/api/parent/absences/:childId/:day', async (request, reply) => {
    const { user } = await requireRole(store, request, ROLE_PARENT);
    const { childId, day } = parseInput(AbsenceParams, request.params);
    await AbsenceController.takeBack(store, user, childId, day, config.timeZone);
    return reply.status(204).send();
  });
}

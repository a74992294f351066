/**
 * A signed-in parent's day (role "genitore", any case): 401 without a session, 403 for anyone else.
 *
 * GET /api/parent/today — 200 { day, cards }: "day" is today on the service's clock; a card per
 *   child of the parent per trip of that day that carries the child ("children"), in departure
 *   order: the trip's id, the child's id and first name, the line's and the school's names, the
 *   departure ("07:45"), the companions' first names, whether the child is marked absent, and the
 *   child's steps so far ({ kind, text, time? }, oldest first) with the current one as "step".
 *   Nothing of other children is answered. Read afresh from the store each time: the phone polls it.
 */
import type { FastifyInstance } from 'fastify';
import { ServiceCalendar } from '../../../domain/serviceCalendar';
import { ParentToday } from '../../controllers/ParentToday';
import { ROLE_PARENT, requireRole } from '../access';
import type { AppContext } from '../context';

export function parentTodayRoutes(app: FastifyInstance, { store, config }: AppContext): void {
  const calendar = ServiceCalendar.of(config.timeZone);

  app.get('/api/parent/today', async (request) => {
    const { user } = await requireRole(store, request, ROLE_PARENT);
    return ParentToday.cards(store, user, calendar, request.log);
  });
}

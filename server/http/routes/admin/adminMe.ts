import type { FastifyInstance } from 'fastify';
import { requireAdmin } from '../../access';
import type { AppContext } from '../../context';

/** Who the console is opened by: 401 asks for a sign-in, 403 tells a non-administrator no. */
export function adminMeRoutes(app: FastifyInstance, { store }: AppContext): void {
  app.get('/api/admin/me', async (request) => {
    const { docId, user } = await requireAdmin(store, request);
    return { docId, name: user.name ?? null, surname: user.surname ?? null };
  });
}

/*
 * Gives the console its HTTP access to accounts. Handlers first await `requireAdmin`, then check
 * the input with `parseInput`, and only then call `AccountAdmin` or `childChoices`; keeping that
 * order means a stranger is turned away before his input is looked at. Routes that change
 * something also pass on the administrator as `actor` and the current time, so the controller
 * reads no clock of its own for that moment.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod/mini';
import {
  AccountCreate,
  AccountFields,
  AccountListQuery,
  TemporaryPassword,
} from '../../../../domain/api/adminUsers';
import { AccountAdmin } from '../../../controllers/admin/AccountAdmin';
import { childChoices } from '../../../controllers/admin/ChildIndex';
import { requireAdmin } from '../../access';
import type { AppContext } from '../../context';
import { parseInput } from '../../errors';

/**
 * Bounds the id's length only: an empty one or one over 200 characters is refused before the store
 * is asked. Whether the account exists is left to the controller.
 */
const DocParams = z.object({ docId: z.string().check(z.minLength(1), z.maxLength(200)) });

/** Accounts: the table, create and edit, disable and enable, a first or new password. */
export function adminUserRoutes(app: FastifyInstance, { store }: AppContext): void {
  app.get('/api/admin/users', async (request) => {
    await requireAdmin(store, request);
    return AccountAdmin.list(store, parseInput(AccountListQuery, request.query));
  });

  app.get('/api/admin/children', async (request) => {
    await requireAdmin(store, request);
    return { children: await childChoices(store) };
  });

  app.post('/api/admin/users', async (request, reply) => {
    const actor = await requireAdmin(store, request);
    const input = parseInput(AccountCreate, request.body);
    return reply.status(201).send(await AccountAdmin.create(store, actor, input, new Date()));
  });

  app.get('/api/admin/users/:docId', async (request) => {
    await requireAdmin(store, request);
    return AccountAdmin.get(store, parseInput(DocParams, request.params).docId);
  });

  app.put('/api/admin/users/:docId', async (request) => {
    const actor = await requireAdmin(store, request);
    const { docId } = parseInput(DocParams, request.params);
    return AccountAdmin.update(store, actor, docId, parseInput(AccountFields, request.body), new Date());
  });

  // Registers two routes that differ only in the flag: ".../disable" passes true, ".../enable"
  // false. `as const` keeps each pair a tuple, so `disabled` is typed as a boolean and not as
  // string or boolean.
  for (const [action, disabled] of [
    ['disable', true],
    ['enable', false],
  ] as const) {
    app.post(`/api/admin/users/:docId/${action}`, async (request) => {
      const actor = await requireAdmin(store, request);
      const { docId } = parseInput(DocParams, request.params);
      return AccountAdmin.setDisabled(store, actor, docId, disabled, new Date());
    });
  }

  app.post('/api/admin/users/:docId/password-link', async (request) => {
    const actor = await requireAdmin(store, request);
    const { docId } = parseInput(DocParams, request.params);
    return AccountAdmin.passwordLink(store, actor, docId, new Date());
  });

  app.post('/api/admin/users/:docId/temporary-password', async (request) => {
    const actor = await requireAdmin(store, request);
    const { docId } = parseInput(DocParams, request.params);
    // The administrator chooses the temporary password, so it comes in the body; the link route
    // above needs none.
    const { temporary } = parseInput(TemporaryPassword, request.body);
    return AccountAdmin.setTemporaryPassword(store, actor, docId, temporary, new Date());
  });
}

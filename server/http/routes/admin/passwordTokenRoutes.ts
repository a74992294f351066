/**
 * POST /api/password-tokens/use { token, password } — the phone's "Imposta la password", opened by a
 * one-time link or by a sign-in with a temporary password. Sets the password, spends the token and
 * ends the user's sessions; 200 { username } to sign in with. 400 a token unknown, used or expired,
 * or a password the rules refuse (the reason said).
 * POST /api/password-tokens/account { token } — 200 { username } of a live token's account, for the
 * page to show the name to sign in with next time; 400 as above.
 */
import type { FastifyInstance } from 'fastify';
import { PasswordTokenAccount, PasswordTokenUse } from '../../../../domain/api/adminUsers';
import { PasswordTokens } from '../../../controllers/admin/PasswordTokens';
import type { AppContext } from '../../context';
import { parseInput } from '../../errors';

export function passwordTokenRoutes(app: FastifyInstance, { store }: AppContext): void {
  app.post('/api/password-tokens/use', async (request) => {
    const { token, password } = parseInput(PasswordTokenUse, request.body);
    return { username: await PasswordTokens.use(store, token, password, new Date()) };
  });

  app.post('/api/password-tokens/account', async (request) => {
    const { token } = parseInput(PasswordTokenAccount, request.body);
    return { username: await PasswordTokens.username(store, token, new Date()) };
  });
}

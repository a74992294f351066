import { z } from 'zod/mini';
import { apiFetch } from './http';

const answer = z.object({ username: z.string() });

/** Sets the password through a one-time token; gives the user name to sign in with. */
export async function spendPasswordToken(token: string, password: string): Promise<string> {
  return answer.parse(
    await apiFetch('/api/password-tokens/use', { method: 'POST', body: { token, password } }),
  ).username;
}

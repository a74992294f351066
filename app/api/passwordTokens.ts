import { z } from 'zod/mini';
import { apiFetch } from './http';

const answer = z.object({ username: z.string() });

/** Sets the password through a one-time token; gives the user name to sign in with. */
export async function spendPasswordToken(token: string, password: string): Promise<string> {
  return answer.parse(
    await apiFetch('/api/password-tokens/use', { method: 'POST', body: { token, password } }),
  ).username;
}

/** The user name of the account whose password the token sets; throws when the token is not live. */
export async function passwordTokenAccount(token: string): Promise<string> {
  return answer.parse(await apiFetch('/api/password-tokens/account', { method: 'POST', body: { token } }))
    .username;
}

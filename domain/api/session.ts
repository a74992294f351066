import { z } from 'zod/mini';
import { CodecMap } from './codecFields';

/** POST /api/session */
export const LoginBody = z.object({
  username: z.string().check(z.maxLength(200)),
  password: z.string().check(z.maxLength(1000)),
  remember: z.boolean(),
});

/**
 * POST and GET /api/session: the signed-in user's map (never a password or its hash) and the user
 * name to sign in with, which the map does not hold.
 */
export const SessionAnswer = z.object({ user: CodecMap, username: z.optional(z.string()) });
export type SessionAnswer = z.output<typeof SessionAnswer>;

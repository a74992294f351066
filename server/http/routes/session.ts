import type { FastifyInstance } from 'fastify';
import { LoginBody } from '../../../domain/api/session';
import { DEVICE_COOKIE, deviceId, isDeviceOf, rememberDevice } from '../../auth/devices';
import { createSession, endSession } from '../../auth/sessions';
import { recordSignInFailure, takeSignInAttempt } from '../../auth/signInLimit';
import { PasswordTokens } from '../../controllers/admin/PasswordTokens';
import { UserController } from '../../controllers/UserController';
import { TooManyRequestsError, UnauthorizedError } from '../../errors';
import { clearSessionCookie, requireUser, SESSION_COOKIE } from '../access';
import type { AppContext } from '../context';
import { parseInput } from '../errors';

export function sessionRoutes(app: FastifyInstance, { store, config }: AppContext): void {
  app.post('/api/session', async (request, reply) => {
    const { username, password, remember } = parseInput(LoginBody, request.body);
    const limits = { max: config.loginLimitPerMinute, backoffAfter: config.loginBackoffAfter };
    // a guesser spreading one user name over many addresses and processes still meets the limit;
    // the user's own device, known by the cookie of an earlier right sign-in, has a count of its
    // own: the guesser cannot lock him out
    const name = username.trim().toLowerCase().slice(0, 200);
    const device = request.cookies[DEVICE_COOKIE];
    const key = (await isDeviceOf(store, device, name, new Date()))
      ? `device:${deviceId(device ?? '')}`
      : `username:${name}`;
    const attempt = await takeSignInAttempt(store, key, limits, Date.now());
    if ('retryAfter' in attempt) {
      reply.header('Retry-After', String(attempt.retryAfter));
      throw new TooManyRequestsError(attempt.retryAfter);
    }
    const signedIn = await UserController.login(store, username, password, request.log);
    // one answer for an unknown name, a wrong password and a broken user document
    if (!signedIn) {
      await recordSignInFailure(store, attempt, limits, Date.now());
      throw new UnauthorizedError('Nome utente o password errata');
    }
    if (signedIn.mustChangePassword) {
      // a temporary password opens no session: only the step to the user's own password
      const { token } = await PasswordTokens.issue(store, signedIn.docId, 'temporary', new Date());
      return reply.status(403).send({ error: 'Imposta una nuova password', passwordToken: token });
    }
    const previous = request.cookies[SESSION_COOKIE];
    if (previous) await endSession(store, previous);
    const { token, expires } = await createSession(store, signedIn.docId, remember, new Date());
    reply.setCookie(SESSION_COOKIE, token, {
      path: '/',
      httpOnly: true,
      sameSite: 'strict',
      secure: config.secureCookies,
      ...(remember ? { expires } : {}),
    });
    const owner = signedIn.username ?? username.toLowerCase();
    if (!(await isDeviceOf(store, device, owner, new Date()))) {
      const known = await rememberDevice(store, owner, new Date());
      reply.setCookie(DEVICE_COOKIE, known.token, {
        // only the sign-in reads it
        path: '/api/session',
        httpOnly: true,
        sameSite: 'strict',
        secure: config.secureCookies,
        expires: known.expires,
      });
    }
    return { user: signedIn.user.toJson(), username: signedIn.username };
  });

  app.get('/api/session', async (request) => {
    const { user, username } = await requireUser(store, request);
    return { user: user.toJson(), username };
  });

  app.delete('/api/session', async (request, reply) => {
    const token = request.cookies[SESSION_COOKIE];
    if (token) await endSession(store, token);
    clearSessionCookie(reply);
    return reply.status(204).send();
  });
}

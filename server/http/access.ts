import type { FastifyReply, FastifyRequest } from 'fastify';
import { endSession, findSession } from '../auth/sessions';
import { type SignedIn, UserController } from '../controllers/UserController';
import type { DocumentStore } from '../store/DocumentStore';
import { ForbiddenError, UnauthorizedError } from './errors';

export const SESSION_COOKIE = 'tandolo_session';

export const ROLE_PARENT = 'genitore';
export const ROLE_COMPANION = 'accompagnatore';

/** The signed-in user of the request, or undefined; a session whose user is gone or broken ends. */
export async function currentUser(
  store: DocumentStore,
  request: FastifyRequest,
): Promise<SignedIn | undefined> {
  const token = request.cookies[SESSION_COOKIE];
  if (!token) return undefined;
  const session = await findSession(store, token, new Date());
  if (!session) return undefined;
  const signedIn = await UserController.findByDocId(store, session.userDocId);
  if (!signedIn) await endSession(store, token);
  return signedIn;
}

export async function requireUser(store: DocumentStore, request: FastifyRequest): Promise<SignedIn> {
  const signedIn = await currentUser(store, request);
  if (!signedIn) throw new UnauthorizedError();
  return signedIn;
}

/** Roles are compared in lower case, so "Accompagnatore" counts as a companion. */
export function hasRole(signedIn: SignedIn, role: string): boolean {
  return signedIn.user.ruolo?.toLowerCase() === role;
}

export async function requireRole(
  store: DocumentStore,
  request: FastifyRequest,
  role: string,
): Promise<SignedIn> {
  const signedIn = await requireUser(store, request);
  if (!hasRole(signedIn, role)) throw new ForbiddenError();
  return signedIn;
}

export function clearSessionCookie(reply: FastifyReply): void {
  reply.clearCookie(SESSION_COOKIE, { path: '/' });
}

import type { FastifyReply, FastifyRequest } from 'fastify';
import { SESSIONS, USERS } from '../../domain/collections';
import { companionsOf, type RegisteredPath } from '../../domain/RegisteredPath';
import type { TndUser } from '../../domain/TndUser';
import { endSession, findSession } from '../auth/sessions';
import { type SignedIn, UserController } from '../controllers/UserController';
import { ForbiddenError, UnauthorizedError } from '../errors';
import type { DocumentStore } from '../store/DocumentStore';
import { LeastRecent } from './LeastRecent';

export const SESSION_COOKIE = 'tandolo_session';

export const ROLE_PARENT = 'genitore';
export const ROLE_COMPANION = 'accompagnatore';
export const ROLE_ADMIN = 'amministratore';
/** An adult a family named to collect a child: he sees the news and that child's day only. */
export const ROLE_DELEGATE = 'delegato';

type KeptSession = { mark: string; expiresAt: number; signedIn: SignedIn };

// Every request of a signed-in user asks for the same session and user: what was read is kept
// while no session or user document may have changed (the store's change mark) and the session
// has time left. A store that gives no mark keeps nothing.
const keptSessions = new WeakMap<DocumentStore, LeastRecent<string, KeptSession>>();
const KEPT_SESSIONS = 10_000;
const SESSION_COLLECTIONS = [SESSIONS, USERS];

function keptOf(store: DocumentStore): LeastRecent<string, KeptSession> {
  let kept = keptSessions.get(store);
  if (!kept) {
    kept = new LeastRecent(KEPT_SESSIONS);
    keptSessions.set(store, kept);
  }
  return kept;
}

/** How many sessions of the store are kept between requests; the one used longest ago goes first. */
export function keepSessions(store: DocumentStore, max: number): void {
  if (keptSessions.get(store)?.max !== max) keptSessions.set(store, new LeastRecent(max));
}

/** The signed-in user of the request, or undefined; a session whose user is gone or broken ends. */
export async function currentUser(
  store: DocumentStore,
  request: FastifyRequest,
): Promise<SignedIn | undefined> {
  const token = request.cookies[SESSION_COOKIE];
  if (!token) return undefined;
  const now = new Date();
  const mark = store.changeMark?.(SESSION_COLLECTIONS);
  const kept = mark === undefined ? undefined : keptOf(store).get(token);
  if (kept && kept.mark === mark && kept.expiresAt > now.getTime()) return kept.signedIn;
  const session = await findSession(store, token, now);
  if (!session) return undefined;
  const signedIn = await UserController.findByDocId(store, session.userDocId, request.log);
  if (!signedIn) {
    await endSession(store, token);
    return undefined;
  }
  // read while nothing changed: kept until something does
  if (mark !== undefined && store.changeMark?.(SESSION_COLLECTIONS) === mark) {
    keptOf(store).set(token, { mark, expiresAt: session.expiresAt, signedIn });
  }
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

/** Whether the user is one of the trip's companions: what lets him run it or report on it. */
export function holdsSlot(trip: RegisteredPath, user: TndUser | undefined): boolean {
  return user?.id !== undefined && companionsOf(trip).some((companion) => companion.id === user.id);
}

/** The ids of the parent's children as his account holds them, each once: all a parent may read about. */
export function childrenIdsOf(parent: TndUser): string[] {
  return [...new Set(parent.children ?? [])];
}

/** Whether the child is one of the parent's own. */
export function isParentOf(parent: TndUser, childId: string): boolean {
  return parent.children?.includes(childId) ?? false;
}

export function clearSessionCookie(reply: FastifyReply): void {
  reply.clearCookie(SESSION_COOKIE, { path: '/' });
}

/** The console's every route: 401 without a session, 403 for anyone but an administrator. */
export function requireAdmin(store: DocumentStore, request: FastifyRequest): Promise<SignedIn> {
  return requireRole(store, request, ROLE_ADMIN);
}

/**
 * Whether a companion may book a path: only the paths the service approved him for, unless the
 * service keeps booking open to every companion.
 */
export function mayBookPath(approved: ReadonlySet<string> | 'all', pathId: string): boolean {
  return approved === 'all' || approved.has(pathId);
}

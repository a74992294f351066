import { SERVICE_SETUP, USERS } from '../domain/collections';
import { Timestamp } from '../domain/Timestamp';
import type { DocumentSnapshot } from '../domain/Value';
import { PASSWORD_LINK_FRAGMENT } from './controllers/admin/AccountAdmin';
import { PasswordTokens } from './controllers/admin/PasswordTokens';
import { SubjectAdmin } from './controllers/admin/SubjectAdmin';
import { ROLE_ADMIN } from './http/access';
import type { DocumentStore } from './store/DocumentStore';

/** The account a new service's first administrator signs in with. */
export const FIRST_ADMIN = 'admin';

export interface FirstAdminLink {
  username: string;
  /** The phone's "Imposta la password" for that account, to be put after the service's address. */
  path: string;
  expires: Date;
}

const isAdmin = (doc: DocumentSnapshot) =>
  typeof doc.data.ruolo === 'string' &&
  doc.data.ruolo.toLowerCase() === ROLE_ADMIN &&
  doc.data.disabled !== true;

async function createFirstAdmin(store: DocumentStore): Promise<DocumentSnapshot> {
  const users = store.collection(USERS);
  const ref = users.doc();
  // no password yet: the account signs in only once its link has been used
  const data = {
    id: ref.id,
    username: FIRST_ADMIN,
    ruolo: ROLE_ADMIN,
    name: null,
    surname: null,
    email: null,
    phone: null,
    children: null,
  };
  return store.runTransaction(async (tx) => {
    const [taken] = await tx.query(users.where('username', '==', FIRST_ADMIN));
    // made by another process starting at the same time
    if (taken && isAdmin(taken)) return taken;
    if (taken)
      throw new Error(
        `the user name "${FIRST_ADMIN}" is taken by an account that is not an administrator: ` +
          'create one with `npm run tandolo -- user add NAME --ruolo amministratore`',
      );
    tx.set(ref, data);
    return { id: ref.id, path: ref.path, data };
  });
}

/** Starts this close to the one that issued the link are taken as one start of several processes. */
export const STARTING_TOGETHER_MS = 60_000;

/**
 * Whether this start issues the link: not when another process starting with it did, or the
 * links would replace each other and only the last one printed would work.
 */
function claimLink(store: DocumentStore, now: Date): Promise<boolean> {
  const marker = store.collection(SERVICE_SETUP).doc('first_admin_link');
  return store.runTransaction(async (tx) => {
    const issuedAt = (await tx.get(marker))?.data.issuedAt;
    if (issuedAt instanceof Timestamp && Math.abs(now.getTime() - issuedAt.millis) < STARTING_TOGETHER_MS)
      return false;
    tx.set(marker, { issuedAt: Timestamp.fromDate(now) });
    return true;
  });
}

/**
 * A service started without the demo: an empty store gets the contact form's usual subjects, and
 * while no administrator can sign in, a fresh one-time link lets the first one choose a password.
 * Each start issues a new link and the one before stops working, but of processes starting
 * together one issues it (the others give nothing).
 */
export async function startNewService(store: DocumentStore, now: Date): Promise<FirstAdminLink | undefined> {
  if ((await store.listCollections()).length === 0) await SubjectAdmin.writeDefaults(store);
  const admins = (await store.collection(USERS).get()).filter(isAdmin);
  if (admins.some((doc) => typeof doc.data.passwordHash === 'string')) return undefined;
  if (!(await claimLink(store, now))) return undefined;
  const account =
    admins.find((doc) => doc.data.username === FIRST_ADMIN) ?? admins[0] ?? (await createFirstAdmin(store));
  const { token, expires } = await PasswordTokens.issue(store, account.id, 'setup', now);
  return {
    username: String(account.data.username),
    path: `/#${PASSWORD_LINK_FRAGMENT}=${token}`,
    expires,
  };
}

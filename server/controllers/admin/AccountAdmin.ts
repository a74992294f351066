/*
 * Lists, creates and changes the user accounts of the console. Each change to a user document runs
 * in a transaction that first reads and checks, then writes the document together with its audit
 * entry. Effects outside the document, such as ending sessions, revoking or issuing password
 * tokens and removing push subscriptions, follow once the transaction has committed. Methods that
 * answer with an account read it again through get, so the caller receives what was stored.
 */
import type { z } from 'zod/mini';
import type { GridPage } from '../../../domain/api/adminGrid';
import type {
  AccountCreate,
  AccountFields,
  AccountListQuery,
  AccountRow,
  AccountSaved,
  PasswordLink,
} from '../../../domain/api/adminUsers';
import { USERS } from '../../../domain/collections';
import type { DocumentSnapshot, ValueMap } from '../../../domain/Value';
import { newPasswordHash } from '../../auth/newPassword';
import { endSessionsOf } from '../../auth/sessions';
import { ConflictError, NotFoundError } from '../../errors';
import { ROLE_ADMIN } from '../../http/access';
import { PushSubscriptions } from '../../push/PushSubscriptions';
import type { DocumentStore, Transaction } from '../../store/DocumentStore';
import type { SignedIn } from '../UserController';
import { AuditLog } from './AuditLog';
import { childChoices } from './ChildIndex';
import { gridPage } from './gridPage';
import { docRef } from './MessageInbox';
import { PasswordTokens } from './PasswordTokens';
import { textOf, textsOf } from './rowValues';

/**
 * The input as the schema leaves it after parsing, not as the request sent it.
 */
type CreateInput = z.output<typeof AccountCreate>;
type ListQuery = z.output<typeof AccountListQuery>;

/** The phone opens this fragment on its first screen and offers "Imposta la password". */
export const PASSWORD_LINK_FRAGMENT = 'imposta-password';

/**
 * Fields are copied one by one, so passwordHash does not reach the console. A child with no known
 * name is shown by its id, and only a stored true counts as disabled or as having to change
 * password.
 */
function accountRow(doc: DocumentSnapshot, names: ReadonlyMap<string, string>): AccountRow {
  const { data } = doc;
  return {
    docId: doc.id,
    id: textOf(data.id),
    username: textOf(data.username) ?? '',
    ruolo: textOf(data.ruolo),
    name: textOf(data.name),
    surname: textOf(data.surname),
    email: textOf(data.email),
    phone: textOf(data.phone),
    address: textOf(data.address),
    city: textOf(data.city),
    province: textOf(data.province),
    zipCode: textOf(data.zipCode),
    children: textsOf(data.children).map((id) => ({ id, name: names.get(id) ?? id })),
    disabled: data.disabled === true,
    mustChangePassword: data.mustChangePassword === true,
  };
}

/** The stored keys of the account's fields; a parent's children, null for anyone else. */
function fieldData(fields: AccountFields): ValueMap {
  const { children, ...rest } = fields;
  // Null is written rather than leaving the key out: update merges, so an omitted key would keep
  // the old children on an account that stops being a parent's.
  return { ...rest, children: fields.ruolo === 'genitore' ? children : null };
}

/**
 * The name is compared exactly as passed, while UserController.login looks it up in lower case, so
 * callers have to pass it lowercased. docId exempts the account being edited, which lets it be
 * saved with its name unchanged; without it, as on creation, a single match refuses.
 */
async function refuseTakenName(
  store: DocumentStore,
  tx: Transaction,
  username: string,
  docId?: string,
): Promise<void> {
  const same = await tx.query(store.collection(USERS).where('username', '==', username));
  if (same.some((doc) => doc.id !== docId))
    throw new ConflictError(`Esiste già un utente con nome utente "${username}"`);
}

/** An account that can sign in to the console: the administrator's role (any case), not disabled. */
const isActiveAdmin = (data: ValueMap) =>
  textOf(data.ruolo)?.toLowerCase() === ROLE_ADMIN && data.disabled !== true;

/**
 * The service always keeps an administrator who can sign in: a change that would take the last
 * active one away is refused. Read inside the write's transaction, so two administrators demoting
 * each other at once cannot both succeed.
 */
async function keepAnAdmin(
  store: DocumentStore,
  tx: Transaction,
  before: DocumentSnapshot,
  change: ValueMap,
  refusal: string,
): Promise<void> {
  // The change holds only some keys, so it is laid over the stored data before judging: {
  // disabled: true } still needs the stored role. Nothing is at stake if the account was not an
  // active administrator, or remains one.
  if (!isActiveAdmin(before.data) || isActiveAdmin({ ...before.data, ...change })) return;
  // All users are read because the role counts in any letter case, which an equality query would
  // not match.
  const users = await tx.query(store.collection(USERS));
  // The account itself is skipped: its stored data still shows it as active at this point.
  if (!users.some((user) => user.id !== before.id && isActiveAdmin(user.data)))
    throw new ConflictError(refusal);
}

/** Without an active administrator nobody could sign in to the console again. */
const LAST_ADMIN =
  'È l’unico amministratore attivo: senza di lui nessuno potrebbe più entrare nella console. Nomina prima un altro amministratore.';

/**
 * The token sits after the "#", a part of the address that browsers do not send to the server when
 * they load the page.
 */
export const linkOf = (token: string, expires: Date): PasswordLink => ({
  path: `/#${PASSWORD_LINK_FRAGMENT}=${token}`,
  expiresAt: expires.toISOString(),
});

export class AccountAdmin {
  static async list(store: DocumentStore, query: ListQuery): Promise<GridPage<AccountRow>> {
    const names = new Map((await childChoices(store)).map((child) => [child.id, child.name]));
    // The disabled filter is text, so the row's boolean is compared as text: "false" is a
    // non-empty string and therefore does filter, keeping the enabled accounts. The role is
    // lowercased on the row's side only, so the query has to bring it in lower case.
    const rows = (await store.collection(USERS).get())
      .map((doc) => accountRow(doc, names))
      .filter(
        (row) =>
          (!query.ruolo || row.ruolo?.toLowerCase() === query.ruolo) &&
          (!query.disabled || String(row.disabled) === query.disabled),
      );
    return gridPage(rows, query, {
      texts: (row) => [
        row.username,
        row.name,
        row.surname,
        row.email,
        row.phone,
        row.address,
        row.city,
        ...row.children.map((child) => child.name),
      ],
      sortable: {
        username: (row) => row.username,
        ruolo: (row) => row.ruolo,
        surname: (row) => row.surname,
        name: (row) => row.name,
        email: (row) => row.email,
        city: (row) => row.city,
      },
      defaultSort: { field: 'username', order: 'asc' },
      // The record's own id field can be null, so the document id identifies the row.
      key: (row) => row.docId,
    });
  }

  static async get(store: DocumentStore, docId: string): Promise<AccountRow> {
    const doc = await docRef(store, docId, USERS).get();
    if (!doc) throw new NotFoundError('Utente non trovato');
    const names = new Map((await childChoices(store)).map((child) => [child.id, child.name]));
    return accountRow(doc, names);
  }

  /** A new account; it signs in only once its first password is set (link) or changed (temporary). */
  static async create(
    store: DocumentStore,
    actor: SignedIn,
    input: CreateInput,
    now: Date,
  ): Promise<AccountSaved> {
    // The reference gets its id before anything is written, so the same id can be stored in the
    // document's "id" field.
    const ref = store.collection(USERS).doc();
    const { mode, temporary } = input.password;
    // Hashing happens before the transaction opens, which keeps that work out of it. In the other
    // modes no passwordHash is stored at all.
    const password: ValueMap =
      mode === 'temporary' && temporary !== undefined
        ? { passwordHash: await newPasswordHash(temporary, input.fields), mustChangePassword: true }
        : {};
    const data: ValueMap = { id: ref.id, ...fieldData(input.fields), ...password };
    // The name check comes before the write, in the same transaction, so a taken name leaves
    // neither an account nor an audit entry. The data handed to AuditLog includes the hash, which
    // record strips.
    await store.runTransaction(async (tx) => {
      await refuseTakenName(store, tx, input.fields.username);
      tx.set(ref, data);
      AuditLog.record(
        store,
        tx,
        actor,
        { action: 'user.create', target: ref.path, before: undefined, after: data },
        now,
      );
    });
    const saved: AccountSaved = { account: await AccountAdmin.get(store, ref.id) };
    // The link is issued after the commit, when its account exists. If issuing fails the account
    // remains, and passwordLink can produce another link.
    if (input.password.mode === 'link') {
      const { token, expires } = await PasswordTokens.issue(store, ref.id, 'link', now);
      saved.link = linkOf(token, expires);
    }
    return saved;
  }

  static async update(
    store: DocumentStore,
    actor: SignedIn,
    docId: string,
    fields: AccountFields,
    now: Date,
  ): Promise<AccountRow> {
    const ref = docRef(store, docId, USERS);
    await store.runTransaction(async (tx) => {
      const before = await tx.get(ref);
      if (!before) throw new NotFoundError('Utente non trovato');
      await refuseTakenName(store, tx, fields.username, docId);
      const change = fieldData(fields);
      // Both checks read through the transaction and therefore run before its first write.
      await keepAnAdmin(store, tx, before, change, LAST_ADMIN);
      // Merging keeps the stored keys that the change does not carry, such as passwordHash.
      tx.set(ref, change, { merge: true });
      AuditLog.record(
        store,
        tx,
        actor,
        {
          action: 'user.update',
          target: ref.path,
          before: before.data,
          after: { ...before.data, ...change },
        },
        now,
      );
    });
    return AccountAdmin.get(store, docId);
  }

  /** A disabled account cannot sign in, and every session and push subscription it has ends now. */
  static async setDisabled(
    store: DocumentStore,
    actor: SignedIn,
    docId: string,
    disabled: boolean,
    now: Date,
  ): Promise<AccountRow> {
    // Only disabling is refused for one's own account, and it is refused even when other
    // administrators are active.
    if (disabled && docId === actor.docId) throw new ConflictError('Non puoi disattivare il tuo account');
    // The refusal text is passed for enabling too, where it has no effect: that change cannot turn
    // an active administrator into an inactive one.
    await AccountAdmin.change(
      store,
      actor,
      docId,
      disabled ? 'user.disable' : 'user.enable',
      { disabled },
      now,
      LAST_ADMIN,
    );
    // Sessions end after the flag is stored, since toSignedIn then refuses a new sign-in. In the
    // opposite order the user could sign in again between the two steps.
    if (disabled) {
      await endSessionsOf(store, docId);
      await PasswordTokens.revokeAll(store, docId);
    }
    // Push subscriptions are looked up by the record's own id, not the document id, so the account
    // has to be read first.
    const account = await AccountAdmin.get(store, docId);
    // nor are his browsers told of the trips any more
    if (disabled && account.id) await PushSubscriptions.removeAllOf(store, account.id);
    return account;
  }

  /** A password the administrator types; the user must choose his own at the next sign-in. */
  static async setTemporaryPassword(
    store: DocumentStore,
    actor: SignedIn,
    docId: string,
    temporary: string,
    now: Date,
  ): Promise<AccountRow> {
    // Read ahead of the transaction because hashing takes the account's data; change checks again
    // that the account exists.
    const account = await docRef(store, docId, USERS).get();
    if (!account) throw new NotFoundError('Utente non trovato');
    const passwordHash = await newPasswordHash(temporary, account.data);
    // No last-administrator text is passed, as neither the role nor the disabled flag changes.
    await AccountAdmin.change(
      store,
      actor,
      docId,
      'user.temporaryPassword',
      { passwordHash, mustChangePassword: true },
      now,
    );
    // Old sessions and outstanding tokens go only after the new hash is stored, so a failed write
    // leaves them as they were.
    await endSessionsOf(store, docId);
    await PasswordTokens.revokeAll(store, docId);
    return AccountAdmin.get(store, docId);
  }

  /** A one-time link valid 48 hours; the account keeps its password until the link is used. */
  static async passwordLink(
    store: DocumentStore,
    actor: SignedIn,
    docId: string,
    now: Date,
  ): Promise<PasswordLink> {
    const account = await AccountAdmin.get(store, docId);
    if (account.disabled) throw new ConflictError('L’account è disattivato');
    // The empty change writes just an audit entry. It comes before the token is issued, so no link
    // is handed out unrecorded, though a failure to issue leaves an entry without a link.
    await AccountAdmin.change(store, actor, docId, 'user.passwordLink', {}, now);
    const { token, expires } = await PasswordTokens.issue(store, docId, 'link', now);
    return linkOf(token, expires);
  }

  /**
   * The shared path for changes to a few keys: it loads the account, runs the administrator check
   * if a refusal text is given, merges the change and records it, all in one transaction.
   */
  private static async change(
    store: DocumentStore,
    actor: SignedIn,
    docId: string,
    action: string,
    change: ValueMap,
    now: Date,
    lastAdminRefusal?: string,
  ): Promise<void> {
    const ref = docRef(store, docId, USERS);
    await store.runTransaction(async (tx) => {
      const before = await tx.get(ref);
      if (!before) throw new NotFoundError('Utente non trovato');
      if (lastAdminRefusal) await keepAnAdmin(store, tx, before, change, lastAdminRefusal);
      // An empty change skips the write but is still recorded, with equal before and after.
      if (Object.keys(change).length > 0) tx.set(ref, change, { merge: true });
      AuditLog.record(
        store,
        tx,
        actor,
        { action, target: ref.path, before: before.data, after: { ...before.data, ...change } },
        now,
      );
    });
  }
}

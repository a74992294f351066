import type { PasswordLink } from '../../domain/api/adminUsers';
import type { DelegatesAnswer, DelegateView, NameDelegateBody } from '../../domain/api/delegates';
import { DELEGATES, USERS } from '../../domain/collections';
import {
  childrenOfDelegateAccount,
  type Delegate,
  type DelegateRule,
  delegateOf,
  isCurrentDelegate,
  isPast,
} from '../../domain/Delegate';
import { Timestamp } from '../../domain/Timestamp';
import type { TndUser } from '../../domain/TndUser';
import { ConflictError, ForbiddenError, NotFoundError } from '../errors';
import { childrenIdsOf, isParentOf, ROLE_DELEGATE } from '../http/access';
import type { DocumentStore } from '../store/DocumentStore';
import { linkOf } from './admin/AccountAdmin';
import { AuditLog } from './admin/AuditLog';
import { PasswordTokens } from './admin/PasswordTokens';
import type { SignedIn } from './UserController';

/** The store takes at most this many values in one "in" filter. */
const IN_LIMIT = 30;

function view(delegate: Delegate, today: string, rule: DelegateRule): DelegateView {
  const { namedBy: _namedBy, userId: _userId, ...shown } = delegate;
  return { ...shown, current: isCurrentDelegate(delegate, today, rule) };
}

const byChildAndName = (a: Delegate, b: Delegate) =>
  a.childId.localeCompare(b.childId) || a.surname.localeCompare(b.surname) || a.name.localeCompare(b.name);

/** The delegates of the given children, each document that reads. */
export async function delegatesOf(store: DocumentStore, childIds: readonly string[]): Promise<Delegate[]> {
  const unique = [...new Set(childIds)];
  const chunks: string[][] = [];
  for (let i = 0; i < unique.length; i += IN_LIMIT) chunks.push(unique.slice(i, i + IN_LIMIT));
  const answers = await Promise.all(
    chunks.map((chunk) => store.collection(DELEGATES).where('childId', 'in', chunk).get()),
  );
  return answers.flat().flatMap((doc) => delegateOf(doc.id, doc.data) ?? []);
}

/**
 * The adults a parent names to collect his children ("delegates" documents). A child has at most
 * the service's number of delegates besides the parents; one whose days are past no longer counts.
 */
export class Delegates {
  static async list(
    store: DocumentStore,
    parent: TndUser,
    today: string,
    rule: DelegateRule,
  ): Promise<DelegatesAnswer> {
    const delegates = await delegatesOf(store, childrenIdsOf(parent));
    return {
      delegates: delegates.sort(byChildAndName).map((delegate) => view(delegate, today, rule)),
      perChild: rule.perChild,
      approvalRequired: rule.approvalRequired,
    };
  }

  static async name(
    store: DocumentStore,
    parent: TndUser,
    body: NameDelegateBody,
    today: string,
    rule: DelegateRule,
  ): Promise<DelegateView> {
    if (!isParentOf(parent, body.childId)) throw new ForbiddenError('Non è uno dei tuoi figli');
    if (body.to && body.to < today) throw new ConflictError('I giorni della delega sono già passati');
    return store.runTransaction(async (tx) => {
      const docs = await tx.query(store.collection(DELEGATES).where('childId', '==', body.childId));
      const counted = docs
        .flatMap((doc) => delegateOf(doc.id, doc.data) ?? [])
        .filter((d) => !isPast(d, today));
      if (counted.length >= rule.perChild)
        throw new ConflictError(
          `Al massimo ${rule.perChild} ${rule.perChild === 1 ? 'delegato' : 'delegati'} per bambino, oltre ai genitori`,
        );
      const ref = store.collection(DELEGATES).doc();
      const delegate: Delegate = {
        id: ref.id,
        childId: body.childId,
        name: body.name,
        surname: body.surname,
        phone: body.phone,
        relationship: body.relationship,
        from: body.from ?? null,
        to: body.to ?? null,
        approved: false,
        namedBy: parent.id ?? '',
      };
      tx.set(ref, { ...delegate, namedAt: Timestamp.now() });
      return view(delegate, today, rule);
    });
  }

  /** Takes a delegate back; 404 for one that is not of the parent's children. */
  static async remove(store: DocumentStore, parent: TndUser, id: string): Promise<void> {
    const ref = store.collection(DELEGATES).doc(id);
    const snapshot = await ref.get();
    const delegate = snapshot && delegateOf(snapshot.id, snapshot.data);
    if (!delegate || !isParentOf(parent, delegate.childId)) throw new NotFoundError('Delegato non trovato');
    await ref.delete();
  }

  /**
   * A one-time link to the delegate's own account (role "delegato"), made at the first ask; a later
   * ask gives a new link and the earlier one stops working. A parent asks for his children's
   * delegates only (404 for any other), the coordinator for any.
   */
  static async accountLink(
    store: DocumentStore,
    asker: SignedIn,
    id: string,
    byCoordinator: boolean,
    now: Date,
  ): Promise<PasswordLink> {
    const ref = store.collection(DELEGATES).doc(id);
    const userId = await store.runTransaction(async (tx) => {
      const snapshot = await tx.get(ref);
      const delegate = snapshot && delegateOf(snapshot.id, snapshot.data);
      if (!delegate || (!byCoordinator && !isParentOf(asker.user, delegate.childId)))
        throw new NotFoundError('Delegato non trovato');
      if (delegate.userId) {
        const account = await tx.get(store.collection(USERS).doc(delegate.userId));
        if (account?.data.disabled === true) throw new ConflictError('L’account è disattivato');
        if (account) return delegate.userId;
      }
      const userRef = store.collection(USERS).doc();
      const account = {
        id: userRef.id,
        username: usernameOf(delegate, userRef.id),
        name: delegate.name,
        surname: delegate.surname,
        phone: delegate.phone,
        ruolo: ROLE_DELEGATE,
      };
      tx.set(userRef, account);
      tx.set(ref, { userId: userRef.id }, { merge: true });
      AuditLog.record(
        store,
        tx,
        asker,
        { action: 'delegate.account', target: userRef.path, before: undefined, after: account },
        now,
      );
      return userRef.id;
    });
    const { token, expires } = await PasswordTokens.issue(store, userId, 'link', now);
    return linkOf(token, expires);
  }

  /** The children the delegate's account may collect today. */
  static async childrenOf(
    store: DocumentStore,
    account: TndUser,
    today: string,
    rule: DelegateRule,
  ): Promise<string[]> {
    if (!account.id) return [];
    const docs = await store.collection(DELEGATES).where('userId', '==', account.id).get();
    const delegates = docs.flatMap((doc) => delegateOf(doc.id, doc.data) ?? []);
    return childrenOfDelegateAccount(delegates, account.id, today, rule);
  }

  /** Every delegate, for the coordinator's approvals. */
  static async all(store: DocumentStore, today: string, rule: DelegateRule): Promise<DelegatesAnswer> {
    const docs = await store.collection(DELEGATES).get();
    const delegates = docs.flatMap((doc) => delegateOf(doc.id, doc.data) ?? []).sort(byChildAndName);
    return {
      delegates: delegates.map((delegate) => view(delegate, today, rule)),
      perChild: rule.perChild,
      approvalRequired: rule.approvalRequired,
    };
  }

  static async approve(
    store: DocumentStore,
    actor: SignedIn,
    id: string,
    approved: boolean,
    today: string,
    rule: DelegateRule,
  ): Promise<DelegateView> {
    return store.runTransaction(async (tx) => {
      const ref = store.collection(DELEGATES).doc(id);
      const snapshot = await tx.get(ref);
      const delegate = snapshot && delegateOf(snapshot.id, snapshot.data);
      if (!delegate) throw new NotFoundError('Delegato non trovato');
      tx.set(ref, { approved }, { merge: true });
      AuditLog.record(
        store,
        tx,
        actor,
        {
          action: 'delegate.approval',
          target: ref.path,
          before: snapshot.data,
          after: { ...snapshot.data, approved },
        },
        new Date(),
      );
      return view({ ...delegate, approved }, today, rule);
    });
  }
}

/** "lucia.bianchi.ab12": the names, then a piece of the account's id so two Lucia Bianchi differ. */
function usernameOf(delegate: Delegate, accountId: string): string {
  const slug = (text: string) =>
    text
      .normalize('NFD')
      .replace(/[^A-Za-z0-9]+/g, '')
      .toLowerCase();
  return [slug(delegate.name), slug(delegate.surname), accountId.slice(0, 6).toLowerCase()]
    .filter(Boolean)
    .join('.');
}

import { isValueMap, type Value } from './Value';

// The adults a parent names to collect a child from the afternoon's walk ("delegates" documents),
// and who may take a child at the handover.

/** A "delegates" document: one adult who may collect one child, from and to days both included. */
export interface Delegate {
  id: string;
  childId: string;
  name: string;
  surname: string;
  phone: string;
  /** "nonna", "zio", "vicina": how the family calls the adult. */
  relationship: string;
  /** "yyyy-MM-dd" local days of the service; null leaves that end open. */
  from: string | null;
  to: string | null;
  /** Whether the coordinator approved the delegate; it counts only when the service asks for it. */
  approved: boolean;
  /** The parent who named the delegate. */
  namedBy: string;
  /** The delegate's own account (role "delegato"), once one was asked for him. */
  userId?: string;
}

const text = (value: Value | undefined): string | undefined =>
  typeof value === 'string' ? value : undefined;
const day = (value: Value | undefined): string | null =>
  typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value) ? value : null;

/** The delegate a document holds, or undefined when it does not name a child and an adult. */
export function delegateOf(id: string, data: Value): Delegate | undefined {
  if (!isValueMap(data)) return undefined;
  const childId = text(data.childId);
  const name = text(data.name);
  if (!childId || !name) return undefined;
  return {
    id,
    childId,
    name,
    surname: text(data.surname) ?? '',
    phone: text(data.phone) ?? '',
    relationship: text(data.relationship) ?? '',
    from: day(data.from),
    to: day(data.to),
    approved: data.approved === true,
    namedBy: text(data.namedBy) ?? '',
    ...(text(data.userId) && { userId: text(data.userId) }),
  };
}

/** The service's rule on delegates: how many a child may have besides the parents, and approval. */
export interface DelegateRule {
  perChild: number;
  approvalRequired: boolean;
}

/** Whether the delegate's days include `today` ("yyyy-MM-dd"). */
export const isInDays = (delegate: Delegate, today: string): boolean =>
  (delegate.from === null || delegate.from <= today) && (delegate.to === null || today <= delegate.to);

/** Whether the delegate's days are all past: he no longer counts towards the child's number. */
export const isPast = (delegate: Delegate, today: string): boolean =>
  delegate.to !== null && delegate.to < today;

/** Whether the delegate may collect the child today. */
export const isCurrentDelegate = (delegate: Delegate, today: string, rule: DelegateRule): boolean =>
  isInDays(delegate, today) && (delegate.approved || !rule.approvalRequired);

/**
 * The children a delegate's account may collect today: those whose delegate documents name his
 * account and count today. Each child once, whoever named him.
 */
export function childrenOfDelegateAccount(
  delegates: readonly Delegate[],
  userId: string,
  today: string,
  rule: DelegateRule,
): string[] {
  const ids = delegates
    .filter((delegate) => delegate.userId === userId && isCurrentDelegate(delegate, today, rule))
    .map((delegate) => delegate.childId);
  return [...new Set(ids)];
}

/** An adult who may collect a child at the handover, with the number to call. */
export interface AuthorisedAdult {
  /** "parent:<userId>" or "delegate:<delegateId>", what the handover records. */
  key: string;
  kind: 'parent' | 'delegate';
  name: string;
  phone: string;
  /** "Genitore" for a parent, the family's word for a delegate. */
  relationship: string;
}

export interface ParentContact {
  id: string;
  name: string;
  surname: string;
  phone: string;
}

const fullName = (name: string, surname: string) => [name, surname].filter(Boolean).join(' ');

/** The adults who may collect the child today: the parents first, then the current delegates. */
export function authorisedAdults(
  parents: readonly ParentContact[],
  delegates: readonly Delegate[],
  childId: string,
  today: string,
  rule: DelegateRule,
): AuthorisedAdult[] {
  return [
    ...parents.map(
      (parent): AuthorisedAdult => ({
        key: `parent:${parent.id}`,
        kind: 'parent',
        name: fullName(parent.name, parent.surname),
        phone: parent.phone,
        relationship: 'Genitore',
      }),
    ),
    ...delegates
      .filter((delegate) => delegate.childId === childId && isCurrentDelegate(delegate, today, rule))
      .map(
        (delegate): AuthorisedAdult => ({
          key: `delegate:${delegate.id}`,
          kind: 'delegate',
          name: fullName(delegate.name, delegate.surname),
          phone: delegate.phone,
          relationship: delegate.relationship,
        }),
      ),
  ];
}

/**
 * What the handover of a child to the adult known by `adultKey` may do: hand her over to an
 * authorised adult, or, with nobody authorised (no adult, or one who is not on the list), start the
 * protocol for a missing adult.
 */
export function handoverOutcome(
  adults: readonly AuthorisedAdult[],
  adultKey: string | null,
): { kind: 'handOver'; adult: AuthorisedAdult } | { kind: 'protocol' } {
  const adult = adultKey === null ? undefined : adults.find((candidate) => candidate.key === adultKey);
  return adult ? { kind: 'handOver', adult } : { kind: 'protocol' };
}

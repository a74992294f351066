/*
 * Runs the yearly renewal from opening to closing. Opening creates a document with a null closing
 * time, which is how the other methods recognise it; parents then confirm until the deadline, and
 * closing withdraws the children of families without a confirmation. Confirmations live in their
 * own collection, and the overview joins them with users and children both for the console and to
 * tell the closing step whom to withdraw. The deadline is compared as text with the calendar's
 * local day, so both must be in the same sortable form.
 */
import { CONSENT_KINDS, type RenewalFamily, type RenewalInfo } from '../../../domain/api/enrolments';
import {
  CHILDREN,
  CONSENT_TEXTS,
  CONSENTS,
  RENEWAL_CONFIRMATIONS,
  RENEWALS,
  USERS,
} from '../../../domain/collections';
import type { ServiceCalendar } from '../../../domain/serviceCalendar';
import { Timestamp } from '../../../domain/Timestamp';
import type { DocumentSnapshot } from '../../../domain/Value';
import { ConflictError, NotFoundError } from '../../errors';
import { ROLE_PARENT } from '../../http/access';
import type { DocumentStore } from '../../store/DocumentStore';
import type { SignedIn } from '../UserController';
import { AuditLog } from './AuditLog';
import { knownChildren } from './ChildIndex';
import { nameOf } from './childRows';
import { isoOf, textOf, textsOf } from './rowValues';
import { Withdrawal } from './Withdrawal';

/**
 * A missing school year falls back to the document id, which is the year itself as opening writes
 * it. A missing deadline becomes an empty string, which sorts before any day: confirming is then
 * refused as late.
 */
const infoOf = (doc: DocumentSnapshot): RenewalInfo => ({
  id: doc.id,
  schoolYear: textOf(doc.data.schoolYear) ?? doc.id,
  deadline: textOf(doc.data.deadline) ?? '',
  closedAt: isoOf(doc.data.closedAt),
});

/**
 * One key per renewal and family: renewal r1 and user d4 give r1_d4. A second confirmation
 * therefore meets the first one instead of adding another.
 */
const confirmationId = (renewalId: string, userDocId: string) => `${renewalId}_${userDocId}`;

/** The renewal still open, if any: one at a time. */
async function openRenewal(store: DocumentStore): Promise<DocumentSnapshot | undefined> {
  // Matches an explicit null, which is why opening writes closedAt as null rather than leaving it
  // out.
  const open = await store.collection(RENEWALS).where('closedAt', '==', null).get();
  return open[0];
}

/** A new school year: each family confirms its children, lines and consents; the others leave. */
export class Renewal {
  /**
   * The school year is the document's key, so a year can be opened once: its document remains
   * after closing and blocks a second opening.
   */
  static async open(store: DocumentStore, actor: SignedIn, schoolYear: string, deadline: string, now: Date) {
    const ref = store.collection(RENEWALS).doc(schoolYear);
    await store.runTransaction(async (tx) => {
      // Queried through the transaction, so the check that nothing is open and the write of the
      // new renewal stand or fall together.
      const open = await tx.query(store.collection(RENEWALS).where('closedAt', '==', null));
      if (open.length > 0)
        throw new ConflictError(
          `Il rinnovo ${infoOf(open[0] as DocumentSnapshot).schoolYear} è ancora aperto`,
        );
      if (await tx.get(ref)) throw new ConflictError(`Il rinnovo ${schoolYear} c’è già stato`);
      const data = { schoolYear, deadline, openedAt: Timestamp.fromDate(now), closedAt: null };
      tx.set(ref, data);
      AuditLog.record(
        store,
        tx,
        actor,
        { action: 'renewal.open', target: ref.path, before: undefined, after: data },
        now,
      );
    });
    return Renewal.overview(store);
  }

  /** The open renewal (else the last one) and every family with a child still in the service. */
  static async overview(
    store: DocumentStore,
  ): Promise<{ renewal: RenewalInfo | null; families: RenewalFamily[] }> {
    // Between two renewals the console goes on showing the one opened last; with none at all it
    // gets null and no families.
    const renewal =
      (await openRenewal(store)) ??
      (await store.collection(RENEWALS).orderBy('openedAt', 'desc').limit(1).get())[0];
    if (!renewal) return { renewal: null, families: [] };
    const [users, childDocs, confirmations] = await Promise.all([
      store.collection(USERS).get(),
      store.collection(CHILDREN).get(),
      store.collection(RENEWAL_CONFIRMATIONS).where('renewalId', '==', renewal.id).get(),
    ]);
    const known = knownChildren(childDocs, []);
    // A child is left out only when its record carries a withdrawal time; an id without a record
    // stays, shown under the id itself. A family with no children left still appears if it has
    // confirmed. Unconfirmed families sort first (0 - 1 is negative), then by name.
    const families = users
      .filter((user) => textOf(user.data.ruolo)?.toLowerCase() === ROLE_PARENT)
      .map((user): RenewalFamily => {
        const confirmed = confirmations.find((c) => c.data.userDocId === user.id);
        return {
          userDocId: user.id,
          name: nameOf(user.data, textOf(user.data.username) ?? user.id),
          children: textsOf(user.data.children)
            .filter((id) => !(known.get(id)?.map.withdrawnAt instanceof Timestamp))
            .map((id) => ({ id, name: nameOf(known.get(id)?.map ?? {}, id) })),
          confirmedAt: isoOf(confirmed?.data.confirmedAt),
        };
      })
      .filter((family) => family.children.length > 0 || family.confirmedAt !== null)
      .sort(
        (a, b) =>
          Number(a.confirmedAt !== null) - Number(b.confirmedAt !== null) ||
          a.name.localeCompare(b.name, 'it'),
      );
    return { renewal: infoOf(renewal), families };
  }

  /** What the parent's app shows: the open renewal and whether he has confirmed it. */
  static async ofParent(store: DocumentStore, userDocId: string) {
    const renewal = await openRenewal(store);
    // No fallback to a closed renewal here, unlike the overview: the parent sees one only while it
    // can still be open to him.
    if (!renewal) return { renewal: null, confirmedAt: null };
    const confirmation = await store
      .collection(RENEWAL_CONFIRMATIONS)
      .doc(confirmationId(renewal.id, userDocId))
      .get();
    return { renewal: infoOf(renewal), confirmedAt: isoOf(confirmation?.data.confirmedAt) };
  }

  /** The family stays for the new year, accepting the texts as they are now (each a new consent). */
  static async confirm(
    store: DocumentStore,
    parent: SignedIn,
    accepted: { rules: number; privacy: number },
    now: Date,
    calendar: ServiceCalendar,
  ) {
    const renewal = await openRenewal(store);
    if (!renewal) throw new NotFoundError('Nessun rinnovo aperto');
    // The deadline day itself still counts: with '2027-06-30', that day passes and '2027-07-01' is
    // refused.
    if (calendar.localDay(now) > infoOf(renewal).deadline)
      throw new ConflictError('Il termine per il rinnovo è passato');
    const ref = store.collection(RENEWAL_CONFIRMATIONS).doc(confirmationId(renewal.id, parent.docId));
    // Duplicate ids are dropped, and a user without children confirms with an empty list. The same
    // array goes into the confirmation and into each consent.
    const childIds = [...new Set(parent.user.children ?? [])];
    await store.runTransaction(async (tx) => {
      for (const kind of CONSENT_KINDS) {
        // Versions are read in the transaction, so a text updated meanwhile is noticed. A text
        // with no document gives undefined, which equals no accepted number and refuses as well.
        const current = (await tx.get(store.collection(CONSENT_TEXTS).doc(kind)))?.data.version;
        if (current !== accepted[kind])
          throw new ConflictError(
            'Il regolamento o l’informativa sono stati aggiornati: rileggili e conferma di nuovo',
          );
      }
      // A repeated confirmation ends here with nothing written, so the first time stays and
      // consents are not doubled. All reads come before the first write.
      if (await tx.get(ref)) return;
      const at = Timestamp.fromDate(now);
      tx.set(ref, { renewalId: renewal.id, userDocId: parent.docId, childIds, confirmedAt: at });
      // Each consent gets a fresh document id, so those given earlier are not overwritten.
      for (const kind of CONSENT_KINDS)
        tx.set(store.collection(CONSENTS).doc(), {
          userDocId: parent.docId,
          childIds,
          subject: kind,
          version: accepted[kind],
          givenAt: at,
          renewalId: renewal.id,
          withdrawnAt: null,
        });
    });
    return Renewal.ofParent(store, parent.docId);
  }

  /**
   * Closes the renewal once its last day is over: every child of a family that did not confirm is
   * withdrawn. Gives how many.
   */
  static async close(
    store: DocumentStore,
    actor: SignedIn,
    now: Date,
    calendar: ServiceCalendar,
    timeZone: string,
  ) {
    const renewal = await openRenewal(store);
    if (!renewal) throw new NotFoundError('Nessun rinnovo aperto');
    // The counterpart of the check in confirm: on the deadline day families may still confirm, so
    // closing starts the day after.
    if (calendar.localDay(now) <= infoOf(renewal).deadline)
      throw new ConflictError(`Le famiglie possono confermare fino al ${infoOf(renewal).deadline}`);
    // A renewal is open at this point, so the overview describes that one and not an older one.
    const { families } = await Renewal.overview(store);
    let withdrawn = 0;
    for (const family of families.filter((f) => f.confirmedAt === null))
      for (const child of family.children) {
        // Withdrawals come before the renewal is marked closed. If one throws, the method stops
        // and closedAt stays null, so the renewal is still open.
        await Withdrawal.withdraw(store, actor, child.id, now, timeZone);
        withdrawn++;
      }
    const ref = store.collection(RENEWALS).doc(renewal.id);
    await store.runTransaction(async (tx) => {
      // The document is written whole, without merge, so the earlier fields must be copied in or
      // the year, deadline and opening time would be lost.
      const after = { ...renewal.data, closedAt: Timestamp.fromDate(now), withdrawn };
      tx.set(ref, after);
      AuditLog.record(
        store,
        tx,
        actor,
        { action: 'renewal.close', target: ref.path, before: renewal.data, after },
        now,
      );
    });
    return { withdrawn };
  }
}

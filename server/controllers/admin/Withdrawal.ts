import { CHILDREN, PATHS } from '../../../domain/collections';
import { Timestamp } from '../../../domain/Timestamp';
import { ForbiddenError } from '../../errors';
import { isParentOf } from '../../http/access';
import type { DocumentStore } from '../../store/DocumentStore';
import type { SignedIn } from '../UserController';
import { AuditLog } from './AuditLog';
import { BookedTripCopies } from './BookedTripCopies';
import { ChildAdmin } from './ChildAdmin';
import { knownChildren } from './ChildIndex';
import { nameOf } from './childRows';
import { docRef } from './MessageInbox';

/**
 * A child leaves the service: every line he walked on and every trip booked and not started from
 * today on. His document stays, marked "withdrawnAt", with his parents, until the retention period
 * of withdrawn children ends; the trips already run keep him as they ran.
 */
export class Withdrawal {
  /** The parent's own children, as he may withdraw them: name, and whether he already did. */
  static async childrenOf(store: DocumentStore, parent: SignedIn) {
    const ids = [...new Set(parent.user.children ?? [])];
    if (ids.length === 0) return [];
    const [childDocs, paths] = await Promise.all([
      store.collection(CHILDREN).get(),
      store.collection(PATHS).where('children_ids', 'array-contains-any', ids.slice(0, 30)).get(),
    ]);
    const known = knownChildren(
      childDocs.filter((doc) => ids.includes(doc.id)),
      paths,
    );
    return ids.map((id) => {
      const map = known.get(id)?.map ?? {};
      const withdrawnAt = map.withdrawnAt;
      return {
        id,
        name: nameOf(map, id),
        withdrawnAt: withdrawnAt instanceof Timestamp ? withdrawnAt.toDate().toISOString() : null,
      };
    });
  }

  static async withdrawByParent(
    store: DocumentStore,
    parent: SignedIn,
    childId: string,
    now: Date,
    timeZone: string,
  ): Promise<{ withdrawnAt: string }> {
    // another family's child is refused as one the parent does not have
    if (!isParentOf(parent.user, childId)) throw new ForbiddenError('Non è uno dei tuoi figli');
    return Withdrawal.withdraw(store, parent, childId, now, timeZone);
  }

  static async withdraw(
    store: DocumentStore,
    actor: SignedIn,
    childId: string,
    now: Date,
    timeZone: string,
  ): Promise<{ withdrawnAt: string }> {
    const row = await ChildAdmin.get(store, childId, timeZone);
    const pathIds = row.enrolments.map((enrolment) => enrolment.pathId);
    await ChildAdmin.save(
      store,
      actor,
      childId,
      {
        name: row.name ?? '',
        surname: row.surname ?? '',
        birthDate: row.birthDate ?? '',
        phone: row.phone ?? '',
        nfc: row.nfc,
        enrolments: [],
        parents: row.parents.map((parent) => parent.docId),
      },
      now,
      timeZone,
    );
    // the trips booked on his lines no longer wait for him
    await BookedTripCopies.refresh(store, actor, pathIds, now, timeZone);
    const ref = docRef(store, childId, CHILDREN);
    const withdrawnAt = Timestamp.fromDate(now);
    await store.runTransaction(async (tx) => {
      const before = await tx.get(ref);
      if (before?.data.withdrawnAt instanceof Timestamp) return;
      tx.set(ref, { withdrawnAt }, { merge: true });
      AuditLog.record(
        store,
        tx,
        actor,
        {
          action: 'child.withdraw',
          target: ref.path,
          before: before?.data,
          after: { ...before?.data, withdrawnAt },
        },
        now,
      );
    });
    const stored = (await ref.get())?.data.withdrawnAt;
    return { withdrawnAt: (stored instanceof Timestamp ? stored : withdrawnAt).toDate().toISOString() };
  }
}

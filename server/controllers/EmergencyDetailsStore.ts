/*
 * Keeps one emergency record per child, stored under the child's id, and guards who may read or
 * write it. A parent works only on his own children and is recorded as the one consenting. The
 * other write names the consenting parent, checks him against the stored users and adds an audit
 * entry in the same transaction. Both writes build their document with one helper, and both reads
 * drop the consent fields.
 */
import type { EmergencyBody } from '../../domain/api/emergencyDetails';
import { EMERGENCY_DETAILS, USERS } from '../../domain/collections';
import { type EmergencyDetails, emergencyDetailsOf } from '../../domain/emergencyDetails';
import { Timestamp } from '../../domain/Timestamp';
import type { TndUser } from '../../domain/TndUser';
import { ForbiddenError, InvalidError } from '../errors';
import { isParentOf, ROLE_PARENT } from '../http/access';
import type { DocumentStore } from '../store/DocumentStore';
import { AuditLog } from './admin/AuditLog';
import type { SignedIn } from './UserController';

/**
 * consentBy and by are the same id when a parent writes, and differ when someone writes on his
 * behalf. consentAt is stamped at each write, so editing the details also renews the time of
 * consent.
 */
const detailsData = (childId: string, body: EmergencyBody, consentBy: string, by: string) => ({
  childId,
  allergies: body.allergies,
  medicalNotes: body.medicalNotes,
  contacts: body.contacts,
  consentBy,
  consentAt: Timestamp.now(),
  updatedBy: by,
});

/** What the trip's companions read of them: no consent record. */
export const shownDetails = ({ allergies, medicalNotes, contacts }: EmergencyDetails) => ({
  allergies,
  medicalNotes,
  contacts: contacts.map((contact) => ({ ...contact })),
});

export class EmergencyDetailsStore {
  static async read(store: DocumentStore, parent: TndUser, childId: string) {
    if (!isParentOf(parent, childId)) throw new ForbiddenError('Non è uno dei tuoi figli');
    const snapshot = await store.collection(EMERGENCY_DETAILS).doc(childId).get();
    const details = snapshot && emergencyDetailsOf(snapshot.data);
    // Null stands both for a child with no document and for one whose document gives no details.
    return { details: details ? shownDetails(details) : null };
  }

  /** A parent writes his child's details, consenting as he does. */
  static async write(store: DocumentStore, parent: TndUser, childId: string, body: EmergencyBody) {
    if (!isParentOf(parent, childId)) throw new ForbiddenError('Non è uno dei tuoi figli');
    // Refused even when it names the parent himself, because his consent is taken from his own
    // account and never from the body.
    if (body.consentBy !== undefined) throw new InvalidError('consentBy: lo indica solo il coordinatore');
    const id = parent.id ?? '';
    await store
      .collection(EMERGENCY_DETAILS)
      .doc(childId)
      .set(detailsData(childId, body, id, id));
  }

  /** The coordinator writes them for a parent of the child who gave his consent; in the audit log. */
  static async writeForParent(store: DocumentStore, actor: SignedIn, childId: string, body: EmergencyBody) {
    const consentBy = body.consentBy;
    if (consentBy === undefined)
      throw new InvalidError('consentBy: indica il genitore che ha dato il consenso');
    await store.runTransaction(async (tx) => {
      const parents = await tx.query(
        store.collection(USERS).where('children', 'array-contains-any', [childId]),
      );
      // The match is on the "id" field inside the user's data, not on the document id. The role is
      // lower-cased first, so a capitalised stored role still counts.
      const consenting = parents.find(
        (doc) => doc.data.id === consentBy && String(doc.data.ruolo).toLowerCase() === ROLE_PARENT,
      );
      if (!consenting) throw new InvalidError('consentBy: non è un genitore del bambino');
      const ref = store.collection(EMERGENCY_DETAILS).doc(childId);
      // Read ahead of the set so that the audit entry holds the earlier content; for a child's
      // first record it is undefined.
      const before = await tx.get(ref);
      const after = detailsData(childId, body, consentBy, actor.user.id ?? actor.docId);
      tx.set(ref, after);
      AuditLog.record(
        store,
        tx,
        actor,
        { action: 'child.emergency', target: ref.path, before: before?.data, after },
        new Date(),
      );
    });
  }

  /** The details of each child that has them, for the trip's companions. */
  static async ofChildren(store: DocumentStore, childIds: readonly string[]) {
    const snapshots = await Promise.all(
      [...new Set(childIds)].map((childId) => store.collection(EMERGENCY_DETAILS).doc(childId).get()),
    );
    // Children without details get no key: for c1, c1 and c2 with only c1 stored, two documents
    // are read and the result holds c1 alone.
    return Object.fromEntries(
      snapshots.flatMap((snapshot) => {
        const details = snapshot && emergencyDetailsOf(snapshot.data);
        return details ? [[details.childId, shownDetails(details)]] : [];
      }),
    );
  }
}

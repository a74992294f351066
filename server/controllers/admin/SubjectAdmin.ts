import type { SubjectFields, SubjectRow } from '../../../domain/api/adminSubjects';
import { CONTACT_SUBJECTS } from '../../../domain/collections';
import type { DocumentSnapshot } from '../../../domain/Value';
import { ConflictError, InvalidError, NotFoundError } from '../../errors';
import type { DocumentStore, Transaction } from '../../store/DocumentStore';
import type { SignedIn } from '../UserController';
import { AuditLog } from './AuditLog';
import { docRef } from './MessageInbox';
import { inPhoneOrder, NEWS_ORDER } from './NewsAdmin';
import { textOf } from './rowValues';

/** Set by the console beside "name": the place of a subject in the phone's list, as for the news. */
export const SUBJECT_ORDER = NEWS_ORDER;

/** What a new service offers until the administration changes it. */
export const DEFAULT_SUBJECTS = [
  'Informazioni',
  'Iscrizione',
  'Diventare accompagnatore',
  'Segnalazione',
  'Altro',
] as const;

const orderOf = (doc: DocumentSnapshot) => {
  const value = doc.data[SUBJECT_ORDER];
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
};

const subjectRow = (doc: DocumentSnapshot): SubjectRow => ({
  id: doc.id,
  name: textOf(doc.data.name),
  order: orderOf(doc),
});

/** Two subjects of one name could not be told apart in the dropdown nor in the messages. */
async function refuseTakenName(store: DocumentStore, tx: Transaction, name: string, id?: string) {
  const all = await tx.query(store.collection(CONTACT_SUBJECTS));
  const key = name.toLocaleLowerCase('it');
  if (all.some((doc) => doc.id !== id && textOf(doc.data.name)?.trim().toLocaleLowerCase('it') === key))
    throw new ConflictError(`Esiste già l’oggetto "${name}"`);
  return all;
}

export class SubjectAdmin {
  /** The subjects in the order the contact form offers them. */
  static async list(store: DocumentStore): Promise<SubjectRow[]> {
    return (await SubjectAdmin.forPhone(store)).map(subjectRow);
  }

  /** The subject documents as the phone's dropdown lists them: placed ones first, by their place. */
  static async forPhone(store: DocumentStore): Promise<DocumentSnapshot[]> {
    return inPhoneOrder(await store.collection(CONTACT_SUBJECTS).get());
  }

  /**
   * A new subject goes last: the usual ones stay on top. Subjects without a place are given theirs
   * as listed now, since a placed subject would otherwise come before them all.
   */
  static async create(store: DocumentStore, actor: SignedIn, fields: SubjectFields, now: Date) {
    const subjects = store.collection(CONTACT_SUBJECTS);
    const ref = subjects.doc();
    await store.runTransaction(async (tx) => {
      const all = inPhoneOrder(await refuseTakenName(store, tx, fields.name));
      all.forEach((doc, place) => {
        if (orderOf(doc) !== place) tx.set(subjects.doc(doc.id), { [SUBJECT_ORDER]: place }, { merge: true });
      });
      const data = { name: fields.name, [SUBJECT_ORDER]: all.length };
      tx.set(ref, data);
      AuditLog.record(
        store,
        tx,
        actor,
        { action: 'subject.create', target: ref.path, before: undefined, after: data },
        now,
      );
    });
    return SubjectAdmin.get(store, ref.id);
  }

  /** Messages already sent keep the name they were sent with. */
  static async rename(store: DocumentStore, actor: SignedIn, id: string, fields: SubjectFields, now: Date) {
    const ref = docRef(store, id, CONTACT_SUBJECTS);
    await store.runTransaction(async (tx) => {
      const before = await tx.get(ref);
      if (!before) throw new NotFoundError('Oggetto non trovato');
      await refuseTakenName(store, tx, fields.name, id);
      tx.set(ref, { name: fields.name }, { merge: true });
      AuditLog.record(
        store,
        tx,
        actor,
        {
          action: 'subject.update',
          target: ref.path,
          before: before.data,
          after: { ...before.data, name: fields.name },
        },
        now,
      );
    });
    return SubjectAdmin.get(store, id);
  }

  static async remove(store: DocumentStore, actor: SignedIn, id: string, now: Date): Promise<void> {
    const ref = docRef(store, id, CONTACT_SUBJECTS);
    await store.runTransaction(async (tx) => {
      const before = await tx.get(ref);
      if (!before) throw new NotFoundError('Oggetto non trovato');
      tx.delete(ref);
      AuditLog.record(
        store,
        tx,
        actor,
        { action: 'subject.delete', target: ref.path, before: before.data, after: undefined },
        now,
      );
    });
  }

  /** Places the subjects in the order given, which must name every subject once. */
  static async reorder(store: DocumentStore, actor: SignedIn, ids: string[], now: Date) {
    await store.runTransaction(async (tx) => {
      const all = await tx.query(store.collection(CONTACT_SUBJECTS));
      const known = new Set(all.map((doc) => doc.id));
      if (ids.length !== known.size || new Set(ids).size !== ids.length || ids.some((id) => !known.has(id)))
        throw new InvalidError('ids: elenca ogni oggetto una volta sola');
      const before = Object.fromEntries(all.map((doc) => [doc.id, orderOf(doc)]));
      ids.forEach((id, place) => {
        tx.set(store.collection(CONTACT_SUBJECTS).doc(id), { [SUBJECT_ORDER]: place }, { merge: true });
      });
      const after = Object.fromEntries(ids.map((id, place) => [id, place]));
      AuditLog.record(
        store,
        tx,
        actor,
        { action: 'subject.order', target: CONTACT_SUBJECTS, before, after },
        now,
      );
    });
    return SubjectAdmin.list(store);
  }

  /** The first subjects of a new service, so that its contact form can be sent from the start. */
  static async writeDefaults(store: DocumentStore): Promise<void> {
    const subjects = store.collection(CONTACT_SUBJECTS);
    await store.runTransaction(async (tx) => {
      if ((await tx.query(subjects)).length > 0) return;
      DEFAULT_SUBJECTS.forEach((name, place) => {
        tx.set(subjects.doc(), { name, [SUBJECT_ORDER]: place });
      });
    });
  }

  private static async get(store: DocumentStore, id: string): Promise<SubjectRow> {
    const doc = await docRef(store, id, CONTACT_SUBJECTS).get();
    if (!doc) throw new NotFoundError('Oggetto non trovato');
    return subjectRow(doc);
  }
}

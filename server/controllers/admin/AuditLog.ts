import { Timestamp } from '../../../domain/Timestamp';
import type { DocumentSnapshot, ValueMap } from '../../../domain/Value';
import type { DocumentStore, Transaction } from '../../store/DocumentStore';
import type { SignedIn } from '../UserController';

export const AUDIT_LOG = 'audit_log';

/** Secrets and picture bytes never go into the log: it is shown in the console. */
const SECRET_KEYS = new Set(['password', 'passwordHash', 'data']);

function shown(data: ValueMap | undefined): ValueMap | null {
  if (!data) return null;
  return Object.fromEntries(Object.entries(data).filter(([key]) => !SECRET_KEYS.has(key)));
}

export interface AuditChange {
  /** What was done, e.g. "user.create", "message.state". */
  action: string;
  /** "collection/id" of the document changed. */
  target: string;
  before: ValueMap | undefined;
  after: ValueMap | undefined;
}

/** The console's record of who changed what: written in the same transaction as the change. */
export class AuditLog {
  static record(
    store: DocumentStore,
    tx: Transaction,
    actor: SignedIn,
    change: AuditChange,
    now: Date,
  ): void {
    const { user } = actor;
    tx.set(store.collection(AUDIT_LOG).doc(), {
      at: Timestamp.fromDate(now),
      byDocId: actor.docId,
      byName: [user.name, user.surname].filter(Boolean).join(' ') || null,
      action: change.action,
      target: change.target,
      before: shown(change.before),
      after: shown(change.after),
    });
  }

  static async list(store: DocumentStore): Promise<DocumentSnapshot[]> {
    return store.collection(AUDIT_LOG).orderBy('at', 'desc').get();
  }
}

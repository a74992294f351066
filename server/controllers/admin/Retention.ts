import {
  DEFAULT_RETENTION,
  RETENTION_KINDS,
  type RetentionKind,
  type RetentionPolicy,
  type RetentionRun,
} from '../../../domain/api/retention';
import {
  ABSENCES,
  CHILDREN,
  CONSENTS,
  MESSAGES,
  NOTICES,
  RETENTION,
  RETENTION_RUNS,
  TRIPS,
  USERS,
} from '../../../domain/collections';
import type { ServiceCalendar } from '../../../domain/serviceCalendar';
import { Timestamp } from '../../../domain/Timestamp';
import type { DocumentSnapshot, ValueMap } from '../../../domain/Value';
import { endSessionsOf } from '../../auth/sessions';
import { ROLE_PARENT } from '../../http/access';
import type { DocumentStore, Query } from '../../store/DocumentStore';
import { ACCESS_LOG } from '../AccessLog';
import type { SignedIn } from '../UserController';
import { AUDIT_LOG, AuditLog } from './AuditLog';
import { anonymisedTrip } from './anonymise';
import { PasswordTokens } from './PasswordTokens';
import { isoOf, textOf, textsOf } from './rowValues';

const DAY = 24 * 60 * 60 * 1000;
/** Documents handled per query and transaction: a run never holds the store long. */
export const RETENTION_BATCH = 200;
/** Batches per kind and night: what is left waits for the next night. */
const MAX_BATCHES = 25;

const POLICY_ID = 'policy';
const PROGRESS_ID = 'progress';

function policyOf(data: ValueMap | undefined): RetentionPolicy {
  const policy = { ...DEFAULT_RETENTION };
  for (const kind of RETENTION_KINDS) {
    const days = data?.[kind];
    if (typeof days === 'number' && Number.isInteger(days) && days > 0) policy[kind] = days;
  }
  return policy;
}

function runOf(doc: DocumentSnapshot | undefined): RetentionRun | null {
  if (!doc) return null;
  const removed = (doc.data.removed ?? {}) as Record<string, unknown>;
  return {
    day: doc.id,
    startedAt: isoOf(doc.data.startedAt),
    finishedAt: isoOf(doc.data.finishedAt),
    removed: Object.fromEntries(
      RETENTION_KINDS.map((kind) => [
        kind,
        typeof removed[kind] === 'number' ? (removed[kind] as number) : 0,
      ]),
    ) as Record<RetentionKind, number>,
    error: textOf(doc.data.error),
  };
}

/** Deletes, a batch at a time, what the query finds; gives how many. */
async function deleteAll(store: DocumentStore, collection: string, query: () => Query): Promise<number> {
  let count = 0;
  for (let batch = 0; batch < MAX_BATCHES; batch++) {
    const docs = await query().limit(RETENTION_BATCH).get();
    if (docs.length === 0) break;
    await store.runTransaction(async (tx) => {
      for (const doc of docs) tx.delete(store.collection(collection).doc(doc.id));
    });
    count += docs.length;
    if (docs.length < RETENTION_BATCH) break;
  }
  return count;
}

/** How long each kind of data is kept, and the nightly pass that removes what has expired. */
export class Retention {
  static async policy(
    store: DocumentStore,
  ): Promise<{ policy: RetentionPolicy; active: boolean; lastRun: RetentionRun | null }> {
    const [policy, runs] = await Promise.all([
      store.collection(RETENTION).doc(POLICY_ID).get(),
      store.collection(RETENTION_RUNS).orderBy('startedAt', 'desc').limit(1).get(),
    ]);
    return { policy: policyOf(policy?.data), active: policy !== undefined, lastRun: runOf(runs[0]) };
  }

  static async savePolicy(store: DocumentStore, actor: SignedIn, policy: RetentionPolicy, now: Date) {
    const ref = store.collection(RETENTION).doc(POLICY_ID);
    await store.runTransaction(async (tx) => {
      const before = await tx.get(ref);
      const after: ValueMap = { ...before?.data, ...policy };
      tx.set(ref, after, { merge: true });
      AuditLog.record(
        store,
        tx,
        actor,
        { action: 'retention.policy', target: ref.path, before: before?.data, after },
        now,
      );
    });
    return Retention.policy(store);
  }

  /**
   * The night's pass, once for the service's day however many processes ask: the first to create
   * the day's run document does it. Gives the run, or null when another process has it.
   */
  static async runOnce(
    store: DocumentStore,
    now: Date,
    calendar: ServiceCalendar,
  ): Promise<RetentionRun | null> {
    // nothing goes before the service has confirmed its policy in the console
    if (!(await store.collection(RETENTION).doc(POLICY_ID).get())) return null;
    const ref = store.collection(RETENTION_RUNS).doc(calendar.localDay(now));
    const claimed = await store.runTransaction(async (tx) => {
      if (await tx.get(ref)) return false;
      tx.set(ref, { startedAt: Timestamp.fromDate(now), finishedAt: null, removed: {}, error: null });
      return true;
    });
    if (!claimed) return null;
    const removed: Partial<Record<RetentionKind, number>> = {};
    let error: string | null = null;
    try {
      await Retention.sweep(store, now, calendar, removed);
    } catch (failure) {
      // what was done stays done and counted; the rest waits for the next night
      error = (failure as Error).message;
    }
    await ref.set({ finishedAt: Timestamp.fromDate(new Date()), removed, error }, { merge: true });
    return runOf(await ref.get());
  }

  private static async sweep(
    store: DocumentStore,
    now: Date,
    calendar: ServiceCalendar,
    removed: Partial<Record<RetentionKind, number>>,
  ): Promise<void> {
    const policy = policyOf((await store.collection(RETENTION).doc(POLICY_ID).get())?.data);
    const before = (kind: RetentionKind) => Timestamp.fromMillis(now.getTime() - policy[kind] * DAY - 1);
    const older = (collection: string, field: string, kind: RetentionKind) => () =>
      store.collection(collection).where(field, '<=', before(kind));

    removed.accessLog = await deleteAll(store, ACCESS_LOG, older(ACCESS_LOG, 'at', 'accessLog'));
    removed.auditLog = await deleteAll(store, AUDIT_LOG, older(AUDIT_LOG, 'at', 'auditLog'));
    removed.notices = await deleteAll(store, NOTICES, older(NOTICES, 'at', 'notices'));
    removed.messages = await deleteAll(store, MESSAGES, older(MESSAGES, 'date', 'messages'));
    // an absence is of a day, "yyyy-MM-dd", which orders as its text
    const lastAbsenceDay = calendar.localDay(before('absences'));
    removed.absences = await deleteAll(store, ABSENCES, () =>
      store.collection(ABSENCES).where('day', '<=', lastAbsenceDay),
    );
    removed.tripChildren = await Retention.anonymiseTrips(store, before('tripChildren'));
    removed.withdrawn = await Retention.eraseWithdrawn(store, before('withdrawn'));
  }

  /** Trips of before the limit keep their counts, not their children's names. */
  private static async anonymiseTrips(store: DocumentStore, until: Timestamp): Promise<number> {
    // where the last night stopped: the trips before it are done
    const progress = store.collection(RETENTION).doc(PROGRESS_ID);
    const done = (await progress.get())?.data.tripsUntil;
    let count = 0;
    let after: Timestamp | undefined = done instanceof Timestamp ? done : undefined;
    for (let batch = 0; batch < MAX_BATCHES; batch++) {
      let query = store.collection(TRIPS).where('dateTime', '<=', until);
      if (after) query = query.where('dateTime', '>=', after);
      const trips = await query.orderBy('dateTime').limit(RETENTION_BATCH).get();
      const changed = trips.flatMap((trip) => {
        const data = anonymisedTrip(trip.data);
        return data ? [{ trip, data }] : [];
      });
      if (changed.length > 0)
        await store.runTransaction(async (tx) => {
          for (const { trip, data } of changed) tx.set(store.collection(TRIPS).doc(trip.id), data);
        });
      count += changed.length;
      if (trips.length < RETENTION_BATCH) break;
      const last = trips.at(-1)?.data.dateTime;
      if (!(last instanceof Timestamp) || (after && last.millis === after.millis)) break;
      after = last;
    }
    if (after) await progress.set({ tripsUntil: after }, { merge: true });
    return count;
  }

  /**
   * Children withdrawn before the limit: their document, their absences and every mention in the
   * trips go; a parent left with no child loses his account, its consents and sessions.
   */
  private static async eraseWithdrawn(store: DocumentStore, until: Timestamp): Promise<number> {
    const children = await store
      .collection(CHILDREN)
      .where('withdrawnAt', '<=', until)
      .limit(RETENTION_BATCH)
      .get();
    for (const child of children) await Retention.eraseChild(store, child.id);
    return children.length;
  }

  /** One child's every trace, but the trips' counts; his parents keep their other children. */
  static async eraseChild(store: DocumentStore, childId: string): Promise<string[]> {
    const [trips, absences, parents] = await Promise.all([
      store
        .collection(TRIPS)
        .where('completion.participant_cildren_ids', 'array-contains-any', [childId])
        .get(),
      store.collection(ABSENCES).where('childId', '==', childId).get(),
      store.collection(USERS).where('children', 'array-contains-any', [childId]).get(),
    ]);
    const left: string[] = [];
    await store.runTransaction(async (tx) => {
      for (const trip of trips) {
        const data = anonymisedTrip(trip.data, new Set([childId]));
        if (data) tx.set(store.collection(TRIPS).doc(trip.id), data);
      }
      for (const absence of absences) tx.delete(store.collection(ABSENCES).doc(absence.id));
      for (const parent of parents) {
        const children = textsOf(parent.data.children).filter((id) => id !== childId);
        tx.set(store.collection(USERS).doc(parent.id), { children }, { merge: true });
        if (children.length === 0 && textOf(parent.data.ruolo)?.toLowerCase() === ROLE_PARENT)
          left.push(parent.id);
      }
      tx.delete(store.collection(CHILDREN).doc(childId));
    });
    for (const parentId of left) await Retention.eraseAccount(store, parentId);
    return left;
  }

  /** A parent's account with nothing left to it: the document, its consents, sessions and links. */
  static async eraseAccount(store: DocumentStore, userDocId: string): Promise<void> {
    await endSessionsOf(store, userDocId);
    await PasswordTokens.revokeAll(store, userDocId);
    const consents = await store.collection(CONSENTS).where('userDocId', '==', userDocId).get();
    await store.runTransaction(async (tx) => {
      for (const consent of consents) tx.delete(store.collection(CONSENTS).doc(consent.id));
      tx.delete(store.collection(USERS).doc(userDocId));
    });
  }
}

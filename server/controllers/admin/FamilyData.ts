/*
 * Collects what is stored about a parent's account and the children listed on it, then either
 * hands it out as a page or JSON, or erases it. Both start from the same gathering step, which
 * returns titled sections of documents. The titles are headings in the copy and also the keys by
 * which the erasure finds what to delete. The erasure rewrites the documents shared with other
 * families and deletes the family's own in one transaction; sessions, password tokens and push
 * subscriptions follow once it has gone through.
 */
import { encode } from '../../../domain/codec';
import {
  ABSENCES,
  CHILDREN,
  CONSENTS,
  ENROLMENT_REQUESTS,
  MESSAGES,
  NOTICES,
  PATHS,
  PUSH_SUBSCRIPTIONS,
  TRIPS,
  USERS,
} from '../../../domain/collections';
import { type DocumentSnapshot, isValueMap, type Value, type ValueMap } from '../../../domain/Value';
import { endSessionsOf } from '../../auth/sessions';
import { NotFoundError } from '../../errors';
import { ROLE_PARENT } from '../../http/access';
import type { DocumentStore } from '../../store/DocumentStore';
import { ACCESS_LOG } from '../AccessLog';
import type { SignedIn } from '../UserController';
import { AUDIT_LOG, AuditLog } from './AuditLog';
import { anonymisedTrip } from './anonymise';
import { holdsChild, pathChange } from './childEnrolment';
import { docRef } from './MessageInbox';
import { PasswordTokens } from './PasswordTokens';
import { textOf, textsOf } from './rowValues';

/** Never handed out, not even to their owner: a copy of the data must not sign anybody in. */
const SECRET_KEYS = new Set(['password', 'passwordHash']);

/**
 * Documents stay whole here, secrets included; those are dropped only when shown turns a document
 * into output.
 */
type Section = { title: string; documents: DocumentSnapshot[] };

export interface FamilyFile {
  body: string;
  contentType: string;
  fileName: string;
}

/**
 * Only top-level keys are checked against the secret ones. A stored id field replaces the document
 * id, because the data is spread after it.
 */
const shown = (doc: DocumentSnapshot) => ({
  id: doc.id,
  ...(encode(
    Object.fromEntries(Object.entries(doc.data).filter(([key]) => !SECRET_KEYS.has(key))),
  ) as object),
});

/**
 * All replacements happen in one pass, so the ampersands it adds are not escaped again. Stored
 * text has to go through here before it enters the page.
 */
const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );

/** A value as a person reads it: texts as they are, dates as dates, lists and maps nested. */
function readable(value: unknown): string {
  if (value === null || value === undefined) return '—';
  // Numbers and booleans are turned into text here, which leaves only objects and arrays for the
  // lines below.
  if (typeof value !== 'object') return escapeHtml(String(value));
  // An encoded timestamp is an object with this key, so it must be caught before the general case,
  // or a date would print as a nested map.
  if ('$timestamp' in (value as object))
    return escapeHtml(String((value as { $timestamp: string }).$timestamp));
  // Arrays are objects too; without this branch their indexes would be shown as keys.
  if (Array.isArray(value))
    return value.length === 0
      ? '—'
      : `<ul>${value.map((item) => `<li>${readable(item)}</li>`).join('')}</ul>`;
  return `<dl>${Object.entries(value)
    .map(([key, item]) => `<dt>${escapeHtml(key)}</dt><dd>${readable(item)}</dd>`)
    .join('')}</dl>`;
}

/**
 * Each document passes through shown before readable, so secret fields are gone before any markup
 * is built. An empty section still appears, with a count of 0.
 */
function html(name: string, sections: Section[], at: Date): string {
  const parts = sections.map(
    ({ title, documents }) =>
      `<section><h2>${escapeHtml(title)} (${documents.length})</h2>${documents
        .map((doc) => `<article>${readable(shown(doc))}</article>`)
        .join('')}</section>`,
  );
  return `<!doctype html><html lang="it"><head><meta charset="utf-8"><title>I dati di ${escapeHtml(name)}</title>
<style>body{font-family:sans-serif;margin:2em;max-width:60em}article{border:1px solid #ccc;border-radius:8px;padding:.5em 1em;margin:.5em 0}dt{font-weight:bold}dd{margin:0 0 .3em 1em}</style>
</head><body><h1>I dati che il servizio conserva su ${escapeHtml(name)} e i suoi figli</h1>
<p>Estratti il ${escapeHtml(at.toISOString())}.</p>${parts.join('')}</body></html>`;
}

/**
 * The test is true for items to keep, those whose id is not in the set, so it can be given
 * straight to filter. Items that are not maps, or have no text id, are kept too.
 */
const isOneOf = (ids: ReadonlySet<string>) => (item: unknown) =>
  !(
    isValueMap(item as Value) &&
    typeof (item as ValueMap).id === 'string' &&
    ids.has((item as ValueMap).id as string)
  );

/** A booked trip's copies of the line's children without these; undefined when it held none of them. */
function withoutChildren(data: ValueMap, ids: ReadonlySet<string>): ValueMap | undefined {
  const own = Array.isArray(data.children) ? data.children : [];
  const line = isValueMap(data.line ?? null) ? (data.line as ValueMap) : undefined;
  const onLine = Array.isArray(line?.children) ? (line?.children as Value[]) : [];
  const keptOwn = own.filter(isOneOf(ids));
  const keptLine = onLine.filter(isOneOf(ids));
  // Filtering can only remove, so equal lengths mean that nothing was taken out. With 12 children
  // on the trip and 12 on its line, two of them in the set, 10 and 10 remain and the trip is
  // rewritten.
  if (keptOwn.length === own.length && keptLine.length === onLine.length) return undefined;
  // New maps are built and the snapshot's own data stays as it was read; a line is put in only
  // when the trip had one.
  return { ...data, children: keptOwn, ...(line ? { line: { ...line, children: keptLine } } : {}) };
}

/** What the service holds about a family, and the erasure of it. */
export class FamilyData {
  private static async gather(
    store: DocumentStore,
    userDocId: string,
  ): Promise<{ user: DocumentSnapshot; sections: Section[]; childIds: string[] }> {
    const user = await docRef(store, userDocId, USERS).get();
    if (!user) throw new NotFoundError('Famiglia non trovata');
    const childIds = textsOf(user.data.children);
    // Notices are looked up by the account's own id field when it has one, but consents by the
    // document id, so the two must not be swapped.
    const recordId = textOf(user.data.id) ?? user.id;
    // Messages are matched on the address as the account stores it, enrolment requests on its
    // lower-case form, which is how they are saved. Without an address both lists are empty.
    const email = textOf(user.data.email);
    // An account without children gets an empty list at once, with no query sent.
    const byChildren = (collection: string, field: string) =>
      childIds.length === 0
        ? Promise.resolve([])
        : store.collection(collection).where(field, 'array-contains-any', childIds.slice(0, 30)).get();
    // Results come back in the order of the calls, whichever ends first, so the names on the left
    // must follow that order.
    const [children, paths, trips, absences, consents, notices, messages, requests, reads] =
      await Promise.all([
        Promise.all(childIds.map((id) => docRef(store, id, CHILDREN).get())).then((docs) =>
          docs.filter((doc): doc is DocumentSnapshot => doc !== undefined),
        ),
        byChildren(PATHS, 'children_ids'),
        byChildren(TRIPS, 'completion.participant_cildren_ids'),
        childIds.length === 0
          ? Promise.resolve([])
          : store.collection(ABSENCES).where('childId', 'in', childIds.slice(0, 30)).get(),
        store.collection(CONSENTS).where('userDocId', '==', user.id).get(),
        store.collection(NOTICES).where('userId', '==', recordId).get(),
        email ? store.collection(MESSAGES).where('email', '==', email).get() : Promise.resolve([]),
        email
          ? store.collection(ENROLMENT_REQUESTS).where('parent.email', '==', email.toLowerCase()).get()
          : Promise.resolve([]),
        byChildren(ACCESS_LOG, 'childIds'),
      ]);
    // This order is the one of the page and of the JSON.
    return {
      user,
      childIds,
      sections: [
        { title: 'Account', documents: [user] },
        { title: 'Figli', documents: children },
        { title: 'Percorsi a cui sono iscritti', documents: paths },
        { title: 'Viaggi fatti', documents: trips },
        { title: 'Assenze', documents: absences },
        { title: 'Consensi', documents: consents },
        { title: 'Richieste di iscrizione', documents: requests },
        { title: 'Messaggi inviati', documents: messages },
        { title: 'Notifiche', documents: notices },
        { title: 'Chi ha visto i dati dei figli', documents: reads },
      ],
    };
  }

  /** A readable page (HTML) or the same in JSON, to keep or to take to another service. */
  static async download(
    store: DocumentStore,
    userDocId: string,
    format: 'html' | 'json',
    now: Date,
  ): Promise<FamilyFile> {
    const { user, sections } = await FamilyData.gather(store, userDocId);
    // A missing name or surname is left out without a stray space; with neither, the title falls
    // back to the general words.
    const name =
      [textOf(user.data.name), textOf(user.data.surname)].filter(Boolean).join(' ') || 'la famiglia';
    if (format === 'html')
      return {
        body: html(name, sections, now),
        contentType: 'text/html; charset=utf-8',
        fileName: 'i-miei-dati.html',
      };
    // The section titles become the JSON keys, so two sections with the same title would leave
    // only the later one.
    const json = Object.fromEntries(sections.map(({ title, documents }) => [title, documents.map(shown)]));
    return {
      body: JSON.stringify({ extractedAt: now.toISOString(), ...json }, null, 2),
      contentType: 'application/json; charset=utf-8',
      fileName: 'i-miei-dati.json',
    };
  }

  /**
   * The family gone in one transaction: the account, its children everywhere they stand, their
   * absences, consents, notices, messages and requests; the trips keep their counts, the access
   * log its entries without the children, and the change log only that it happened.
   */
  static async erase(
    store: DocumentStore,
    actor: SignedIn,
    userDocId: string,
    now: Date,
  ): Promise<{ children: number }> {
    const { user, sections, childIds } = await FamilyData.gather(store, userDocId);
    // An account with another role gets the same answer as a missing one, and nothing of it is
    // touched.
    if (textOf(user.data.ruolo)?.toLowerCase() !== ROLE_PARENT)
      throw new NotFoundError('Famiglia non trovata');
    // An unknown title gives an empty list, not an error, so a title changed in gather alone would
    // leave its documents undeleted.
    const section = (title: string) => sections.find((s) => s.title === title)?.documents ?? [];
    // Log targets are written as collection and id, so the ids get their collection in front. An
    // account with two children gives three targets.
    const targets = new Set([`${USERS}/${user.id}`, ...childIds.map((id) => `${CHILDREN}/${id}`)]);
    const logged = (await store.collection(AUDIT_LOG).get()).filter((doc) =>
      targets.has(textOf(doc.data.target) ?? ''),
    );
    // Other accounts that list one of these children, such as a second parent, are kept and only
    // lose the ids.
    const others =
      childIds.length === 0
        ? []
        : (
            await store.collection(USERS).where('children', 'array-contains-any', childIds.slice(0, 30)).get()
          ).filter((doc) => doc.id !== user.id);
    const allPaths = await store.collection(PATHS).get();
    const ids = new Set(childIds);

    await store.runTransaction(async (tx) => {
      // every read before the first write, as the cloud store's transactions want
      const trips = await tx.query(store.collection(TRIPS));
      for (const path of allPaths) {
        let data = path.data;
        for (const childId of childIds) {
          if (!holdsChild(data, childId)) continue;
          // Each change starts from the result of the one before. With two children on the path,
          // starting from path.data each time would bring the first one back.
          const change = pathChange(data, childId, {}, null);
          if (change) data = { ...data, ...change };
        }
        // A change makes a new object, so comparing references is enough to leave untouched paths
        // unwritten.
        if (data !== path.data) tx.set(store.collection(PATHS).doc(path.id), data);
      }
      // a trip run keeps its counts, not these children; one only booked no longer waits for them
      for (const trip of trips) {
        const data =
          trip.data.completion === undefined || trip.data.completion === null
            ? withoutChildren(trip.data, ids)
            : anonymisedTrip(trip.data, ids);
        if (data) tx.set(store.collection(TRIPS).doc(trip.id), data);
      }
      // The entry stays, with the ids of other families' children; merging leaves its remaining
      // fields alone.
      for (const read of section('Chi ha visto i dati dei figli'))
        tx.set(
          store.collection(ACCESS_LOG).doc(read.id),
          { childIds: textsOf(read.data.childIds).filter((id) => !ids.has(id)) },
          { merge: true },
        );
      for (const other of others)
        tx.set(
          store.collection(USERS).doc(other.id),
          { children: textsOf(other.data.children).filter((id) => !ids.has(id)) },
          { merge: true },
        );
      // The old log entries about the family go too. They were collected before the transaction,
      // so the entry recorded below is not among them.
      const gone: [string, DocumentSnapshot[]][] = [
        [CHILDREN, section('Figli')],
        [ABSENCES, section('Assenze')],
        [CONSENTS, section('Consensi')],
        [NOTICES, section('Notifiche')],
        [MESSAGES, section('Messaggi inviati')],
        [ENROLMENT_REQUESTS, section('Richieste di iscrizione')],
        [AUDIT_LOG, logged],
        [USERS, [user]],
      ];
      for (const [collection, docs] of gone)
        for (const doc of docs) tx.delete(store.collection(collection).doc(doc.id));
      // No before or after data is given, as it would put a copy of the erased family back into
      // the log.
      AuditLog.record(
        store,
        tx,
        actor,
        { action: 'family.erase', target: `${USERS}/${user.id}`, before: undefined, after: undefined },
        now,
      );
    });
    await endSessionsOf(store, user.id);
    await PasswordTokens.revokeAll(store, user.id);
    // Subscriptions use the same id as notices do in gather, with the same fallback to the
    // document id.
    const subscriptions = await store
      .collection(PUSH_SUBSCRIPTIONS)
      .where('userId', '==', textOf(user.data.id) ?? user.id)
      .get();
    await store.runTransaction(async (tx) => {
      for (const doc of subscriptions) tx.delete(store.collection(PUSH_SUBSCRIPTIONS).doc(doc.id));
    });
    // Counts the ids listed on the account, even one whose child document was already missing.
    return { children: childIds.length };
  }
}

/*
 * Takes a family's enrolment request from the visitor's form to an account with children, and
 * keeps the consent texts and consents around it. A request is stored as waiting, with the text
 * versions the visitor accepted. Accepting or declining first claims it, which moves it out of
 * waiting in a transaction, so the claim must stay the first step. Accepting then makes the
 * account, the children and the consent records in that order, because each step needs ids from
 * the one before. Text changes, final decisions and withdrawals are logged in the transaction that
 * writes them.
 */
import {
  CONSENT_KINDS,
  CONSENT_TITLES,
  type ConsentKind,
  type ConsentRow,
  type ConsentSubject,
  type ConsentText,
  type EnrolmentChild,
  type EnrolmentRequestBody,
  type EnrolmentRow,
  type EnrolmentState,
} from '../../../domain/api/enrolments';
import { CONSENT_TEXTS, CONSENTS, ENROLMENT_REQUESTS, PATHS } from '../../../domain/collections';
import { ServiceCalendar } from '../../../domain/serviceCalendar';
import { Timestamp } from '../../../domain/Timestamp';
import type { DocumentSnapshot, ValueMap } from '../../../domain/Value';
import { ConflictError, InvalidError, NotFoundError } from '../../errors';
import type { DocumentStore } from '../../store/DocumentStore';
import type { SignedIn } from '../UserController';
import { AccountAdmin } from './AccountAdmin';
import { AuditLog } from './AuditLog';
import { ChildAdmin } from './ChildAdmin';
import { lineLabel } from './childRows';
import { docRef } from './MessageInbox';
import { Retention } from './Retention';
import { isoOf, mapOf, textOf } from './rowValues';

const NOT_FOUND = 'Richiesta di iscrizione non trovata';
const TEXTS_CHANGED =
  'Il regolamento o l’informativa sono stati aggiornati: rileggili e invia di nuovo la richiesta';

/**
 * A missing or mistyped number counts as 0. For a text version, 0 means that none has been saved
 * yet, and request refuses on it.
 */
const numberOf = (value: unknown) => (typeof value === 'number' ? value : 0);

/**
 * A kind with no stored text still gets a row, with version 0 and an empty text.
 */
function textRow(kind: ConsentKind, doc: DocumentSnapshot | undefined): ConsentText {
  return {
    kind,
    version: numberOf(doc?.data.version),
    text: textOf(doc?.data.text) ?? '',
    updatedAt: isoOf(doc?.data.updatedAt),
  };
}

/**
 * Returns the whole entry of the path's lines list, not the map nested under its line key, and
 * only if that map is there. With two lines stored, index 2 gives undefined, and so does a missing
 * path, so one check covers both.
 */
function lineOf(path: DocumentSnapshot | undefined, lineIndex: number) {
  const lines = Array.isArray(path?.data.lines) ? path.data.lines : [];
  return mapOf(mapOf(lines[lineIndex])?.line) ? lines[lineIndex] : undefined;
}

/**
 * Missing or mistyped fields fall back to empty values, so an incomplete request still makes a
 * row. accept passes no paths, since it uses only the parent, children, path id and consents of
 * the result.
 */
function requestRow(
  doc: DocumentSnapshot,
  paths: DocumentSnapshot[],
  calendar: ServiceCalendar,
): EnrolmentRow {
  const { data } = doc;
  const pathId = textOf(data.pathId) ?? '';
  const lineIndex = numberOf(data.lineIndex);
  // A path deleted after the request was sent is not found here; the row then shows the path id as
  // its name and an empty line label.
  const path = paths.find((p) => p.id === pathId);
  const parent = mapOf(data.parent) ?? {};
  const accepted = mapOf(data.accepted) ?? {};
  return {
    id: doc.id,
    state: (textOf(data.state) ?? 'waiting') as EnrolmentState,
    createdAt: isoOf(data.createdAt) ?? '',
    parent: {
      name: textOf(parent.name) ?? '',
      surname: textOf(parent.surname) ?? '',
      email: textOf(parent.email) ?? '',
      phone: textOf(parent.phone) ?? '',
    },
    children: (Array.isArray(data.children) ? data.children : []).map((child) => {
      const map = mapOf(child) ?? {};
      return {
        name: textOf(map.name) ?? '',
        surname: textOf(map.surname) ?? '',
        birthDate: textOf(map.birthDate) ?? '',
      } as EnrolmentChild;
    }),
    pathId,
    pathName: textOf(path?.data.name) ?? pathId,
    lineLabel: path ? lineLabel(lineOf(path, lineIndex), lineIndex, calendar) : '',
    accepted: { rules: numberOf(accepted.rules), privacy: numberOf(accepted.privacy) },
    photo: data.photo === true,
    decidedAt: isoOf(data.decidedAt),
    reason: textOf(data.reason),
    userDocId: textOf(data.userDocId),
  };
}

/**
 * A record without a subject is read as a privacy consent, and a subject without a title is shown
 * by its key.
 */
function consentRow(doc: DocumentSnapshot): ConsentRow {
  const subject = (textOf(doc.data.subject) ?? 'privacy') as ConsentSubject;
  return {
    id: doc.id,
    subject,
    title: CONSENT_TITLES[subject] ?? subject,
    version: numberOf(doc.data.version),
    givenAt: isoOf(doc.data.givenAt) ?? '',
    withdrawnAt: isoOf(doc.data.withdrawnAt),
  };
}

/** Families asking to join: the request, the texts they accept, and the consents kept after it. */
export class Enrolments {
  static async texts(store: DocumentStore): Promise<ConsentText[]> {
    return Promise.all(
      CONSENT_KINDS.map(async (kind) => textRow(kind, await store.collection(CONSENT_TEXTS).doc(kind).get())),
    );
  }

  /** A new text is a new version: the consents given keep the version they were given to. */
  static async saveText(
    store: DocumentStore,
    actor: SignedIn,
    kind: ConsentKind,
    text: string,
    now: Date,
  ): Promise<ConsentText> {
    const ref = store.collection(CONSENT_TEXTS).doc(kind);
    // Reading the old version and writing the new one in one transaction keeps two saves from
    // giving the same number to different texts.
    await store.runTransaction(async (tx) => {
      const before = await tx.get(ref);
      // Saving the same text again must not raise the version, or visitors who had accepted these
      // very words would be told to read them again.
      if (before && textOf(before.data.text) === text) return;
      // The first save gives 0 + 1 = 1, and a changed text over version 3 gives 4.
      const after: ValueMap = {
        kind,
        text,
        version: numberOf(before?.data.version) + 1,
        updatedAt: Timestamp.fromDate(now),
      };
      tx.set(ref, after);
      AuditLog.record(
        store,
        tx,
        actor,
        { action: 'consentText.update', target: ref.path, before: before?.data, after },
        now,
      );
    });
    return textRow(kind, await ref.get());
  }

  /** A visitor's request; refused when the path's line is not there or the texts changed meanwhile. */
  static async request(store: DocumentStore, body: EnrolmentRequestBody, now: Date): Promise<{ id: string }> {
    const ref = store.collection(ENROLMENT_REQUESTS).doc();
    await store.runTransaction(async (tx) => {
      const path = await tx.get(docRef(store, body.pathId, PATHS));
      if (!path || !lineOf(path, body.lineIndex))
        throw new InvalidError('Il percorso o la linea scelti non esistono più', { field: 'lineIndex' });
      // The versions are read in the transaction that stores the request, so a text saved
      // meanwhile cannot slip in between the check and the write.
      for (const kind of CONSENT_KINDS) {
        const current = numberOf((await tx.get(store.collection(CONSENT_TEXTS).doc(kind)))?.data.version);
        if (current === 0) throw new ConflictError('Le iscrizioni non sono ancora aperte');
        // The match is exact: a visitor who accepted version 2 while version 3 is stored has to
        // read the text and send again.
        if (current !== body.accepted[kind]) throw new ConflictError(TEXTS_CHANGED);
      }
      // The email is stored in lower case because FamilyData looks requests up by the lower-case
      // address. The null fields stay so until a coordinator decides.
      tx.set(ref, {
        state: 'waiting',
        createdAt: Timestamp.fromDate(now),
        parent: { ...body.parent, email: body.parent.email.toLowerCase() },
        children: body.children.map((child) => ({ ...child })),
        pathId: body.pathId,
        lineIndex: body.lineIndex,
        accepted: { ...body.accepted },
        photo: body.photo,
        decidedAt: null,
        reason: null,
        userDocId: null,
      });
    });
    return { id: ref.id };
  }

  /** Waiting requests first, then the decided ones; newest first within each. */
  static async list(store: DocumentStore, timeZone: string): Promise<EnrolmentRow[]> {
    const calendar = ServiceCalendar.of(timeZone);
    const [requests, paths] = await Promise.all([
      store.collection(ENROLMENT_REQUESTS).get(),
      store.collection(PATHS).get(),
    ]);
    // Waiting counts as 0 and every other state as 1, so a waiting request against an accepted one
    // gives 0 - 1 = -1 and goes first. Requests in the middle of being accepted or declined sort
    // with the decided ones. A tie falls through to the creation time.
    return requests
      .map((doc) => requestRow(doc, paths, calendar))
      .sort(
        (a, b) =>
          Number(a.state !== 'waiting') - Number(b.state !== 'waiting') ||
          b.createdAt.localeCompare(a.createdAt),
      );
  }

  /**
   * The request taken by this coordinator: one moment marks it, so two coordinators accepting or
   * declining at once cannot both go on.
   */
  private static async claim(store: DocumentStore, id: string, to: ValueMap): Promise<DocumentSnapshot> {
    const ref = docRef(store, id, ENROLMENT_REQUESTS);
    return store.runTransaction(async (tx) => {
      const doc = await tx.get(ref);
      if (!doc) throw new NotFoundError(NOT_FOUND);
      // The second of two coordinators finds the state already changed here and gets a conflict.
      if (doc.data.state !== 'waiting') throw new ConflictError('La richiesta è già stata trattata');
      tx.set(ref, to, { merge: true });
      // This snapshot was read before the claim was written, so its state still says waiting.
      return doc;
    });
  }

  /**
   * The parent's account (with its one-time link), each child on the chosen line, and the consents
   * given, each with the version of its text. A step that fails puts the request back to waiting.
   */
  static async accept(
    store: DocumentStore,
    actor: SignedIn,
    id: string,
    username: string,
    now: Date,
    timeZone: string,
  ) {
    // The steps below run outside one common transaction; while they do, the accepting state keeps
    // other coordinators away.
    const doc = await Enrolments.claim(store, id, { state: 'accepting' });
    const ref = store.collection(ENROLMENT_REQUESTS).doc(doc.id);
    const row = requestRow(doc, [], ServiceCalendar.of(timeZone));
    // The row carries only a label for the line, so the index comes from the stored document.
    const lineIndex = numberOf(doc.data.lineIndex);
    // These two record how far the work got; the catch block reads them to decide whether the new
    // account has to go.
    let userDocId: string | undefined;
    const childIds: string[] = [];
    try {
      // The line may have been removed while the request waited, so it is checked again before any
      // account is made.
      const path = await docRef(store, row.pathId, PATHS).get();
      if (!lineOf(path, lineIndex))
        throw new ConflictError('Il percorso o la linea della richiesta non esistono più');
      // The account comes first, with no children, because each child is saved with the account's
      // id as its parent.
      const saved = await AccountAdmin.create(
        store,
        actor,
        {
          fields: {
            username,
            ruolo: 'genitore',
            name: row.parent.name,
            surname: row.parent.surname,
            email: row.parent.email,
            phone: row.parent.phone,
            address: null,
            city: null,
            province: null,
            zipCode: null,
            children: [],
          },
          password: { mode: 'link' },
        },
        now,
      );
      const madeId = saved.account.docId;
      userDocId = madeId;
      // Children are saved one after another and an id is noted only once its save has succeeded,
      // so childIds lists those really made.
      for (const child of row.children) {
        const { child: made } = await ChildAdmin.save(
          store,
          actor,
          null,
          {
            name: child.name,
            surname: child.surname,
            birthDate: child.birthDate,
            phone: '',
            nfc: null,
            enrolments: [{ pathId: row.pathId, lineIndex }],
            parents: [madeId],
          },
          now,
          timeZone,
        );
        childIds.push(made.id);
      }
      const givenAt = Timestamp.fromDate(now);
      // Two records, or three when photos were agreed to. The photo consent takes the privacy
      // text's version, as the request carries versions for rules and privacy only.
      const given: [ConsentSubject, number][] = [
        ['rules', row.accepted.rules],
        ['privacy', row.accepted.privacy],
        ...(row.photo ? [['photo', row.accepted.privacy] as [ConsentSubject, number]] : []),
      ];
      // The consents, the accepted state and the log entry are written together, so a request
      // never reads accepted without its consents.
      await store.runTransaction(async (tx) => {
        for (const [subject, version] of given)
          tx.set(store.collection(CONSENTS).doc(), {
            userDocId: madeId,
            childIds,
            subject,
            version,
            givenAt,
            requestId: doc.id,
            withdrawnAt: null,
          });
        const after = { state: 'accepted', decidedAt: givenAt, userDocId: madeId };
        tx.set(ref, after, { merge: true });
        AuditLog.record(
          store,
          tx,
          actor,
          { action: 'enrolment.accept', target: ref.path, before: { state: 'waiting' }, after },
          now,
        );
      });
      return { userDocId: madeId, childIds, link: saved.link };
    } catch (error) {
      // an account made for no child would only stand in the way of the next try's user name
      if (userDocId !== undefined && childIds.length === 0) await Retention.eraseAccount(store, userDocId);
      // claim takes only waiting requests, so without this write nobody could try this one again.
      await ref.set({ state: 'waiting' }, { merge: true });
      throw error;
    }
  }

  static async decline(store: DocumentStore, actor: SignedIn, id: string, reason: string, now: Date) {
    const after = { state: 'declined', decidedAt: Timestamp.fromDate(now), reason };
    // The claim has to come before the final write, which does not look at the state itself.
    const doc = await Enrolments.claim(store, id, { state: 'declining' });
    const ref = store.collection(ENROLMENT_REQUESTS).doc(doc.id);
    await store.runTransaction(async (tx) => {
      tx.set(ref, after, { merge: true });
      AuditLog.record(
        store,
        tx,
        actor,
        { action: 'enrolment.decline', target: ref.path, before: { state: 'waiting' }, after },
        now,
      );
    });
  }

  /** The consents the family gave, newest first. */
  static async consentsOf(store: DocumentStore, userDocId: string): Promise<ConsentRow[]> {
    const docs = await store.collection(CONSENTS).where('userDocId', '==', userDocId).get();
    // Consents from one acceptance share the same moment, so the id breaks the tie and keeps their
    // order steady between calls.
    return docs
      .map(consentRow)
      .sort((a, b) => b.givenAt.localeCompare(a.givenAt) || a.id.localeCompare(b.id));
  }

  /** The parent takes a consent back; the record stays, with the moment he did. */
  static async withdraw(
    store: DocumentStore,
    actor: SignedIn,
    consentId: string,
    now: Date,
  ): Promise<ConsentRow> {
    const ref = docRef(store, consentId, CONSENTS);
    await store.runTransaction(async (tx) => {
      const doc = await tx.get(ref);
      // another family's consent is as unknown as a missing one
      if (!doc || doc.data.userDocId !== actor.docId) throw new NotFoundError('Consenso non trovato');
      // A consent already withdrawn keeps its first moment, with no new write or log entry.
      if (doc.data.withdrawnAt instanceof Timestamp) return;
      // The log gets the whole record, while the write below merges just the one field.
      const after = { ...doc.data, withdrawnAt: Timestamp.fromDate(now) };
      tx.set(ref, { withdrawnAt: after.withdrawnAt }, { merge: true });
      AuditLog.record(
        store,
        tx,
        actor,
        { action: 'consent.withdraw', target: ref.path, before: doc.data, after },
        now,
      );
    });
    // Read back for the answer; the check below covers a consent deleted since the transaction, as
    // an erasure of the family does.
    const doc = await ref.get();
    if (!doc) throw new NotFoundError('Consenso non trovato');
    return consentRow(doc);
  }
}

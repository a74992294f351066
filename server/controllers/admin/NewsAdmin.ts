/*
 * Manages the news items and their place in the phone's list. An item's place is a number under
 * one key: creating takes a number below all the others, reordering renumbers everything from 0,
 * and editing leaves it alone. Each write runs in a transaction together with its audit entry, and
 * listing sorts with the same function that defines the phone's order.
 */
import type { NewsFields, NewsRow } from '../../../domain/api/adminNews';
import { NEWS } from '../../../domain/collections';
import { Timestamp } from '../../../domain/Timestamp';
import type { DocumentSnapshot, ValueMap } from '../../../domain/Value';
import { InvalidError, NotFoundError } from '../../errors';
import type { DocumentStore } from '../../store/DocumentStore';
import type { SignedIn } from '../UserController';
import { AuditLog } from './AuditLog';
import { docRef } from './MessageInbox';
import { isoOf, textOf } from './rowValues';

/** Set by the console beside the stored keys: the place of an item in the phone's list. */
export const NEWS_ORDER = 'order';

/**
 * Anything but a finite number counts as not placed. This keeps NaN and texts out of the sort and
 * out of the minimum taken in create, where one NaN would spoil the result.
 */
const orderOf = (doc: DocumentSnapshot) => {
  const value = doc.data[NEWS_ORDER];
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
};

/**
 * The phone's order of the news: items the console placed, by their place, then the others in the
 * store's own order (by document id), as the phone has always listed them.
 */
export function inPhoneOrder(docs: DocumentSnapshot[]): DocumentSnapshot[] {
  return docs
    .map((doc, index) => ({ doc, index, order: orderOf(doc) }))
    .sort((a, b) => {
      // Equal places fall back to the store's order through the index, so the result is the same
      // each time. Places [none, 2, -1] come out as -1, 2, none.
      if (a.order !== null && b.order !== null) return a.order - b.order || a.index - b.index;
      // Exactly one of the two is placed here, and the placed one goes first.
      if (a.order !== null || b.order !== null) return a.order === null ? 1 : -1;
      return a.index - b.index;
    })
    .map(({ doc }) => doc);
}

function newsRow(doc: DocumentSnapshot): NewsRow {
  const { data } = doc;
  return {
    id: doc.id,
    title: textOf(data.title),
    shortDescription: textOf(data.shortDescription),
    longDescription: textOf(data.longDescription),
    imagePath: textOf(data.imagePath),
    dateTime: isoOf(data.dateTime),
    order: orderOf(doc),
  };
}

/** The stored keys of the item, as the phone reads them; an empty link or picture is none. */
const fieldData = (fields: NewsFields): ValueMap => ({
  title: fields.title,
  shortDescription: fields.shortDescription,
  longDescription: fields.longDescription || null,
  imagePath: fields.imagePath || null,
});

export class NewsAdmin {
  static async list(store: DocumentStore): Promise<NewsRow[]> {
    return inPhoneOrder(await store.collection(NEWS).get()).map(newsRow);
  }

  /** A new item goes first: the newest news is what the phone should show on top. */
  static async create(
    store: DocumentStore,
    actor: SignedIn,
    fields: NewsFields,
    now: Date,
  ): Promise<NewsRow> {
    const ref = store.collection(NEWS).doc();
    await store.runTransaction(async (tx) => {
      // Read inside the transaction, so the new place is worked out from the same view of the
      // collection that the write belongs to.
      const all = await tx.query(store.collection(NEWS));
      // Places may be negative and need not be consecutive, as only their order matters. With none
      // stored the new item gets -1, with 0, 1, 2 also -1, and with -3 and 0 it gets -4.
      const places = all.map(orderOf).filter((order): order is number => order !== null);
      const data = {
        ...fieldData(fields),
        dateTime: Timestamp.fromDate(now),
        [NEWS_ORDER]: Math.min(0, ...places) - 1,
      };
      tx.set(ref, data);
      AuditLog.record(
        store,
        tx,
        actor,
        { action: 'news.create', target: ref.path, before: undefined, after: data },
        now,
      );
    });
    return NewsAdmin.get(store, ref.id);
  }

  static async update(
    store: DocumentStore,
    actor: SignedIn,
    id: string,
    fields: NewsFields,
    now: Date,
  ): Promise<NewsRow> {
    const ref = docRef(store, id, NEWS);
    await store.runTransaction(async (tx) => {
      const before = await tx.get(ref);
      if (!before) throw new NotFoundError('Notizia non trovata');
      // The change holds only the four edited fields, and the merge leaves the others as stored.
      // An edit therefore alters neither the item's date nor its place.
      const change = fieldData(fields);
      tx.set(ref, change, { merge: true });
      AuditLog.record(
        store,
        tx,
        actor,
        {
          action: 'news.update',
          target: ref.path,
          before: before.data,
          after: { ...before.data, ...change },
        },
        now,
      );
    });
    return NewsAdmin.get(store, id);
  }

  static async remove(store: DocumentStore, actor: SignedIn, id: string, now: Date): Promise<void> {
    const ref = docRef(store, id, NEWS);
    await store.runTransaction(async (tx) => {
      // Read before the delete for two reasons: an unknown id is answered with "not found", and
      // the audit entry needs the content that is about to go.
      const before = await tx.get(ref);
      if (!before) throw new NotFoundError('Notizia non trovata');
      tx.delete(ref);
      AuditLog.record(
        store,
        tx,
        actor,
        { action: 'news.delete', target: ref.path, before: before.data, after: undefined },
        now,
      );
    });
  }

  /** Places the items in the order given, which must name every item once. */
  static async reorder(store: DocumentStore, actor: SignedIn, ids: string[], now: Date): Promise<NewsRow[]> {
    await store.runTransaction(async (tx) => {
      const all = await tx.query(store.collection(NEWS));
      const known = new Set(all.map((doc) => doc.id));
      // All three checks are needed. With items a and b stored, [a] fails on the count, [a, a] has
      // the right count but repeats, and [a, c] names an unknown item. What passes is exactly the
      // stored set, so no item keeps an old place among the new ones.
      if (ids.length !== known.size || new Set(ids).size !== ids.length || ids.some((id) => !known.has(id)))
        throw new InvalidError('ids: elenca ogni notizia una volta sola');
      const before = Object.fromEntries(all.map((doc) => [doc.id, orderOf(doc)]));
      // The position in the list becomes the place, starting at 0, so the next created item gets
      // -1 and still comes first.
      ids.forEach((id, place) => {
        tx.set(store.collection(NEWS).doc(id), { [NEWS_ORDER]: place }, { merge: true });
      });
      const after = Object.fromEntries(ids.map((id, place) => [id, place]));
      AuditLog.record(store, tx, actor, { action: 'news.order', target: NEWS, before, after }, now);
    });
    return NewsAdmin.list(store);
  }

  static async get(store: DocumentStore, id: string): Promise<NewsRow> {
    const doc = await docRef(store, id, NEWS).get();
    if (!doc) throw new NotFoundError('Notizia non trovata');
    return newsRow(doc);
  }
}

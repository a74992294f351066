import { NEWS } from '../../domain/collections';
import type { DocumentSnapshot } from '../../domain/Value';
import type { DocumentStore } from '../store/DocumentStore';
import { NEWS_ORDER } from './admin/NewsAdmin';

export interface NewsPage {
  documents: DocumentSnapshot[];
  /** The id to ask the next page after; null on the last page. */
  next: string | null;
}

/**
 * The news a page at a time, in the phone's order: first the items the console placed, by their
 * place (ties by id), then the others by document id. The placed ones are few (the console places
 * what it creates or moves) and read whole; the others are read a page at a time.
 */
export class NewsReader {
  static async page(store: DocumentStore, after: string | undefined, limit: number): Promise<NewsPage> {
    const news = store.collection(NEWS);
    // every finite number, as the phone's order counts a place; nothing else is a place
    const placed = await news.where(NEWS_ORDER, '>=', -Number.MAX_VALUE).orderBy(NEWS_ORDER).get();
    const placedIds = new Set(placed.map((snapshot) => snapshot.id));
    const cursor = after === undefined ? -1 : placed.findIndex((snapshot) => snapshot.id === after);
    const inPlaced = after === undefined || cursor >= 0;
    // one more than the page tells whether another page follows
    const page = inPlaced ? placed.slice(cursor + 1, cursor + 2 + limit) : [];
    const wanted = limit + 1 - page.length;
    if (wanted > 0) {
      const rest = inPlaced || after === undefined ? news : news.startAfter(after);
      // the placed ones among them are left out, so as many more are read
      const read = await rest.limit(Math.min(wanted + placed.length, 1000)).get();
      page.push(...read.filter((snapshot) => !placedIds.has(snapshot.id)).slice(0, wanted));
    }
    const documents = page.slice(0, limit);
    return { documents, next: page.length > limit ? (documents.at(-1)?.id ?? null) : null };
  }
}

import type { RecordFields } from './RecordFields';
import { readText, readTimestamp } from './read';
import type { DocumentSnapshot } from './Value';

/** A news item. */
export class News {
  readonly imagePath?: string;
  readonly title?: string;
  readonly shortDescription?: string;
  /** The item's web link, opened by the card's link button; not shown. */
  readonly longDescription?: string;

  constructor(fields: RecordFields<News> = {}) {
    Object.assign(this, fields);
  }

  static convert(snapshot: DocumentSnapshot): News {
    const map = snapshot.data;
    const news = new News({
      imagePath: readText(map, 'imagePath'),
      title: readText(map, 'title'),
      shortDescription: readText(map, 'shortDescription'),
      longDescription: readText(map, 'longDescription'),
    });
    // Neither shown nor used for the order, but a malformed item is refused all the same.
    readTimestamp(map, 'dateTime');
    return news;
  }
}

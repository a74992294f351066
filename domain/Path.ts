import { Child } from './Child';
import { readEach, readName, readTextList } from './convertEach';
import type { RecordFields } from './RecordFields';
import { nested, readList, readMap, readText, readTimestamp, required } from './read';
import { School } from './School';
import type { DocumentSnapshot, Value } from './Value';

/** A "paths" document: the lines that lead to one school and the children enrolled on them. */
export class Path {
  readonly imagePath?: string;
  readonly destination: School = School.empty();
  /** Line entries as stored; screens convert and sort them. */
  readonly lines: Value[] = [];
  readonly children: Child[] = [];
  /** "" when the key is missing, null when it holds null. */
  readonly name: string | null = '';

  constructor(fields: RecordFields<Path> = {}) {
    Object.assign(this, fields);
  }

  static convert(snapshot: DocumentSnapshot): Path {
    const map = snapshot.data;
    const destination = required(readMap(map, 'destination'), 'destination', 'map');
    const path = new Path({
      imagePath: readText(map, 'imagePath'),
      destination: nested('destination', () => School.convertMap(destination)),
      lines: required(readList(map, 'lines'), 'lines', 'list'),
      children: readEach(map, 'children', Child.convertMap) ?? [],
      name: readName(map, 'name'),
    });
    // Read elsewhere straight from the document; checked here so a malformed path is refused.
    readTimestamp(map, 'start_date');
    readTimestamp(map, 'stop_date');
    readTextList(map, 'children_ids');
    return path;
  }
}

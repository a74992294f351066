import { parse, setOwn } from '../../domain/codec';
import { GeoPoint } from '../../domain/GeoPoint';
import { Timestamp } from '../../domain/Timestamp';
import type { DocumentData, Value, ValueMap } from '../../domain/Value';

const MAX_DOCUMENTS = 1000;
// a larger document is decoded on every read: it would push many small ones out
const MAX_TEXT = 32 * 1024;

/** A copy of decoded data: new maps and lists; timestamps and geo points, which never change, shared. */
function copyOf(value: Value): Value {
  if (typeof value !== 'object' || value === null || value instanceof Timestamp || value instanceof GeoPoint)
    return value;
  if (Array.isArray(value)) {
    const out: Value[] = new Array(value.length);
    for (let i = 0; i < value.length; i++) out[i] = copyOf(value[i] as Value);
    return out;
  }
  const out: ValueMap = {};
  for (const key in value) setOwn(out, key, copyOf(value[key] as Value));
  return out;
}

/**
 * The data of the documents read last, kept with the text they were decoded from: a read of the
 * same text again copies the kept data, several times cheaper than JSON.parse and the codec. The
 * text is the check, so a document written since, by this connection or any other, is a miss.
 */
export class DecodedDocuments {
  private readonly kept = new Map<string, { text: string; data: DocumentData }>();

  /** `maxDocuments` 0 keeps nothing: every read decodes its text. */
  constructor(private readonly maxDocuments = MAX_DOCUMENTS) {}

  /**
   * The document's data, the caller's own to change; `keep` false leaves the kept ones as they are.
   * `decoded`: the text already parsed by the caller, given over with it.
   */
  read(path: string, text: string, keep = true, decoded?: DocumentData): DocumentData {
    const entry = this.kept.get(path);
    if (entry?.text === text) return copyOf(entry.data) as DocumentData;
    const data = decoded ?? (parse(text) as DocumentData);
    if (keep && this.maxDocuments > 0 && text.length <= MAX_TEXT)
      this.keep(path, text, copyOf(data) as DocumentData);
    return data;
  }

  /** The document's data for a reader that neither changes it nor lets it out. */
  peek(path: string, text: string): DocumentData {
    const entry = this.kept.get(path);
    return entry?.text === text ? entry.data : (parse(text) as DocumentData);
  }

  /** The kept data of the document when it was decoded from this text, for a reader that does not change it. */
  peekKept(path: string, text: string): DocumentData | undefined {
    const entry = this.kept.get(path);
    return entry?.text === text ? entry.data : undefined;
  }

  private keep(path: string, text: string, data: DocumentData): void {
    // the oldest kept goes first; one read again is kept anew, at the end
    this.kept.delete(path);
    if (this.kept.size >= this.maxDocuments) this.kept.delete(this.kept.keys().next().value as string);
    this.kept.set(path, { text, data });
  }
}

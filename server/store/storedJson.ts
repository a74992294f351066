import type { DocumentSnapshot } from '../../domain/Value';

// The codec JSON text a snapshot was read from, for stores that keep documents as that text. It
// rides on the snapshot as a private field: a copy ({ ...snapshot }) does not carry it, nor does
// JSON or an equality check see it, and it costs no more than a property (a WeakMap entry per
// document read cost as much as the read).

class Bare {
  constructor(target: object) {
    // biome-ignore lint/correctness/noConstructorReturn: gives the subclass's private field to a plain object
    return target;
  }
}

class StoredText extends Bare {
  #text: string;

  private constructor(snapshot: DocumentSnapshot, text: string) {
    super(snapshot);
    this.#text = text;
  }

  static remember(snapshot: DocumentSnapshot, text: string): void {
    if (#text in snapshot) (snapshot as unknown as StoredText).#text = text;
    else new StoredText(snapshot, text);
  }

  static of(snapshot: DocumentSnapshot): string | undefined {
    return #text in snapshot ? (snapshot as unknown as StoredText).#text : undefined;
  }
}

export function rememberStoredJson(snapshot: DocumentSnapshot, text: string): DocumentSnapshot {
  StoredText.remember(snapshot, text);
  return snapshot;
}

/**
 * The text the snapshot's data was read from, so an answer can carry it as it stands instead of
 * encoding the data again; undefined for a snapshot built another way. Whoever sends it must not
 * have changed the data in between.
 */
export function storedJsonOf(snapshot: DocumentSnapshot): string | undefined {
  return StoredText.of(snapshot);
}

import { readText } from './read';
import type { DocumentSnapshot } from './Value';

/** A subject that a sender may choose for a message. */
export class ContactSubject {
  constructor(readonly name?: string) {}

  static convert(snapshot: DocumentSnapshot): ContactSubject {
    return new ContactSubject(readText(snapshot.data, 'name'));
  }
}

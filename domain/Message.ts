import type { RecordFields } from './RecordFields';
import { readText, readTimestamp } from './read';
import type { Timestamp } from './Timestamp';
import type { DocumentSnapshot, ValueMap } from './Value';

/** The fixed subject of the report a companion sends after a trip. */
export const TRIP_REPORT_SUBJECT = 'Comunicazione percorso';

/** A message to the administration; the contact form fills one in and sends it. */
export class Message {
  name?: string;
  surname?: string;
  phone?: string;
  email?: string;
  /** As typed, not trimmed. */
  note?: string;
  subject?: string;
  /** The trip a report is about; "" for a logged-in user's message, absent for a visitor's. */
  registeredPathId?: string;

  constructor(fields: RecordFields<Message> = {}) {
    Object.assign(this, fields);
  }

  /** A "messages" document, checked key by key. */
  static convert(snapshot: DocumentSnapshot): Message {
    const map = snapshot.data;
    readText(map, 'id');
    const message = new Message({
      name: readText(map, 'name'),
      surname: readText(map, 'surname'),
      email: readText(map, 'email'),
      note: readText(map, 'note'),
      phone: readText(map, 'phone'),
      subject: readText(map, 'subject'),
      registeredPathId: readText(map, 'registeredPathId'),
    });
    readTimestamp(map, 'date');
    return message;
  }

  /** The data of the "messages" document with this id, sent at `date`. */
  toDocument(id: string, date: Timestamp): ValueMap {
    return {
      id,
      name: this.name ?? null,
      surname: this.surname ?? null,
      email: this.email ?? null,
      note: this.note ?? '',
      phone: this.phone ?? null,
      subject: this.subject ?? null,
      registeredPathId: this.registeredPathId ?? null,
      date,
    };
  }

  /** Debug text for the console. */
  print(): string {
    return [
      `name: ${this.name}`,
      `surname: ${this.surname}`,
      `phone: ${this.phone}`,
      `email: ${this.email}`,
      `note: ${this.note}`,
      `subject: ${this.subject}`,
      `registeredPathId: ${this.registeredPathId}`,
    ].join('\n');
  }
}

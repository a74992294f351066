import { describe, expect, it } from 'vitest';
import { Message } from './Message';
import { at, buildSnapshot, conversionError } from './testBuilders';
import type { ValueMap } from './Value';

const MESSAGE_KEYS = [
  'id',
  'name',
  'surname',
  'email',
  'note',
  'phone',
  'subject',
  'registeredPathId',
  'date',
];
const sentAt = at('2021-03-05T08:30:00Z');
const buildMessage = (overrides: Partial<Message> = {}) =>
  new Message({
    name: 'Anna',
    surname: 'Rossi',
    phone: '333',
    email: '',
    note: 'Ciao',
    subject: 'Iscrizioni',
    ...overrides,
  });

describe('Message', () => {
  it('builds the "messages" document in its key order', () => {
    const data = buildMessage({ registeredPathId: 't1' }).toDocument('m1', sentAt);
    // toEqual ignores key order, so the order is compared as an array of keys.
    expect(Object.keys(data)).toEqual(MESSAGE_KEYS);
    expect(data).toEqual({
      id: 'm1',
      name: 'Anna',
      surname: 'Rossi',
      email: '',
      note: 'Ciao',
      phone: '333',
      subject: 'Iscrizioni',
      registeredPathId: 't1',
      date: sentAt,
    });
  });

  it.each<[string, Message, ValueMap]>([
    ['a visitor message', buildMessage(), { registeredPathId: null }],
    ['a user message', buildMessage({ registeredPathId: '' }), { registeredPathId: '' }],
    ['an empty note', buildMessage({ note: undefined }), { note: '' }],
    ['no e-mail', buildMessage({ email: undefined }), { email: null }],
  ])('writes %s', (_, message, expected) => {
    expect(message.toDocument('m1', sentAt)).toMatchObject(expected);
  });

  it('prints one labelled line per field', () => {
    expect(buildMessage({ registeredPathId: 't1' }).print().split('\n')).toEqual([
      'name: Anna',
      'surname: Rossi',
      'phone: 333',
      'email: ',
      'note: Ciao',
      'subject: Iscrizioni',
      'registeredPathId: t1',
    ]);
  });

  it('reads back the document it builds', () => {
    const message = buildMessage({ registeredPathId: 't1' });
    const read = Message.convert(buildSnapshot('messages', 'm1', message.toDocument('m1', sentAt)));
    // The document's id and date are type-checked by convert but not kept, so both sides hold the
    // same seven fields.
    expect({ ...read }).toEqual({ ...message });
  });

  it.each<[string, ValueMap, string, string]>([
    ['the date is text', { date: '2021-03-05' }, 'date', 'timestamp'],
    ['the note is a number', { note: 4 }, 'note', 'text'],
    ['the trip id is a number', { registeredPathId: 4 }, 'registeredPathId', 'text'],
    ['the id is a number', { id: 4 }, 'id', 'text'],
  ])('fails when %s', (_, overrides, key, expected) => {
    const data = { ...buildMessage().toDocument('m1', sentAt), ...overrides };
    expect(conversionError(() => Message.convert(buildSnapshot('messages', 'm1', data)))).toMatchObject({
      key,
      expected,
    });
  });
});

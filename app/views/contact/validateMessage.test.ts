/*
 * Checks the yes or no that validateMessage gives in four situations: a visitor's message, a blank
 * trip id, a signed-in user's message and a trip report. The first three groups start from one
 * complete message and override some of its fields, so the fields a case names are all that
 * differs from a message that passes.
 */
import { describe, expect, it } from 'vitest';
import { Message } from '../../../domain/Message';
import { validateMessage } from './validateMessage';

/**
 * Spread before the overrides, so a key given as undefined still replaces its value: { email:
 * undefined } drops the e-mail, while {} keeps it.
 */
const complete = {
  subject: 'Informazioni',
  name: 'Sara',
  surname: 'Neri',
  email: 'sara.neri@example.org',
  phone: '333 555 1234',
};

describe('validateMessage', () => {
  it.each([
    { why: 'a complete message', fields: {}, passes: true },
    { why: 'no e-mail at all', fields: { email: undefined }, passes: true },
    { why: 'an empty e-mail', fields: { email: '' }, passes: true },
    { why: 'no subject', fields: { subject: undefined }, passes: false },
    { why: 'an empty subject', fields: { subject: '' }, passes: false },
    { why: 'an empty name', fields: { name: '' }, passes: false },
    { why: 'no surname', fields: { surname: undefined }, passes: false },
    { why: 'an e-mail without a domain', fields: { email: 'sara.neri@' }, passes: false },
    { why: 'an e-mail without an @', fields: { email: 'sara.neri.example.org' }, passes: false },
    { why: 'no phone', fields: { phone: undefined }, passes: false },
    { why: 'an empty phone', fields: { phone: '' }, passes: false },
    { why: 'a wrong e-mail and no phone', fields: { email: 'x', phone: '' }, passes: false },
  ])('$why: passes $passes', ({ fields, passes }) => {
    expect(validateMessage(new Message({ ...complete, ...fields }), '')).toBe(passes);
  });

  // The missing phone alone gets a visitor's message refused, so false shows that three spaces did
  // not count as a trip.
  it.each(['', '   '])('treats the trip id %j as no trip', (tripId) => {
    expect(validateMessage(new Message({ ...complete, phone: undefined }), tripId)).toBe(false);
  });

  it.each([
    { why: 'no phone', fields: { phone: undefined }, passes: true },
    { why: 'no e-mail nor phone', fields: { email: undefined, phone: undefined }, passes: true },
    { why: 'no name nor surname', fields: { name: undefined, surname: undefined }, passes: true },
    { why: 'no subject', fields: { subject: undefined }, passes: false },
  ])("a signed-in user's message with $why: passes $passes", ({ fields, passes }) => {
    expect(validateMessage(new Message({ ...complete, ...fields }), '', true)).toBe(passes);
  });

  // An empty message breaks the visitor's rules at once; the id alone lets it through, even with
  // spaces around it.
  it('lets a trip report through whatever it holds', () => {
    expect(validateMessage(new Message(), ' trip-7 ')).toBe(true);
  });
});

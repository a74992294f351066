import { z } from 'zod';
import type { Message } from '../../../domain/Message';

const isEmail = (text: string) => z.email().safeParse(text).success;

/**
 * Whether the pending message may be sent; the first rule that answers wins. A trip report always
 * passes: the companion may send it whatever it holds. An e-mail may be left out, but one given
 * must be well formed; a phone number is always needed to call the sender back.
 */
export function validateMessage(message: Message, registeredPathId: string): boolean {
  if (registeredPathId.trim() !== '') return true;
  if (!message.subject) return false;
  if (!message.name) return false;
  if (!message.surname) return false;
  if (message.email && !isEmail(message.email)) return false;
  return Boolean(message.phone);
}

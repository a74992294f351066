import { z } from 'zod/mini';
import type { Message } from './Message';

/** The field of a pending message that the contact form refuses to send. */
export type MessageRefusal = 'subject' | 'name' | 'surname' | 'email' | 'phone';

const isEmail = (text: string) => z.safeParse(z.email(), text).success;

/**
 * The form's check, first answer wins; nothing when the message may be sent. A trip report always
 * passes, whatever it holds. A visitor's e-mail may be left out, but one given must be well formed;
 * his phone number is always needed to call him back. A signed-in sender's data are his account's,
 * taken as they are: the form has no boxes for them, and the administration keeps the account.
 * The phone and the server run this same rule.
 */
export function messageRefusal(
  message: Message,
  registeredPathId: string,
  fromAccount = false,
): MessageRefusal | undefined {
  if (registeredPathId.trim() !== '') return undefined;
  if (!message.subject) return 'subject';
  if (fromAccount) return undefined;
  if (!message.name) return 'name';
  if (!message.surname) return 'surname';
  if (message.email && !isEmail(message.email)) return 'email';
  return message.phone ? undefined : 'phone';
}

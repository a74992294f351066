import type { Message } from '../../../domain/Message';
import { messageRefusal } from '../../../domain/messageRefusal';

/** Whether the pending message may be sent (the server runs the same rule). */
export function validateMessage(message: Message, registeredPathId: string, loggedIn = false): boolean {
  return messageRefusal(message, registeredPathId, loggedIn) === undefined;
}

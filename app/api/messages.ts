import { useMutation, useQuery } from '@tanstack/react-query';
import { encode } from '../../domain/codec';
import type { Message } from '../../domain/Message';
import { Timestamp } from '../../domain/Timestamp';
import { parseDocumentList } from './documents';
import { apiFetch, NetworkError } from './http';
import { queryKeys } from './queryKeys';
import { endPendingSession } from './session';

export async function fetchContactSubjects() {
  return parseDocumentList(await apiFetch('/api/contact-subjects'));
}

/** What POST /api/messages is given for the message, sent at `date`. */
export function messageBody(message: Message, date: Timestamp = Timestamp.now()) {
  return {
    name: message.name ?? null,
    surname: message.surname ?? null,
    email: message.email ?? null,
    phone: message.phone ?? null,
    subject: message.subject ?? null,
    note: message.note ?? null,
    registeredPathId: message.registeredPathId ?? null,
    date: encode(date),
  };
}

/** Sends the message; resolves once the server has stored it, with the stored document's answer. */
export async function sendMessage(message: Message): Promise<unknown> {
  // The server takes the sender from the session: one still live after a logout would sign it.
  if (!(await endPendingSession())) throw new NetworkError('the previous session is not ended yet');
  return apiFetch('/api/messages', { method: 'POST', body: messageBody(message) });
}

/** The subjects a sender may choose, in the store's own order. */
export function useContactSubjectsQuery({ enabled = true }: { enabled?: boolean } = {}) {
  return useQuery({ queryKey: queryKeys.contactSubjects(), queryFn: fetchContactSubjects, enabled });
}

/** A visitor's or a user's message, sent straight away (a trip report goes through the outbox). */
export function useSendMessageMutation() {
  return useMutation({ mutationFn: sendMessage });
}

import { queryOptions, useMutation, useQuery } from '@tanstack/react-query';
import type { z } from 'zod/mini';
import { parseDocumentList } from '../../domain/api/documents';
import type { MessageBody } from '../../domain/api/messages';
import type { Message } from '../../domain/Message';
import { Timestamp } from '../../domain/Timestamp';
import { timestampJson } from './codecJson';
import { apiFetch, NetworkError } from './http';
import { endPendingSession } from './session';

export async function fetchContactSubjects() {
  return parseDocumentList(await apiFetch('/api/contact-subjects'));
}

/** What POST /api/messages is given for the message, sent at `date`. */
export function messageBody(
  message: Message,
  date: Timestamp = Timestamp.now(),
): z.input<typeof MessageBody> {
  return {
    name: message.name ?? null,
    surname: message.surname ?? null,
    email: message.email ?? null,
    phone: message.phone ?? null,
    subject: message.subject ?? null,
    note: message.note ?? null,
    registeredPathId: message.registeredPathId ?? null,
    date: timestampJson(date),
  };
}

/** Sends the message; resolves once the server has stored it, with the stored document's answer. */
export async function sendMessage(message: Message): Promise<unknown> {
  // The server takes the sender from the session: one still live after a logout would sign it.
  if (!(await endPendingSession())) throw new NetworkError('the previous session is not ended yet');
  return apiFetch('/api/messages', { method: 'POST', body: messageBody(message) });
}

export const messageQueries = {
  /** The subjects a sender may choose, in the store's own order. */
  subjects: () => queryOptions({ queryKey: ['contactSubjects'] as const, queryFn: fetchContactSubjects }),
};

export function useContactSubjectsQuery({ enabled = true }: { enabled?: boolean } = {}) {
  return useQuery({ ...messageQueries.subjects(), enabled });
}

/** A visitor's or a user's message, sent straight away (a trip report goes through the outbox). */
export function useSendMessageMutation() {
  return useMutation({ mutationFn: sendMessage });
}

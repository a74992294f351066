import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { encode } from '../../domain/codec';
import type { Message } from '../../domain/Message';
import { Timestamp } from '../../domain/Timestamp';
import { parseDocumentList } from './documents';
import { apiFetch } from './http';
import { queryKeys } from './queryKeys';

export async function fetchContactSubjects() {
  return parseDocumentList(await apiFetch('/api/contact-subjects'));
}

/** Sends the message; resolves once the server has stored it, with the stored document's answer. */
export async function sendMessage(message: Message): Promise<unknown> {
  return apiFetch('/api/messages', {
    method: 'POST',
    body: {
      name: message.name ?? null,
      surname: message.surname ?? null,
      email: message.email ?? null,
      phone: message.phone ?? null,
      subject: message.subject ?? null,
      note: message.note ?? null,
      registeredPathId: message.registeredPathId ?? null,
      date: encode(Timestamp.now()),
    },
  });
}

/** The subjects a sender may choose, in the store's own order. */
export function useContactSubjectsQuery({ enabled = true }: { enabled?: boolean } = {}) {
  return useQuery({ queryKey: queryKeys.contactSubjects(), queryFn: fetchContactSubjects, enabled });
}

/** A trip report becomes that trip's note in the parents' history, so its cached note is dropped. */
export function useSendMessageMutation() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: sendMessage,
    onSuccess: (_answer, message) => {
      const tripId = message.registeredPathId?.trim();
      if (tripId) void client.invalidateQueries({ queryKey: queryKeys.tripNote(tripId) });
    },
  });
}

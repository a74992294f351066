/*
 * Lists the enrolment requests, accepts or declines them, and reads and saves the consent texts.
 * Requests and texts have separate keys, so a change to one does not reload the other.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { PasswordLink } from '../../../domain/api/adminUsers';
import type { ConsentKind, ConsentText, EnrolmentRow } from '../../../domain/api/enrolments';
import { apiFetch } from '../../api/http';
import { adminKeys } from './adminApi';

const enrolmentKeys = {
  requests: () => [...adminKeys.all, 'enrolments'] as const,
  texts: () => [...adminKeys.all, 'consentTexts'] as const,
};
const id = encodeURIComponent;

export function useEnrolments() {
  return useQuery({
    queryKey: enrolmentKeys.requests(),
    queryFn: async () => ((await apiFetch('/api/admin/enrolments')) as { requests: EnrolmentRow[] }).requests,
  });
}

/**
 * Read from the address outside /api/admin, while useConsentTextSave writes to the one under it.
 */
export function useConsentTextsAdmin() {
  return useQuery({
    queryKey: enrolmentKeys.texts(),
    queryFn: async () => ((await apiFetch('/api/consent-texts')) as { texts: ConsentText[] }).texts,
  });
}

/**
 * Shared by accept and decline, so a decline also refreshes users and children, though only an
 * acceptance adds to them.
 */
function useEnrolmentMutation<Input, Answer>(run: (input: Input) => Promise<Answer>) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: run,
    // Nothing is returned, so the mutation succeeds without waiting for the lists, which may show
    // the old rows for a moment.
    onSuccess: () => {
      void client.invalidateQueries({ queryKey: enrolmentKeys.requests() });
      // an accepted family brings an account and children
      void client.invalidateQueries({ queryKey: adminKeys.users() });
      void client.invalidateQueries({ queryKey: adminKeys.children() });
    },
  });
}

/**
 * The link is optional in the answer, so a caller must handle an acceptance that brings none.
 */
export const useEnrolmentAccept = () =>
  useEnrolmentMutation(
    async ({ requestId, username }: { requestId: string; username: string }) =>
      (await apiFetch(`/api/admin/enrolments/${id(requestId)}/accept`, {
        method: 'POST',
        body: { username },
      })) as { userDocId: string; childIds: string[]; link?: PasswordLink },
  );

export const useEnrolmentDecline = () =>
  useEnrolmentMutation(({ requestId, reason }: { requestId: string; reason: string }) =>
    apiFetch(`/api/admin/enrolments/${id(requestId)}/decline`, { method: 'POST', body: { reason } }),
  );

export function useConsentTextSave() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async ({ kind, text }: { kind: ConsentKind; text: string }) =>
      (await apiFetch(`/api/admin/consent-texts/${kind}`, { method: 'PUT', body: { text } })) as ConsentText,
    // Returned, unlike the refreshes above: the save stays pending until the texts on screen have
    // been read again.
    onSuccess: () => client.invalidateQueries({ queryKey: enrolmentKeys.texts() }),
  });
}

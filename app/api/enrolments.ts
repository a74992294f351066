/*
 * Reads consent texts, consents, children and renewal state through shared query options, and
 * sends the related writes as plain async functions. None of the writes touches the query cache,
 * so a caller that wants fresh lists has to invalidate them itself. A failed write rejects with
 * the error from `apiFetch`, which `refusalText` can turn into words for the user.
 */
import { queryOptions, useQuery } from '@tanstack/react-query';
import type { ConsentRow, ConsentText, EnrolmentRequestBody, RenewalInfo } from '../../domain/api/enrolments';
import { ApiError, apiFetch } from './http';

export const enrolmentQueries = {
  texts: () =>
    queryOptions({
      queryKey: ['consentTexts'],
      queryFn: async () => ((await apiFetch('/api/consent-texts')) as { texts: ConsentText[] }).texts,
    }),
  // The user id goes into the key but not into the request, which relies on the session cookie. It
  // keeps one user's cached answer from being shown to the next one on the same client.
  consents: (userId: string) =>
    queryOptions({
      queryKey: ['consents', userId],
      queryFn: async () => ((await apiFetch('/api/parent/consents')) as { consents: ConsentRow[] }).consents,
    }),
  children: (userId: string) =>
    queryOptions({
      queryKey: ['ownChildren', userId],
      queryFn: async () =>
        (
          (await apiFetch('/api/parent/children')) as {
            children: { id: string; name: string; withdrawnAt: string | null }[];
          }
        ).children,
    }),
  renewal: (userId: string) =>
    queryOptions({
      queryKey: ['renewal', userId],
      queryFn: () =>
        apiFetch('/api/parent/renewal') as Promise<{
          renewal: RenewalInfo | null;
          confirmedAt: string | null;
        }>,
    }),
};

export const useOwnChildren = (userId: string) => useQuery(enrolmentQueries.children(userId));

export async function withdrawChild(childId: string): Promise<void> {
  await apiFetch(`/api/parent/children/${encodeURIComponent(childId)}/withdraw`, { method: 'POST' });
}

export const useRenewal = (userId: string) => useQuery(enrolmentQueries.renewal(userId));

export async function confirmRenewal(accepted: { rules: number; privacy: number }): Promise<void> {
  await apiFetch('/api/parent/renewal/confirm', { method: 'POST', body: { accepted } });
}

export const useConsentTexts = (enabled: boolean) => useQuery({ ...enrolmentQueries.texts(), enabled });
export const useConsents = (userId: string) => useQuery(enrolmentQueries.consents(userId));

export async function sendEnrolment(body: EnrolmentRequestBody): Promise<void> {
  await apiFetch('/api/enrolments', { method: 'POST', body });
}

export async function withdrawConsent(consentId: string): Promise<ConsentRow> {
  return (await apiFetch(`/api/parent/consents/${encodeURIComponent(consentId)}/withdraw`, {
    method: 'POST',
  })) as ConsentRow;
}

/** The server's own reason when it gave one (a field, a changed text), else a general one. */
export function refusalText(error: unknown, fallback: string): string {
  if (error instanceof ApiError && typeof error.body === 'object' && error.body !== null) {
    const text = (error.body as { error?: unknown }).error;
    // A 400 with `{ error: 'x' }` gives `x`. A 500 with the same body gives the fallback, and a
    // 429 passes over the server's text for the fixed sentence below.
    if (typeof text === 'string' && error.status < 500 && error.status !== 429) return text;
    if (error.status === 429) return 'Troppe richieste: riprova tra qualche minuto.';
  }
  return fallback;
}

import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { z } from 'zod/mini';
import { NoticesAnswer, PushKeyAnswer, TopicsAnswer } from '../../domain/api/push';
import type { NoticeTopics } from '../../domain/Notice';
import { type BrowserSubscription, unsubscribe } from '../platform/push';
import { apiFetch } from './http';

// The notice list is looked at again this often while the app is open: where no push arrives it
// is how the user hears of his children's trips.
const NOTICE_POLL_MS = 10_000;

export async function fetchPushKey(): Promise<string> {
  return z.parse(PushKeyAnswer, await apiFetch('/api/push/key')).publicKey;
}

export async function fetchTopics() {
  return z.parse(TopicsAnswer, await apiFetch('/api/push/topics'));
}

export async function saveSubscription(
  subscription: BrowserSubscription,
  topics: NoticeTopics,
): Promise<void> {
  await apiFetch('/api/push/subscription', { method: 'POST', body: { ...subscription, topics } });
}

export async function deleteSubscription(endpoint: string): Promise<void> {
  await apiFetch('/api/push/subscription', { method: 'DELETE', body: { endpoint } });
}

export async function fetchNotices() {
  return z.parse(NoticesAnswer, await apiFetch('/api/notices')).notices;
}

export const pushQueries = {
  all: ['push'] as const,
  topics: (userId: string) =>
    queryOptions({ queryKey: [...pushQueries.all, 'topics', userId] as const, queryFn: fetchTopics }),
  notices: (userId: string) =>
    queryOptions({
      queryKey: [...pushQueries.all, 'notices', userId] as const,
      queryFn: fetchNotices,
      refetchInterval: NOTICE_POLL_MS,
    }),
};

export function useTopicsQuery(userId: string) {
  return useQuery(pushQueries.topics(userId));
}

export function useNoticesQuery(userId: string | null) {
  return useQuery({ ...pushQueries.notices(userId ?? ''), enabled: userId !== null });
}

export function useMarkNoticeRead(userId: string) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (id: string) =>
      apiFetch(`/api/notices/${encodeURIComponent(id)}/read`, { method: 'POST' }).then(() => undefined),
    onSettled: () => queryClient.invalidateQueries({ queryKey: pushQueries.notices(userId).queryKey }),
  });
}

/** "Ho letto": the coordinator sees who has read a trip called off or a suspension. */
export function useAcknowledgeNotice(userId: string) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (id: string) =>
      apiFetch(`/api/notices/${encodeURIComponent(id)}/acknowledge`, { method: 'POST' }).then(
        () => undefined,
      ),
    onSettled: () => queryClient.invalidateQueries({ queryKey: pushQueries.notices(userId).queryKey }),
  });
}

/**
 * At logout this browser stops receiving the user's notices: the next user of the phone must not
 * be shown another family's. Nothing stops the logout if it fails.
 */
export async function forgetThisBrowser(): Promise<void> {
  try {
    const endpoint = await unsubscribe();
    if (endpoint) await deleteSubscription(endpoint);
  } catch {
    // the server drops the subscription when the push service calls it gone
  }
}

import { queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { z } from 'zod/mini';
import { TodayAnswer } from '../../domain/api/today';
import { apiFetch } from './http';

/** How often the parents' "Oggi" asks again while it is shown and no stream is open: a step shows within two asks. */
export const TODAY_POLL_MS = 5_000;

/** The server's stream of the same answer, sent again each time it changes. */
export const TODAY_EVENTS_URL = '/api/parent/today/events';

export type Today = z.output<typeof TodayAnswer>;
export type TodayCard = Today['cards'][number];

export async function fetchToday(): Promise<Today> {
  return z.parse(TodayAnswer, await apiFetch('/api/parent/today'));
}

/** A delegate's day: the walks home of the children he may collect today. */
async function fetchDelegateToday(): Promise<Today> {
  return z.parse(TodayAnswer, await apiFetch('/api/delegate/today'));
}

export const todayQueries = {
  today: () => queryOptions({ queryKey: ['parent', 'today'] as const, queryFn: fetchToday }),
  delegateToday: () =>
    queryOptions({ queryKey: ['delegate', 'today'] as const, queryFn: fetchDelegateToday }),
};

/**
 * Follows the server's stream of the parent's day while `shown`, putting each answer in the
 * query's place; whether the stream is open now. The browser reconnects a broken stream by itself;
 * one the server refuses (no stream on this server, no session) stays closed.
 */
function useTodayStream(shown: boolean): boolean {
  const queryClient = useQueryClient();
  const [open, setOpen] = useState(false);
  useEffect(() => {
    if (!shown || typeof EventSource === 'undefined') return;
    const source = new EventSource(TODAY_EVENTS_URL);
    source.addEventListener('today', (event) => {
      const answer = z.safeParse(TodayAnswer, JSON.parse((event as MessageEvent<string>).data));
      if (!answer.success) return;
      queryClient.setQueryData(todayQueries.today().queryKey, answer.data);
      setOpen(true);
    });
    source.addEventListener('error', () => setOpen(false));
    return () => {
      source.close();
      setOpen(false);
    };
  }, [shown, queryClient]);
  return open;
}

/**
 * The signed-in parent's cards of today while `shown`: from the server's stream while it is open,
 * otherwise asked again every few seconds while the app is in view (never in the background).
 * Each server process answers from the store, so any of them may answer the next ask.
 */
export function useTodayQuery(shown: boolean, asDelegate = false) {
  // a delegate's day has no stream: it is asked again as a parent's without one
  const streaming = useTodayStream(shown && !asDelegate);
  return useQuery({
    queryKey: asDelegate ? todayQueries.delegateToday().queryKey : todayQueries.today().queryKey,
    queryFn: asDelegate ? fetchDelegateToday : fetchToday,
    enabled: shown,
    refetchInterval: shown && !streaming ? TODAY_POLL_MS : false,
    refetchIntervalInBackground: false,
  });
}

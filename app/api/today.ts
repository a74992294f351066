import { queryOptions, useQuery } from '@tanstack/react-query';
import { z } from 'zod/mini';
import { TodayAnswer } from '../../domain/api/today';
import { apiFetch } from './http';

/** How often the parents' "Oggi" asks again while it is shown: a step shows within two asks. */
export const TODAY_POLL_MS = 5_000;

export type Today = z.output<typeof TodayAnswer>;
export type TodayCard = Today['cards'][number];

export async function fetchToday(): Promise<Today> {
  return z.parse(TodayAnswer, await apiFetch('/api/parent/today'));
}

export const todayQueries = {
  today: () => queryOptions({ queryKey: ['parent', 'today'] as const, queryFn: fetchToday }),
};

/**
 * The signed-in parent's cards of today, asked again every few seconds while `shown` and the app
 * is in view (never in the background). Each server process answers from the store, so any of
 * them may answer the next ask.
 */
export function useTodayQuery(shown: boolean) {
  return useQuery({
    ...todayQueries.today(),
    enabled: shown,
    refetchInterval: shown ? TODAY_POLL_MS : false,
    refetchIntervalInBackground: false,
  });
}

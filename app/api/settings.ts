/*
 * Reads the server's settings and checks them against `SettingsAnswer` before they enter the query
 * cache. An infinite `staleTime` keeps them fresh there until invalidated, so components using the
 * hook share one successful read.
 */
import { queryOptions, useQuery } from '@tanstack/react-query';
import { z } from 'zod/mini';
import { type AppSettings, SettingsAnswer } from '../../domain/api/settings';
import { apiFetch } from './http';

export type { AppSettings };

export async function fetchSettings(): Promise<AppSettings> {
  return z.parse(SettingsAnswer, await apiFetch('/api/settings'));
}

export const settingsQueries = {
  /** The server's settings for the phone; they change only when the server restarts. */
  server: () =>
    queryOptions({
      queryKey: ['settings'] as const,
      queryFn: fetchSettings,
      staleTime: Number.POSITIVE_INFINITY,
    }),
};

export function useSettingsQuery() {
  return useQuery(settingsQueries.server());
}

import { useQuery } from '@tanstack/react-query';
import { z } from 'zod/mini';
import { apiFetch } from './http';
import { queryKeys } from './queryKeys';

// timeZone: the IANA zone of the service's days and departure times
const settingsAnswer = z.object({ mapTiles: z.string(), timeZone: z.string().check(z.minLength(1)) });

export type AppSettings = z.infer<typeof settingsAnswer>;

export async function fetchSettings(): Promise<AppSettings> {
  return settingsAnswer.parse(await apiFetch('/api/settings'));
}

/** The server's settings for the phone; they change only when the server restarts. */
export function useSettingsQuery() {
  return useQuery({
    queryKey: queryKeys.settings(),
    queryFn: fetchSettings,
    staleTime: Number.POSITIVE_INFINITY,
  });
}

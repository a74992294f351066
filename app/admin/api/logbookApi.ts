/*
 * Reads the logbook and the statistics, and saves their exports as files. The same filter object
 * feeds both uses, with blank fields removed when the address is built. Queries cache by filter,
 * whereas downloads bypass the cache and fetch again each time.
 */
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import type {
  ExportFormat,
  LogbookChoices,
  LogbookPage,
  LogbookTrip,
  Statistics,
} from '../../../domain/api/adminLogbook';
import { apiFetch } from '../../api/http';
import { adminKeys, type TableQuery } from './adminApi';

/** The logbook's filters as the page holds them: "" for a filter left out. */
export interface LogbookFilterText {
  from: string;
  to: string;
  schoolId: string;
  pathId: string;
  lineNumber: string;
  companionId: string;
}

export const NO_FILTER: LogbookFilterText = {
  from: '',
  to: '',
  schoolId: '',
  pathId: '',
  lineNumber: '',
  companionId: '',
};

/**
 * Follows the same rule as withQuery in adminApi, so a change to one should be weighed for the
 * other. { from: '', pageSize: 25, cursor: undefined } leaves "?pageSize=25", which is how
 * NO_FILTER adds no conditions.
 */
export function withQuery(path: string, query: TableQuery): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query))
    if (value !== undefined && value !== '') params.set(key, String(value));
  const text = params.toString();
  return text ? `${path}?${text}` : path;
}

const get = <T>(path: string, query: TableQuery = {}) => apiFetch(withQuery(path, query)) as Promise<T>;

export const logbookKeys = {
  all: () => [...adminKeys.all, 'logbook'] as const,
  page: (query: TableQuery) => [...logbookKeys.all(), 'page', query] as const,
  choices: () => [...logbookKeys.all(), 'choices'] as const,
  trip: (tripId: string) => [...logbookKeys.all(), 'trip', tripId] as const,
  statistics: (query: TableQuery) => [...logbookKeys.all(), 'statistics', query] as const,
};

/**
 * An undefined cursor is left out of the address and so asks for the first page. Filter, size and
 * cursor are all in the key, so each combination is cached separately while the previous rows stay
 * visible.
 */
export function useLogbookPage(filter: LogbookFilterText, pageSize: number, cursor: string | undefined) {
  const query = { ...filter, pageSize, cursor };
  return useQuery({
    queryKey: logbookKeys.page(query),
    queryFn: () => get<LogbookPage>('/api/admin/logbook', query),
    placeholderData: keepPreviousData,
  });
}

export function useLogbookChoices() {
  return useQuery({
    queryKey: logbookKeys.choices(),
    queryFn: () => get<LogbookChoices>('/api/admin/logbook/choices'),
  });
}

/**
 * A null id disables the query; the '' merely satisfies the key and the address.
 */
export function useLogbookTrip(tripId: string | null) {
  return useQuery({
    queryKey: logbookKeys.trip(tripId ?? ''),
    queryFn: () => get<LogbookTrip>(`/api/admin/logbook/trips/${encodeURIComponent(tripId ?? '')}`),
    enabled: tripId !== null,
  });
}

export function useStatistics(filter: LogbookFilterText) {
  return useQuery({
    queryKey: logbookKeys.statistics({ ...filter }),
    queryFn: () => get<Statistics>('/api/admin/statistics', { ...filter }),
    placeholderData: keepPreviousData,
  });
}

function fileNameOf(response: Response, fallback: string): string {
  // Reads the quoted form alone: 'attachment; filename="a.csv"' gives "a.csv", while a missing
  // header or an unquoted name gives the fallback.
  const match = /filename="([^"]+)"/.exec(response.headers.get('Content-Disposition') ?? '');
  return match?.[1] ?? fallback;
}

/**
 * Asks the server for a file and saves it; a refusal throws with the server's message, rather
 * than saving the message as the file.
 */
export async function downloadFile(path: string, query: TableQuery, fallbackName: string): Promise<void> {
  const response = await fetch(withQuery(path, query), { credentials: 'same-origin' });
  if (!response.ok) {
    // An error body that is not JSON becomes {}, so the message falls back to the status code.
    const answer = (await response.json().catch(() => ({}))) as { error?: string };
    throw new Error(answer.error ?? `Esportazione non riuscita (${response.status})`);
  }
  // The whole file is read into memory before the save starts, so a connection that breaks midway
  // rejects here and leaves no partial file.
  const url = URL.createObjectURL(await response.blob());
  const link = document.createElement('a');
  link.href = url;
  // The download attribute makes the click save the file under this name instead of opening it.
  link.download = fileNameOf(response, fallbackName);
  document.body.append(link);
  link.click();
  link.remove();
  // the browser reads the file from the address after the click has returned
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/**
 * The name built here is the fallback; one sent by the server in Content-Disposition wins. The
 * spread copies the filter, so the caller's object is not changed by adding the format.
 */
export const exportLogbook = (filter: LogbookFilterText, format: ExportFormat) =>
  downloadFile('/api/admin/logbook/export', { ...filter, format }, `registro-percorsi.${format}`);

export const exportAttendance = (pathId: string, month: string, format: ExportFormat) =>
  downloadFile('/api/admin/attendance', { pathId, month, format }, `presenze_${month}.${format}`);

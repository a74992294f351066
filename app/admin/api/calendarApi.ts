/*
 * Reads and changes the school calendars, suspends service and lists who has read a notice. The
 * three mutations share useClosing, which refreshes the other console data that a changed calendar
 * touches.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { NoticeReader } from '../../../domain/api/push';
import { apiFetch } from '../../api/http';
import { adminKeys } from './adminApi';
import { logbookKeys } from './logbookApi';
import { placeKeys } from './placesApi';
import { rotaKeys } from './rotaApi';

/**
 * Tied either to a weekday number or to a single day; which of the two keys is present tells the
 * forms apart.
 */
export type ExitTimeEntry = { weekday: number; time: string } | { day: string; time: string };

export interface CalendarEntries {
  region: string;
  closures: { from: string; to: string; reason: string }[];
  schoolDays: { day: string; kind: 'strike' | 'assembly'; reason: string }[];
  exitTimes?: ExitTimeEntry[];
}

export interface CalendarPageView {
  calendar: CalendarEntries & { schoolId: string; schoolYear: string };
  holidays: { day: string; name: string }[];
}

/**
 * Posted as it stands by useSuspend. The kind in scope decides which ids go with it: none for the
 * service, a school, or a path with the index of one of its lines.
 */
export interface SuspensionInput {
  day: string;
  scope:
    | { kind: 'service' }
    | { kind: 'school'; schoolId: string }
    | { kind: 'line'; pathId: string; lineIndex: number };
  from?: string;
  to?: string;
  reason: string;
  message: string;
}

/**
 * Keeps an id within one segment of the address: 'a/b' becomes 'a%2Fb' instead of adding a level
 * to the path.
 */
const id = encodeURIComponent;

/**
 * Both keys begin with adminKeys.all, so removing that prefix at sign-out takes them too.
 */
export const calendarKeys = {
  page: (schoolId: string, schoolYear: string) =>
    [...adminKeys.all, 'calendar', schoolId, schoolYear] as const,
  readers: (subject: string) => [...adminKeys.all, 'readers', subject] as const,
};

/** A school's calendar of one school year, with the public holidays of its region. */
export function useSchoolCalendar(schoolId: string, schoolYear: string) {
  return useQuery({
    queryKey: calendarKeys.page(schoolId, schoolYear),
    queryFn: () =>
      apiFetch(`/api/admin/calendars/${id(schoolId)}/${id(schoolYear)}`) as Promise<CalendarPageView>,
    enabled: schoolId !== '',
  });
}

/** Saving may call trips off, a copy move the paths' days: the board, logbook and paths are read again. */
function useClosing<Input, Answer>(run: (input: Input) => Promise<Answer>) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: run,
    // The short 'calendar' key is a prefix, so it matches the cached pages of all schools and
    // years, not just the one saved. Returning the promise keeps the mutation pending until the
    // active queries have been read again.
    onSuccess: () =>
      Promise.all([
        client.invalidateQueries({ queryKey: [...adminKeys.all, 'calendar'] }),
        client.invalidateQueries({ queryKey: rotaKeys.board() }),
        client.invalidateQueries({ queryKey: logbookKeys.all() }),
        client.invalidateQueries({ queryKey: placeKeys.paths() }),
      ]),
  });
}

/**
 * Sends the calendar's entries whole; the answer is the page view plus the list of what was
 * cancelled.
 */
export const useCalendarSave = () =>
  useClosing(
    ({ schoolId, schoolYear, entries }: { schoolId: string; schoolYear: string; entries: CalendarEntries }) =>
      apiFetch(`/api/admin/calendars/${id(schoolId)}/${id(schoolYear)}`, {
        method: 'PUT',
        body: entries,
      }) as Promise<CalendarPageView & { cancelled: string[] }>,
  );

/**
 * The school and year go in the address, and movePaths alone in the body.
 */
export const useCalendarCopy = () =>
  useClosing(
    ({ schoolId, schoolYear, movePaths }: { schoolId: string; schoolYear: string; movePaths: boolean }) =>
      apiFetch(`/api/admin/calendars/${id(schoolId)}/${id(schoolYear)}/copy`, {
        method: 'POST',
        body: { movePaths },
      }) as Promise<CalendarPageView>,
  );

/**
 * Goes through useClosing as well, since the answer can list cancelled trips that the board and
 * logbook still show.
 */
export const useSuspend = () =>
  useClosing(
    (input: SuspensionInput) =>
      apiFetch('/api/admin/suspensions', { method: 'POST', body: input }) as Promise<{
        id: string;
        cancelled: string[];
        notified: number;
      }>,
  );

/** Who was told of a trip called off or a suspension, and who has said "Ho letto". */
export function useNoticeReaders(subject: string) {
  return useQuery({
    queryKey: calendarKeys.readers(subject),
    // Unwraps the answer, so callers and the cache hold the bare array of readers.
    queryFn: async () =>
      ((await apiFetch(`/api/admin/notices/${id(subject)}/readers`)) as { readers: NoticeReader[] }).readers,
  });
}

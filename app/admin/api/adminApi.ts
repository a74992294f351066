/*
 * Connects the console's screens to the server: reads are cached queries, writes are mutations
 * that mark the affected queries as stale. The keys in adminKeys tie the two together, because a
 * mutation invalidates a key prefix and thereby each cached page or filter below it. Requests go
 * through two small typed wrappers over apiFetch, while the picture upload calls fetch itself
 * because its body is raw bytes. The types given to the answers are compile-time claims; nothing
 * here checks the data at run time.
 */
import { keepPreviousData, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { ApprovalRow, PathChoice } from '../../../domain/api/adminApprovals';
import type { GridPage } from '../../../domain/api/adminGrid';
import type { AccessRow, AuditRow } from '../../../domain/api/adminLogs';
import type { MessageRow, MessageUpdate, TripReportView } from '../../../domain/api/adminMessages';
import type { NewsFields, NewsRow } from '../../../domain/api/adminNews';
import type {
  AccountCreate,
  AccountFieldsInput,
  AccountRow,
  AccountSaved,
  ChildChoice,
  PasswordLink,
} from '../../../domain/api/adminUsers';
import { apiFetch } from '../../api/http';

/** Query texts of a table: paging, sorting, free text and its own filters; empty values left out. */
export type TableQuery = Record<string, string | number | undefined>;

/**
 * Drops undefined and '' but keeps 0: { page: 0, search: '', sort: undefined } on
 * '/api/admin/users' gives '/api/admin/users?page=0'. With nothing left, the path is returned
 * without a "?".
 */
export const withQuery = (path: string, query: TableQuery) => {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query))
    if (value !== undefined && value !== '') params.set(key, String(value));
  const text = params.toString();
  return text ? `${path}?${text}` : path;
};

const get = <T>(path: string, query: TableQuery = {}) => apiFetch(withQuery(path, query)) as Promise<T>;
const send = <T>(method: 'POST' | 'PUT' | 'PATCH' | 'DELETE', path: string, body?: unknown) =>
  apiFetch(path, { method, body }) as Promise<T>;
/**
 * Keeps an id within one path segment: "a/b" becomes "a%2Fb" instead of adding a level to the
 * address.
 */
const id = encodeURIComponent;

/**
 * Keys grow from general to specific, and invalidation matches by prefix: ['admin', 'messages']
 * reaches both the summary and ['admin', 'messages', 'list', query]. A new key must start with
 * adminKeys.all, or the sign-out in AdminShell will not remove its data.
 */
export const adminKeys = {
  all: ['admin'] as const,
  // The second element 'me' is compared literally in AdminShell's sign-out, so renaming it here
  // alone would break that exception.
  me: () => [...adminKeys.all, 'me'] as const,
  messages: () => [...adminKeys.all, 'messages'] as const,
  messageList: (query: TableQuery) => [...adminKeys.messages(), 'list', query] as const,
  messageSummary: () => [...adminKeys.messages(), 'summary'] as const,
  // Stands outside messages(), so updating a message does not refetch an open trip report.
  trip: (tripId: string) => [...adminKeys.all, 'trip', tripId] as const,
  users: () => [...adminKeys.all, 'users'] as const,
  userList: (query: TableQuery) => [...adminKeys.users(), 'list', query] as const,
  children: () => [...adminKeys.all, 'children'] as const,
  approvals: () => [...adminKeys.all, 'approvals'] as const,
  news: () => [...adminKeys.all, 'news'] as const,
  audit: (query: TableQuery) => [...adminKeys.all, 'audit', query] as const,
  accessLog: (query: TableQuery) => [...adminKeys.all, 'accessLog', query] as const,
};

export interface AdminMe {
  docId: string;
  name: string | null;
  surname: string | null;
}

/**
 * Without retry: false, a 401 or 403 would be asked again several times with growing pauses before
 * AdminApp could show the sign-in form or the refusal.
 */
export function useAdminMe() {
  return useQuery({ queryKey: adminKeys.me(), queryFn: () => get<AdminMe>('/api/admin/me'), retry: false });
}

/**
 * Each query object is its own cache entry, so a new page or filter starts without data;
 * keepPreviousData leaves the old rows on screen until the new ones arrive.
 */
export function useMessages(query: TableQuery) {
  return useQuery({
    queryKey: adminKeys.messageList(query),
    queryFn: () => get<GridPage<MessageRow>>('/api/admin/messages', query),
    placeholderData: keepPreviousData,
  });
}

export function useMessageSummary() {
  return useQuery({
    queryKey: adminKeys.messageSummary(),
    queryFn: () => get<{ newCount: number; subjects: string[] }>('/api/admin/messages/summary'),
    refetchInterval: 60_000,
  });
}

export function useMessageUpdate() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ messageId, update }: { messageId: string; update: MessageUpdate }) =>
      send<MessageRow>('PATCH', `/api/admin/messages/${id(messageId)}`, update),
    // Returning the promise keeps the mutation pending until the active message queries have been
    // refetched, so the list is fresh when it settles. The prefix also covers the summary, and
    // with it the count in the navigation.
    onSuccess: () => client.invalidateQueries({ queryKey: adminKeys.messages() }),
  });
}

/**
 * With a null id the query is disabled, so the '' in the key and the address is a filler for the
 * types and is not requested on its own.
 */
export function useTripReport(tripId: string | null) {
  return useQuery({
    queryKey: adminKeys.trip(tripId ?? ''),
    queryFn: () => get<TripReportView>(`/api/admin/trips/${id(tripId ?? '')}`),
    enabled: tripId !== null,
  });
}

export function useAccounts(query: TableQuery) {
  return useQuery({
    queryKey: adminKeys.userList(query),
    queryFn: () => get<GridPage<AccountRow>>('/api/admin/users', query),
    placeholderData: keepPreviousData,
  });
}

export function useChildChoices() {
  return useQuery({
    queryKey: adminKeys.children(),
    // Unwraps the answer before it is cached, so the entry under children() is the array itself;
    // code that reads or writes this entry must expect that shape.
    queryFn: async () => (await get<{ children: ChildChoice[] }>('/api/admin/children')).children,
  });
}

/**
 * Shared by the account writes below, so that each refreshes the same two areas: the account
 * tables and the approvals.
 */
function useAccountMutation<Input, Answer>(run: (input: Input) => Promise<Answer>) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: run,
    // Unlike the message update, this does not return the promises: the mutation settles at once,
    // and the tables catch up shortly after.
    onSuccess: () => {
      void client.invalidateQueries({ queryKey: adminKeys.users() });
      void client.invalidateQueries({ queryKey: adminKeys.approvals() });
    },
  });
}

export const useAccountCreate = () =>
  useAccountMutation((input: AccountCreate) => send<AccountSaved>('POST', '/api/admin/users', input));

export const useAccountUpdate = () =>
  useAccountMutation(({ docId, fields }: { docId: string; fields: AccountFieldsInput }) =>
    send<AccountRow>('PUT', `/api/admin/users/${id(docId)}`, fields),
  );

/**
 * The wanted state picks the address: disabled true posts to ".../disable", false to ".../enable".
 * Sending the target state rather than a toggle means that a repeated click asks for the same
 * thing.
 */
export const useAccountDisabled = () =>
  useAccountMutation(({ docId, disabled }: { docId: string; disabled: boolean }) =>
    send<AccountRow>('POST', `/api/admin/users/${id(docId)}/${disabled ? 'disable' : 'enable'}`),
  );

export const usePasswordLink = () =>
  useAccountMutation((docId: string) =>
    send<PasswordLink>('POST', `/api/admin/users/${id(docId)}/password-link`),
  );

export const useTemporaryPassword = () =>
  useAccountMutation(({ docId, temporary }: { docId: string; temporary: string }) =>
    send<AccountRow>('POST', `/api/admin/users/${id(docId)}/temporary-password`, { temporary }),
  );

export function useApprovals() {
  return useQuery({
    queryKey: adminKeys.approvals(),
    queryFn: () =>
      get<{ companions: ApprovalRow[]; paths: PathChoice[]; openBooking: boolean }>('/api/admin/approvals'),
  });
}

export function useApprovalUpdate() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ docId, pathIds }: { docId: string; pathIds: string[] }) =>
      send<ApprovalRow>('PUT', `/api/admin/approvals/${id(docId)}`, { pathIds }),
    // The saved row in the answer is not written to the cache; the refetch of the approvals brings
    // it in.
    onSuccess: () => client.invalidateQueries({ queryKey: adminKeys.approvals() }),
  });
}

export function useAudit(query: TableQuery) {
  return useQuery({
    queryKey: adminKeys.audit(query),
    queryFn: () => get<GridPage<AuditRow>>('/api/admin/audit', query),
    placeholderData: keepPreviousData,
  });
}

export function useAccessLog(query: TableQuery) {
  return useQuery({
    queryKey: adminKeys.accessLog(query),
    queryFn: () => get<GridPage<AccessRow>>('/api/admin/access-log', query),
    placeholderData: keepPreviousData,
  });
}

export function useNewsList() {
  return useQuery({
    queryKey: adminKeys.news(),
    queryFn: async () => (await get<{ news: NewsRow[] }>('/api/admin/news')).news,
  });
}

function useNewsMutation<Input, Answer>(run: (input: Input) => Promise<Answer>) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: run,
    onSuccess: () => client.invalidateQueries({ queryKey: adminKeys.news() }),
  });
}

/**
 * A null newsId creates an item with POST; an existing id updates that item with PUT.
 */
export const useNewsSave = () =>
  useNewsMutation(({ newsId, fields }: { newsId: string | null; fields: NewsFields }) =>
    newsId
      ? send<NewsRow>('PUT', `/api/admin/news/${id(newsId)}`, fields)
      : send<NewsRow>('POST', '/api/admin/news', fields),
  );

export const useNewsDelete = () =>
  useNewsMutation((newsId: string) => send<void>('DELETE', `/api/admin/news/${id(newsId)}`));

/**
 * The position in the array is the information sent, so the ids must be passed in the wanted
 * order.
 */
export const useNewsOrder = () =>
  useNewsMutation((ids: string[]) => send<{ news: NewsRow[] }>('PUT', '/api/admin/news-order', { ids }));

/** Sends the picture's bytes as they are; the server checks, re-encodes and stores them. */
export async function uploadPicture(file: File): Promise<{ path: string }> {
  // The browser leaves file.type empty when it does not recognise the file, hence the general
  // binary type as a fallback.
  const response = await fetch('/api/admin/pictures', {
    method: 'POST',
    credentials: 'same-origin',
    headers: { 'Content-Type': file.type || 'application/octet-stream' },
    body: file,
  });
  // A body that is not JSON, such as a proxy's HTML page, becomes {} so that the check below can
  // still report the status.
  const answer = (await response.json().catch(() => ({}))) as { path?: string; error?: string };
  // A successful status without a path counts as a failure too. A 413 with an HTML body ends as
  // "Caricamento non riuscito (413)", while an "error" text in the answer takes precedence.
  if (!response.ok || !answer.path)
    throw new Error(answer.error ?? `Caricamento non riuscito (${response.status})`);
  return { path: answer.path };
}

export { ApiError } from '../../api/http';

import { format } from 'date-fns';

/** "05/03/2024 08:45" in the browser's local time; "—" for nothing. */
export const dateTimeText = (iso: string | null | undefined) =>
  iso ? format(new Date(iso), 'dd/MM/yyyy HH:mm') : '—';

export const dayText = (iso: string | null | undefined) => (iso ? format(new Date(iso), 'dd/MM/yyyy') : '—');

export const fullName = (name: string | null | undefined, surname: string | null | undefined) =>
  [name, surname].filter(Boolean).join(' ');

/** The message of a failed request, as the server said it. */
export function errorText(error: unknown): string {
  if (error && typeof error === 'object' && 'body' in error) {
    const { body } = error as { body: unknown };
    if (body && typeof body === 'object' && 'error' in body && typeof body.error === 'string')
      return body.error;
  }
  return error instanceof Error ? error.message : 'Operazione non riuscita';
}

/*
 * Short texts shared by the logbook views, with a dash wherever there is nothing to show.
 */
import { format } from 'date-fns';
import type { NamedChild } from '../../../../domain/api/adminLogbook';

export { tripStatusText as statusText } from '../../../../domain/api/adminLogbook';

/** "07:45" in the browser's local time; "—" for nothing. */
export const timeText = (iso: string | null | undefined) => (iso ? format(new Date(iso), 'HH:mm') : '—');

/**
 * An empty list joins to an empty string, hence the dash.
 */
export const namesText = (children: readonly NamedChild[]) =>
  children.map((child) => child.name).join(', ') || '—';

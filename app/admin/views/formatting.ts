// The console shows times on the service's clock, not the browser's: a trip at 07:45 in Rome
// reads 07:45 on a laptop left on UTC too. Until the server has said its zone, the browser's.
let serviceZone: string | undefined;
let formatter = partsFormatter(undefined);

function partsFormatter(timeZone: string | undefined): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat('it-IT', {
    timeZone,
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
}

/** The zone the console's dates and times are shown in; undefined for the browser's own. */
export function setServiceTimeZone(timeZone: string | undefined): void {
  if (timeZone === serviceZone) return;
  try {
    formatter = partsFormatter(timeZone || undefined);
    serviceZone = timeZone;
  } catch {
    // a zone this browser does not know: its own clock rather than nothing
  }
}

function parts(iso: string): Record<string, string> {
  return Object.fromEntries(formatter.formatToParts(new Date(iso)).map((part) => [part.type, part.value]));
}

/** "05/03/2024 08:45" on the service's clock; "—" for nothing. */
export function dateTimeText(iso: string | null | undefined): string {
  if (!iso) return '—';
  const { day, month, year, hour, minute } = parts(iso);
  return `${day}/${month}/${year} ${hour}:${minute}`;
}

export function dayText(iso: string | null | undefined): string {
  if (!iso) return '—';
  const { day, month, year } = parts(iso);
  return `${day}/${month}/${year}`;
}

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

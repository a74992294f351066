import { fieldPath } from '../../../../domain/api/adminPlaces';
import { ApiError } from '../../../api/http';
import { errorText } from '../formatting';

/** The fields at fault, by their key path ("lines[1].line.stops[2].stop.coords"), and their messages. */
export type FieldProblems = Record<string, string>;

/** The problems a refused save named; the first one told for each field. */
export function problemsOf(error: unknown): FieldProblems {
  const problems: FieldProblems = {};
  if (!(error instanceof ApiError) || typeof error.body !== 'object' || error.body === null) return problems;
  const details = (error.body as { details?: unknown }).details;
  if (!Array.isArray(details)) return problems;
  for (const detail of details) {
    if (typeof detail?.path === 'string' && typeof detail.message === 'string' && !(detail.path in problems))
      problems[detail.path] = detail.message;
  }
  return problems;
}

/** The same, of a check made here before sending (zod's issues). */
export function problemsOfIssues(issues: readonly { path: PropertyKey[]; message: string }[]): FieldProblems {
  const problems: FieldProblems = {};
  for (const issue of issues) problems[fieldPath(issue.path)] ??= issue.message;
  return problems;
}

/** The fields of the school and path forms, as the forms label them. */
const LABELS: Record<string, string> = {
  name: 'Nome',
  address: 'Indirizzo',
  city: 'Città',
  zipCode: 'CAP',
  province: 'Provincia',
  zone: 'Zona',
  phone: 'Telefono',
  email: 'E-mail',
  imagePath: 'Immagine',
  coords: 'Posizione',
  'coords.latitude': 'Latitudine',
  'coords.longitude': 'Longitudine',
  schoolId: 'Scuola',
  destination: 'Scuola',
  start_date: 'Primo giorno di servizio',
  stop_date: 'Ultimo giorno di servizio',
  weekday: 'Giorni di servizio',
};

const LINE_LABELS: Record<string, string> = {
  number: 'numero',
  name: 'nome della linea',
  departureTime: 'orario di partenza',
  children: 'bambini',
  stops: 'fermate',
};

const STOP_LABELS: Record<string, string> = { coords: 'posizione', name: 'nome', position: 'ordine' };

/**
 * A key path as the form labels its field: "lines[1].line.stops[2].stop.coords" is "Linea 2, punto 3,
 * posizione". A path it does not know stays as it is, so nothing is hidden.
 */
export function labelOfPath(path: string, formLabels: Record<string, string> = LABELS): string {
  if (formLabels[path]) return formLabels[path];
  if (path.startsWith('destination.')) return `${formLabels.destination ?? 'Scuola'} (${path.slice(12)})`;
  const line =
    /^lines\[(\d+)\](?:\.line)?(?:\.(\w+))?(?:\[(\d+)\](?:\.stop)?(?:\.(\w+))?)?(?:\.(\w+))?$/.exec(path);
  if (!line) return path;
  const [, index, field, stop, stopField, position] = line;
  const parts = [`Linea ${Number(index) + 1}`];
  if (field === 'stops' && stop !== undefined) {
    parts.push(`punto ${Number(stop) + 1}`);
    const about = stopField ?? position;
    if (about) parts.push(STOP_LABELS[about] ?? about);
  } else if (field) {
    parts.push(LINE_LABELS[field] ?? field);
  }
  return parts.join(', ');
}

/** zod's own English words, for a check that has no text of ours. */
const ENGLISH =
  /^(Invalid|Too (small|big)|Expected|Required|Unrecognized|String must|Number must|Array must)/;

/** The message in Italian: ours as written, zod's own English replaced by a plain Italian one. */
export const italianProblem = (message: string) => (ENGLISH.test(message) ? 'Valore non valido' : message);

/** The props of a text field for one key path: the problem named by the field's label. */
export const shownOn = (problems: FieldProblems, path: string) =>
  problems[path]
    ? { error: true, helperText: `${labelOfPath(path)}: ${italianProblem(problems[path])}` }
    : {};

/** A failed save in words: its first field at fault named by its label, or what the server said. */
export function refusalText(error: unknown): string {
  const [first] = Object.entries(problemsOf(error));
  return first ? `${labelOfPath(first[0])}: ${italianProblem(first[1])}` : italianProblem(errorText(error));
}

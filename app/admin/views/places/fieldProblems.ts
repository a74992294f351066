import { fieldPath } from '../../../../domain/api/adminPlaces';
import { ApiError } from '../../../api/http';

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

/** The props of a text field for one key path. */
export const shownOn = (problems: FieldProblems, path: string) =>
  problems[path] ? { error: true, helperText: `${path}: ${problems[path]}` } : {};

import { TRIPS } from './collections';

/**
 * The bare id of a trip named either by its id or by its store path "registered_paths/<id>":
 * the first "registered_paths" goes, then the first "/".
 */
export function normaliseTripId(id: string): string {
  return id.replace(TRIPS, '').replace('/', '');
}

import { dayCount } from '../../../domain/calendarDays';
import { InvalidError } from '../../errors';

function refused(message: string): InvalidError {
  return new InvalidError(`to: ${message}`, [{ path: 'to', message }]);
}

/**
 * Refuses a range in the wrong order or longer than the setting allows: the statistics list every
 * day of it and the exports read every trip, so an unbounded one would hold the server.
 */
export function checkDayRange(from: string | undefined, to: string | undefined, maxDays: number): void {
  if (from === undefined || to === undefined) return;
  const days = dayCount(from, to);
  if (days === 0) throw refused('il primo giorno viene dopo l’ultimo');
  if (days > maxDays) throw refused(`il periodo può durare al massimo ${maxDays} giorni`);
}

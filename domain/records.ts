import { ContactSubject } from './ContactSubject';
import { CONTACT_SUBJECTS, MESSAGES, NEWS, PATHS, SCHOOLS, TRIPS, USERS } from './collections';
import { within } from './convertEach';
import type { Line } from './Line';
import { LineOrdered } from './LineOrdered';
import { Message } from './Message';
import { News } from './News';
import { Path } from './Path';
import { RegisteredPath } from './RegisteredPath';
import { School } from './School';
import { StopOrdered } from './StopOrdered';
import { TndUser } from './TndUser';
import type { DocumentSnapshot } from './Value';

// Records keep their line and stop entries unconverted and the screens convert them when shown;
// an imported file is checked down to every entry so that no screen meets a malformed one.
function checkStops(line: Line | undefined, prefix: string): void {
  if (line) within(`${prefix}stops`, () => StopOrdered.convertFromList(line.stops));
}

function checkPath(snapshot: DocumentSnapshot): Path {
  const path = Path.convert(snapshot);
  const entries = within('lines', () => LineOrdered.convertFromList(path.lines));
  entries.forEach((entry, i) => {
    checkStops(entry.line, `lines[${i}].line.`);
  });
  return path;
}

function checkTrip(snapshot: DocumentSnapshot): RegisteredPath {
  const trip = RegisteredPath.convert(snapshot);
  checkStops(trip.line, 'line.');
  return trip;
}

/** The check each imported document must pass, by collection; other collections are not checked. */
export const recordConverters: Record<string, (snapshot: DocumentSnapshot) => unknown> = {
  [USERS]: TndUser.convert,
  [SCHOOLS]: School.convert,
  [PATHS]: checkPath,
  [TRIPS]: checkTrip,
  [NEWS]: News.convert,
  [CONTACT_SUBJECTS]: ContactSubject.convert,
  [MESSAGES]: Message.convert,
};

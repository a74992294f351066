import { within } from './convertEach';
import { LineOrdered } from './LineOrdered';
import { Path } from './Path';
import { ConversionError, readText } from './read';
import { School } from './School';
import { StopOrdered } from './StopOrdered';
import { Timestamp } from './Timestamp';
import { isValueMap, type Value, type ValueMap } from './Value';

/** One thing wrong with a document the console is about to write, at its key path ("lines[1].line.number"). */
export interface FieldProblem {
  path: string;
  message: string;
}

const EXPECTED: Record<string, string> = {
  text: 'un testo',
  integer: 'un numero intero',
  timestamp: 'una data',
  'geo point': 'una posizione',
  list: 'un elenco',
  map: 'una mappa',
  'truth value': 'sì o no',
};

function problemOf(error: ConversionError): FieldProblem {
  const expected = EXPECTED[error.expected] ?? error.expected;
  const missing = error.detail === 'the key is missing' || error.detail === 'found null';
  return { path: error.key, message: missing ? `manca: serve ${expected}` : `deve essere ${expected}` };
}

/** Runs a reader; a conversion failure becomes a problem, anything else is a fault of ours and passes on. */
function reading(problems: FieldProblem[], read: () => void): boolean {
  try {
    read();
    return true;
  } catch (error) {
    if (!(error instanceof ConversionError)) throw error;
    problems.push(problemOf(error));
    return false;
  }
}

/** What the phone and the server need of a school besides what its record reads: an id and a place. */
export function schoolProblems(data: ValueMap): FieldProblem[] {
  const problems: FieldProblem[] = [];
  reading(problems, () => {
    const school = School.convertMap(data);
    if (school.id === '') problems.push({ path: 'id', message: 'manca: serve un testo' });
    if (!school.coords) problems.push({ path: 'coords', message: 'manca la posizione della scuola' });
  });
  return problems;
}

function periodProblems(data: ValueMap, problems: FieldProblem[]): void {
  const { weekday, start_date: start, stop_date: stop } = data;
  if (!Array.isArray(weekday) || weekday.length !== 7 || weekday.some((day) => typeof day !== 'boolean'))
    problems.push({ path: 'weekday', message: 'servono sette valori sì o no, dal lunedì alla domenica' });
  if (!(start instanceof Timestamp)) problems.push({ path: 'start_date', message: 'manca: serve una data' });
  if (!(stop instanceof Timestamp)) problems.push({ path: 'stop_date', message: 'manca: serve una data' });
  if (start instanceof Timestamp && stop instanceof Timestamp && start.millis > stop.millis)
    problems.push({ path: 'stop_date', message: 'la fine del servizio precede il suo inizio' });
}

function stopProblems(stops: Value[], at: string, problems: FieldProblem[]): void {
  let converted: StopOrdered[] = [];
  if (!reading(problems, () => (converted = within(at, () => StopOrdered.convertFromList(stops))))) return;
  if (converted.length < 2) problems.push({ path: at, message: 'servono almeno la partenza e la scuola' });
  converted.forEach((entry, j) => {
    if (!entry.stop) problems.push({ path: `${at}[${j}].stop`, message: 'manca: serve una mappa' });
    else if (!entry.stop.coords)
      problems.push({ path: `${at}[${j}].stop.coords`, message: 'la fermata non ha una posizione' });
  });
}

function lineProblems(lines: Value[], problems: FieldProblem[]): void {
  let converted: LineOrdered[] = [];
  if (!reading(problems, () => (converted = within('lines', () => LineOrdered.convertFromList(lines)))))
    return;
  converted.forEach(({ line }, i) => {
    const at = `lines[${i}].line`;
    if (!line) {
      problems.push({ path: at, message: 'manca: serve una mappa' });
      return;
    }
    if (line.number === undefined)
      problems.push({ path: `${at}.number`, message: 'manca il numero della linea' });
    if (!line.departureTime)
      problems.push({ path: `${at}.departureTime`, message: 'manca l’orario di partenza' });
    stopProblems(line.stops, `${at}.stops`, problems);
  });
}

/**
 * Everything that would keep a "paths" document from reading on the phone or on the server: the
 * records' own conversions (path, school, lines, stops, children), then what the booking and the
 * map rely on (seven weekdays, a period whose start is not after its end, every stop placed).
 */
export function pathProblems(id: string, data: ValueMap): FieldProblem[] {
  const problems: FieldProblem[] = [];
  const read = reading(problems, () => {
    Path.convert({ id, path: `paths/${id}`, data });
    if (readText(data, 'id') === undefined) throw new ConversionError('id', 'text', 'the key is missing');
  });
  const destination = data.destination;
  if (read && isValueMap(destination))
    for (const problem of schoolProblems(destination))
      problems.push({ ...problem, path: `destination.${problem.path}` });
  periodProblems(data, problems);
  const lines = data.lines;
  if (Array.isArray(lines)) lineProblems(lines, problems);
  // a key two readers refuse is told once
  return problems.filter((problem, i) => problems.findIndex((p) => p.path === problem.path) === i);
}

// The reference of the bookings: a bare Fastify on better-sqlite3 that applies Tandolo's booking
// rules (session, school, the path's line, its weekday and period, the departure minute; join the
// line's unstarted trip of that local day with a free slot, else create one; a repeat gives the
// held trip back; each booking's entry in the access log) in one IMMEDIATE transaction, in WAL
// mode with SQLite's default durability.
// Given a folder for its file and a JSON seed { sessions: [{ token, user, docId }], schools, paths }.
import { createHash, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { TZDate } from '@date-fns/tz';
import Database from 'better-sqlite3';
import Fastify from 'fastify';

const [dir, seedFile, timeZone = 'Europe/Rome'] = process.argv.slice(2);
const seed = JSON.parse(readFileSync(seedFile, 'utf8'));
const db = new Database(join(dir, 'peer.sqlite'));
db.pragma('journal_mode = WAL');
db.exec(`
  CREATE TABLE sessions (token_hash TEXT PRIMARY KEY, user TEXT NOT NULL, doc_id TEXT NOT NULL);
  CREATE TABLE schools (id TEXT PRIMARY KEY, data TEXT NOT NULL);
  CREATE TABLE paths (id TEXT PRIMARY KEY, data TEXT NOT NULL);
  CREATE TABLE trips (id TEXT PRIMARY KEY, line TEXT NOT NULL, day TEXT NOT NULL, data TEXT NOT NULL);
  CREATE INDEX trips_by_line_day ON trips (line, day);
  CREATE TABLE access_log (id TEXT PRIMARY KEY, data TEXT NOT NULL);
`);
/**
 * The table holds digests, not tokens, so seeding and the request handler must hash alike or no
 * session is found.
 */
const hash = (token) => createHash('sha256').update(token).digest('base64url');
db.transaction(() => {
  for (const { token, user, docId } of seed.sessions)
    db.prepare('INSERT INTO sessions VALUES (?, ?, ?)').run(hash(token), JSON.stringify(user), docId);
  for (const [id, data] of Object.entries(seed.schools))
    db.prepare('INSERT INTO schools VALUES (?, ?)').run(id, JSON.stringify(data));
  for (const [id, data] of Object.entries(seed.paths))
    db.prepare('INSERT INTO paths VALUES (?, ?)').run(id, JSON.stringify(data));
})();

const sessionOf = db.prepare('SELECT user, doc_id AS docId FROM sessions WHERE token_hash = ?');
const schoolOf = db.prepare('SELECT data FROM schools WHERE id = ?').pluck();
const pathOf = db.prepare('SELECT data FROM paths WHERE id = ?').pluck();
const tripsOf = db.prepare('SELECT id, data FROM trips WHERE line = ? AND day = ? ORDER BY id');
const insertTrip = db.prepare('INSERT INTO trips VALUES (?, ?, ?, ?)');
const updateTrip = db.prepare('UPDATE trips SET data = ? WHERE id = ?');
const insertLog = db.prepare('INSERT INTO access_log VALUES (?, ?)');
/**
 * 15 bytes are 120 bits, which base64url writes as exactly 20 characters without padding.
 */
const newId = () => randomBytes(15).toString('base64url').slice(0, 20);
const nameOf = (user) => [user.name, user.surname].filter(Boolean).join(' ').trim() || user.email || '';
// who took which trip and when, written by the booking's own transaction
const logBooking = ({ user, docId }, tripId) =>
  insertLog.run(
    newId(),
    JSON.stringify({
      userId: docId,
      userName: nameOf(user),
      tripId,
      action: 'book',
      at: { $timestamp: new Date().toISOString() },
      childIds: [],
    }),
  );

/**
 * A missing or malformed value gives NaN, which the handler refuses for dateTime; comparisons with
 * NaN are false, so a path without a start or stop date is open on that side.
 */
const millis = (value) => Date.parse(value?.$timestamp);
const local = (ms) => new TZDate(ms, timeZone);
/**
 * Names the day in the service's zone, not in UTC: in Rome 2024-03-04T23:30Z gives "2024-3-5". The
 * parts are unpadded, so the key serves for equality and not for sorting.
 */
const dayOf = (ms) => {
  const d = local(ms);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
};
const holds = (trip, userId) => trip.user?.id === userId || trip.user2?.id === userId;

/**
 * Reads and writes in one transaction, so a booking and its log entry are stored together or not
 * at all. make is called only when a new trip is needed, because it takes the new id.
 */
const book = db.transaction((line, day, dateMs, by, make) => {
  const { user } = by;
  const trips = tripsOf.all(line, day).map((row) => ({ id: row.id, trip: JSON.parse(row.data) }));
  // Looked for before any free slot, so that a repeated request returns the held trip and does not
  // create another one.
  const held = trips.find(
    ({ trip }) => holds(trip, user.id) && !trip.completion && millis(trip.dateTime) === dateMs,
  );
  if (held) {
    logBooking(by, held.id);
    return { status: 200, trip: held.trip };
  }
  // Takes the first match by id. A trip the user already holds is passed over, so nobody fills
  // both slots; a new trip has user set and user2 null, so the second companion lands in user2.
  const found = trips.find(
    ({ trip }) => !holds(trip, user.id) && !trip.completion && (trip.user === null || trip.user2 === null),
  );
  if (found) {
    const trip = found.trip.user === null ? { ...found.trip, user } : { ...found.trip, user2: user };
    updateTrip.run(JSON.stringify(trip), found.id);
    logBooking(by, found.id);
    return { status: 200, trip };
  }
  const id = newId();
  const trip = make(id);
  insertTrip.run(id, line, day, JSON.stringify(trip));
  logBooking(by, id);
  return { status: 201, trip };
});

const app = Fastify({ logger: false, bodyLimit: 64 * 1024 });
app.post('/api/bookings', (request, reply) => {
  const token = /tandolo_session=([^;]+)/.exec(request.headers.cookie ?? '')?.[1];
  const session = token && sessionOf.get(hash(token));
  if (!session) return reply.status(401).send({ error: 'no session' });
  const user = JSON.parse(session.user);
  const by = { user, docId: session.docId };
  const { schoolId, pathId, lineIndex, dateTime } = request.body ?? {};
  const dateMs = millis(dateTime);
  if (
    typeof schoolId !== 'string' ||
    typeof pathId !== 'string' ||
    !Number.isInteger(lineIndex) ||
    Number.isNaN(dateMs)
  )
    return reply.status(400).send({ error: 'bad input' });
  const schoolText = schoolOf.get(schoolId);
  if (!schoolText) return reply.status(404).send({ error: 'Scuola non trovata' });
  const pathText = pathOf.get(pathId);
  if (!pathText) return reply.status(404).send({ error: 'Percorso non trovato' });
  const path = JSON.parse(pathText);
  if (path.destination?.id !== schoolId) return reply.status(400).send({ error: 'another school' });
  // lineIndex counts in order of position, not of storage: with positions [2, 1], index 0 is the
  // entry at position 1. An index past the end, or a negative one, gives undefined and a 400.
  const entry = [...path.lines].sort((a, b) => a.position - b.position)[lineIndex];
  if (!entry) return reply.status(400).send({ error: 'no such line' });
  const when = local(dateMs);
  // getDay counts from Sunday as 0, path.weekday from Monday: Sunday becomes 6 and Monday 0.
  const weekday = (when.getDay() + 6) % 7;
  const first = new TZDate(when.getFullYear(), when.getMonth(), when.getDate(), timeZone).getTime();
  // Both ends count by local day: a start date at 10:00 on the day itself still passes, being
  // compared with the day's last millisecond, and so does a stop date at that day's midnight.
  if (
    !path.weekday[weekday] ||
    millis(path.start_date) > first + 86_399_999 ||
    millis(path.stop_date) < first
  )
    return reply.status(400).send({ error: 'not on this day' });
  // Only the clock time of the stored departure counts, not its date: with 07:45 stored,
  // 07:45:00.000 passes and 07:45:30 is refused.
  const departure = local(millis(entry.line.departureTime));
  if (
    when.getHours() !== departure.getHours() ||
    when.getMinutes() !== departure.getMinutes() ||
    when.getSeconds() !== 0 ||
    when.getMilliseconds() !== 0
  )
    return reply.status(400).send({ error: 'not the departure time' });
  // The path's values come after the spread and so replace the line entry's own children, idLinea
  // and name.
  const line = { ...entry.line, children: path.children, idLinea: path.id, name: path.name };
  const { status, trip } = book(path.id, dayOf(dateMs), dateMs, by, (id) => ({
    id,
    user,
    user2: null,
    children: path.children,
    dateTime,
    destination: JSON.parse(schoolText),
    line,
    completion: null,
    idLinea: path.id,
  }));
  return reply.status(status).send({ id: trip.id, path: `registered_paths/${trip.id}`, data: trip });
});
/**
 * Port 0 lets the system choose a free port; the printed line is how startNode learns the address.
 */
const url = await app.listen({ host: '127.0.0.1', port: 0 });
console.log(`listening at ${url}`);
process.on('SIGTERM', () => app.close().then(() => process.exit(0)));

// The reference of the city morning and of the reads with many users: a bare Fastify that sends,
// per session, from memory the very bytes Tandolo answered that session (with the headers it
// sent), and applies the roll-call ticks on better-sqlite3: the session looked up by its token's
// hash, the trip read, its companion checked, each child's tick merged into the trip's JSON, the
// trip written back, all in one IMMEDIATE transaction in WAL mode with SQLite's default durability.
// Given a folder for its file and a JSON seed:
//   { answers: [{ path, token, contentType, headers, body (base64) }],
//     companions: [{ token, userId }], trips: [{ id, data }] }
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import Fastify from 'fastify';

const [dir, seedFile] = process.argv.slice(2);
const seed = JSON.parse(readFileSync(seedFile, 'utf8'));
const tokenOf = (request) => /tandolo_session=([^;]+)/.exec(request.headers.cookie ?? '')?.[1];

const answers = new Map();
for (const { path, token, contentType, headers, body } of seed.answers) {
  if (!answers.has(path)) answers.set(path, new Map());
  answers.get(path).set(token, { contentType, headers, bytes: Buffer.from(body, 'base64') });
}

const db = new Database(join(dir, 'city-peer.sqlite'));
db.pragma('journal_mode = WAL');
db.exec(`
  CREATE TABLE sessions (token_hash TEXT PRIMARY KEY, user_id TEXT NOT NULL);
  CREATE TABLE trips (id TEXT PRIMARY KEY, data TEXT NOT NULL);
`);
const hash = (token) => createHash('sha256').update(token).digest('hex');
db.transaction(() => {
  const session = db.prepare('INSERT INTO sessions VALUES (?, ?)');
  for (const { token, userId } of seed.companions) session.run(hash(token), userId);
  const trip = db.prepare('INSERT INTO trips VALUES (?, ?)');
  for (const { id, data } of seed.trips) trip.run(id, JSON.stringify(data));
})();
const userOf = db.prepare('SELECT user_id FROM sessions WHERE token_hash = ?').pluck();
const tripOf = db.prepare('SELECT data FROM trips WHERE id = ?').pluck();
const writeTrip = db.prepare('UPDATE trips SET data = ? WHERE id = ?');

// the latest tick of each child wins; the present ones make the participant list
const tick = db.transaction((id, userId, changes) => {
  const text = tripOf.get(id);
  if (!text) return { status: 404, body: { error: 'no trip' } };
  const trip = JSON.parse(text);
  if (trip.user?.id !== userId && trip.user2?.id !== userId)
    return { status: 403, body: { error: 'not yours' } };
  const completion = trip.completion ?? {};
  if (completion.status !== 'START') return { status: 409, body: { error: 'not started' } };
  const own = new Map(trip.children.map((child) => [child.id, child]));
  const ticks = new Map((completion.ticks ?? []).map((entry) => [entry.childId, entry]));
  for (const change of changes) {
    if (!own.has(change.childId)) return { status: 400, body: { error: 'not on this trip' } };
    const before = ticks.get(change.childId);
    if (!before || Date.parse(before.tickedAt.$timestamp) <= Date.parse(change.tickedAt.$timestamp))
      ticks.set(change.childId, change);
  }
  const present = [...ticks.values()].filter((entry) => entry.present).map((entry) => entry.childId);
  const ever = new Set([...(completion.participant_cildren ?? []).map((child) => child.id), ...present]);
  trip.completion = {
    ...completion,
    ticks: [...ticks.values()],
    participant_cildren_ids: present,
    participant_cildren: [...ever].map((childId) => own.get(childId)),
  };
  writeTrip.run(JSON.stringify(trip), id);
  return { status: 200, body: { id, path: `registered_paths/${id}`, data: trip } };
});

const app = Fastify({ logger: false, bodyLimit: 256 * 1024 });
for (const [path, byToken] of answers)
  app.get(path, (request, reply) => {
    const answer = byToken.get(tokenOf(request));
    if (!answer) return reply.status(401).send({ error: 'no session' });
    return reply.headers(answer.headers).type(answer.contentType).send(answer.bytes);
  });
app.put('/api/trips/:id/participants', (request, reply) => {
  const token = tokenOf(request);
  const userId = token && userOf.get(hash(token));
  if (!userId) return reply.status(401).send({ error: 'no session' });
  const changes = request.body?.changes;
  if (!Array.isArray(changes) || changes.length === 0) return reply.status(400).send({ error: 'bad input' });
  const { status, body } = tick(request.params.id, userId, changes);
  return reply.status(status).send(body);
});
const url = await app.listen({ host: '127.0.0.1', port: 0 });
console.log(`listening at ${url}`);
process.on('SIGTERM', () => app.close().then(() => process.exit(0)));

// A city's walking-bus service as the benchmark loads it: lines with their children, the children's
// parents, a companion per line, each line's trip of today already started, and finished trips of
// the past school days. Deterministic for a seed, so two runs measure the same data. Written
// straight into a store file, with sessions for the people the load plays; or, run alone, into a
// data file for `npm run tandolo -- import`:
//   node --import tsx bench/cityData.ts <out.json> [lines] [seed]
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { TZDate } from '@date-fns/tz';
import { addDays, isWeekend } from 'date-fns';
import { decode, encode } from '../domain/codec';
import { SESSIONS, TRIPS, USERS } from '../domain/collections';
import { Timestamp } from '../domain/Timestamp';
import type { DocumentData } from '../domain/Value';
import { hashPassword } from '../server/auth/passwords';
import { buildDemoData } from '../server/demo/demoData';
import { STORE_FILE } from '../server/store/openStore';
import { SqliteStore } from '../server/store/SqliteStore';
import { BENCH_PASSWORD, TIME_ZONE } from './benchData';

type Json = Record<string, unknown>;

export interface CityShape {
  /** Paths of one line each, each with its companion. */
  lines: number;
  childrenPerLine: number;
  /** Whether each line has a trip of today, started, and each child a parent who follows it. */
  today: boolean;
  /** Finished trips of the past school days, spread over the lines. */
  pastTrips: number;
  seed: number;
}

export const CITY_MORNING: CityShape = {
  lines: 300,
  childrenPerLine: 10,
  today: true,
  /** Twenty school days of history, so that a parent's trips are a list. */
  pastTrips: 300 * 20,
  seed: 1,
};

/** The city morning with another number of lines, as many days of history each. */
export const cityMorning = (lines: number): CityShape => ({ ...CITY_MORNING, lines, pastTrips: lines * 20 });

/** The console's data at a scale: 1× is 2 paths, 50 children and 1,000 trips. */
export const consoleShape = (scale: number): CityShape => ({
  lines: 2 * scale,
  childrenPerLine: 25,
  today: false,
  pastTrips: 1_000 * scale,
  seed: 7,
});

/** Someone the load plays: the token of his session, and what he follows. */
export interface Player {
  token: string;
  docId: string;
  /** A parent's child; a companion's children of today's trip. */
  childIds: string[];
  /** A companion's trip of today. */
  tripId?: string;
}

export interface City {
  data: Record<string, Record<string, Json>>;
  parents: Player[];
  companions: Player[];
  /** The finished trips, made as they are written, so that 100,000 never sit in memory at once. */
  pastTrips(): Generator<[string, Json]>;
}

/** A small seeded generator (mulberry32): the same numbers for the same seed. */
export function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

const NAMES = ['Giulia', 'Sofia', 'Matteo', 'Leonardo', 'Aurora', 'Francesco', 'Alice', 'Tommaso'];
const SURNAMES = ['Rossi', 'Bianchi', 'Ferrero', 'Gallo', 'Conti', 'Ghione', 'Rinaldi', 'Marchetti'];
const pad = (n: number) => String(n).padStart(5, '0');
const ts = (date: Date) => encode(Timestamp.fromDate(date));

/** A session token as the server hands them out (43 base64url characters), from the seed. */
const tokenOf = (seed: number, who: string) =>
  createHash('sha256').update(`${seed}:${who}`).digest('base64url');

/** The past school days (Monday to Friday) before `today`, newest first. */
function schoolDaysBefore(today: Date, count: number): TZDate[] {
  const days: TZDate[] = [];
  let day = new TZDate(today, TIME_ZONE);
  while (days.length < count) {
    day = addDays(day, -1);
    if (!isWeekend(day)) days.push(new TZDate(day.getFullYear(), day.getMonth(), day.getDate(), TIME_ZONE));
  }
  return days;
}

const at = (day: TZDate, hour: number, minute: number) =>
  new TZDate(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute, TIME_ZONE);

/** The city's data on top of the demo service (its administrator, settings and news). */
export function buildCity(shape: CityShape, today = new Date()): City {
  const random = seeded(shape.seed);
  const pick = <T>(list: T[]) => list[Math.floor(random() * list.length)] as T;
  const data = buildDemoData({ today, password: BENCH_PASSWORD, timeZone: TIME_ZONE }) as City['data'];
  const users = data.users as Record<string, Json>;
  const schools = data.schools as Record<string, Json>;
  const paths = data.paths as Record<string, Json>;
  const trips = (data.registered_paths ?? {}) as Record<string, Json>;
  const template = paths['path-centro'] as Json;
  const templateLine = (template.lines as Json[])[0]?.line as Json;
  const finished = trips['demo-trip-1'] as Json;
  const parents: Player[] = [];
  const companions: Player[] = [];
  const local = new TZDate(today, TIME_ZONE);
  const todayMidnight = new TZDate(local.getFullYear(), local.getMonth(), local.getDate(), TIME_ZONE);
  const pastDays = schoolDaysBefore(today, Math.max(1, Math.ceil(shape.pastTrips / shape.lines)));

  const person = (id: string, username: string, ruolo: string, children: string[] | null): Json => ({
    id,
    username,
    password: BENCH_PASSWORD,
    email: `${username}@example.it`,
    name: pick(NAMES),
    surname: pick(SURNAMES),
    phone: '333 0000000',
    address: `Via Roma ${Math.floor(random() * 200) + 1}`,
    city: 'Alba',
    province: 'CN',
    zipCode: '12051',
    ruolo,
    children,
  });

  for (let l = 0; l < shape.lines; l++) {
    const schoolId = `city-school-${pad(Math.floor(l / 10))}`;
    schools[schoolId] ??= {
      ...(template.destination as Json),
      id: schoolId,
      name: `Scuola Primaria ${Math.floor(l / 10) + 1}`,
    };
    const children = Array.from({ length: shape.childrenPerLine }, (_, c) => ({
      id: `city-child-${pad(l)}-${String(c).padStart(2, '0')}`,
      name: pick(NAMES),
      surname: pick(SURNAMES),
      birthDate: ts(new Date(Date.UTC(2016 + Math.floor(random() * 4), Math.floor(random() * 12), 1))),
      phone: '333 0000000',
      nfc: null,
    }));
    const hour = 7 + Math.floor(random() * 2);
    const minute = 5 * Math.floor(random() * 12);
    const pathId = `city-path-${pad(l)}`;
    const line = {
      ...templateLine,
      departureTime: ts(new TZDate(2021, 8, 13, hour, minute, TIME_ZONE)),
      number: 1,
      children,
      idLinea: pathId,
      name: `Linea ${l + 1}`,
    };
    paths[pathId] = {
      ...template,
      id: pathId,
      name: `Percorso ${l + 1}`,
      destination: schools[schoolId],
      lines: [{ position: 0, line }],
      children,
      children_ids: children.map((child) => child.id),
    };

    const companionId = `city-acc-${pad(l)}`;
    users[companionId] = person(companionId, `city.acc.${pad(l)}`, 'accompagnatore', null);
    const { username: _u, password: _p, ...companion } = users[companionId] as Json;
    const trip = {
      ...finished,
      user: companion,
      user2: null,
      children,
      destination: schools[schoolId],
      line,
      idLinea: pathId,
    };

    if (shape.today) {
      const tripId = `city-today-${pad(l)}`;
      const start = at(todayMidnight, hour, minute);
      trips[tripId] = {
        ...trip,
        id: tripId,
        dateTime: ts(start),
        completion: {
          status: 'START',
          start_date_time: ts(new Date(Math.min(start.getTime(), today.getTime()))),
          participant_cildren: [],
          participant_cildren_ids: [],
        },
      };
      companions.push({
        token: tokenOf(shape.seed, companionId),
        docId: companionId,
        tripId,
        childIds: children.map((child) => child.id),
      });
      for (const child of children) {
        const parentId = `city-gen-${child.id.slice('city-child-'.length)}`;
        users[parentId] = person(parentId, `city.gen.${child.id.slice(11)}`, 'genitore', [child.id]);
        parents.push({ token: tokenOf(shape.seed, parentId), docId: parentId, childIds: [child.id] });
      }
    }
  }

  data.registered_paths = trips;
  // finished trips, round the lines day by day back
  function* pastTrips(): Generator<[string, Json]> {
    for (let t = 0; t < shape.pastTrips; t++) {
      const l = t % shape.lines;
      const path = paths[`city-path-${pad(l)}`] as Json;
      const line = (path.lines as Json[])[0]?.line as Json;
      const children = path.children as Json[];
      const day = pastDays[Math.floor(t / shape.lines)] as TZDate;
      const departure = new TZDate((decode(line.departureTime) as Timestamp).millis, TIME_ZONE);
      const start = at(day, departure.getHours(), departure.getMinutes());
      const present = children.filter(() => random() < 0.85);
      const companionId = `city-acc-${pad(l)}`;
      const { username: _u, password: _p, ...companion } = users[companionId] as Json;
      const id = `city-trip-${String(t).padStart(6, '0')}`;
      yield [
        id,
        {
          ...finished,
          id,
          user: companion,
          user2: null,
          children,
          dateTime: ts(start),
          destination: path.destination,
          line,
          idLinea: path.id,
          completion: {
            ...(finished.completion as Json),
            status: 'COMPLETED',
            start_date_time: ts(start),
            finish_date_time: ts(new Date(start.getTime() + 25 * 60_000)),
            participant_cildren: present,
            participant_cildren_ids: present.map((child) => child.id as string),
          },
        },
      ];
    }
  }
  return { data, parents, companions, pastTrips };
}

const BATCH = 2_000;

/**
 * Writes the city into a fresh store file in `dir`, with a session for each parent and companion;
 * one password hash is shared by every account, since hashing thousands would take minutes.
 */
export async function writeCityStore(dir: string, city: City, now = new Date()): Promise<string> {
  mkdirSync(dir, { recursive: true });
  const passwordHash = await hashPassword(BENCH_PASSWORD);
  const store = SqliteStore.open(join(dir, STORE_FILE));
  try {
    const writes: { collection: string; id: string; data: DocumentData }[] = [];
    for (const [collection, docs] of Object.entries(city.data))
      for (const [id, json] of Object.entries(docs)) {
        const { password: _p, ...rest } = json;
        const data = decode(collection === USERS ? { ...rest, passwordHash } : rest) as DocumentData;
        writes.push({ collection, id, data });
      }
    const expiresAt = Timestamp.fromMillis(now.getTime() + 24 * 60 * 60 * 1000);
    for (const player of [...city.parents, ...city.companions])
      writes.push({
        collection: SESSIONS,
        // the store keeps a session under its token's hash, as the server does
        id: createHash('sha256').update(player.token).digest('hex'),
        data: {
          userDocId: player.docId,
          remember: false,
          createdAt: Timestamp.fromDate(now),
          expiresAt,
        },
      });
    const flush = async () => {
      const batch = writes.splice(0);
      await store.runTransaction(async (tx) => {
        for (const { collection, id, data } of batch) tx.set(store.collection(collection).doc(id), data);
      });
    };
    await flush();
    for (const [id, json] of city.pastTrips()) {
      writes.push({ collection: TRIPS, id, data: decode(json) as DocumentData });
      if (writes.length >= BATCH) await flush();
    }
    await flush();
  } finally {
    await store.close();
  }
  return dir;
}

export const cookieOf = (player: Player) => `tandolo_session=${player.token}`;

if (process.argv[1]?.endsWith('cityData.ts')) {
  const [out, lines = '300', seed = '1'] = process.argv.slice(2);
  if (!out) {
    console.error('usage: node --import tsx bench/cityData.ts <out.json> [lines] [seed]');
    process.exit(2);
  }
  const city = buildCity({ ...cityMorning(Number(lines)), seed: Number(seed) });
  const data = { ...city.data, registered_paths: { ...city.data.registered_paths } };
  for (const [id, trip] of city.pastTrips()) (data.registered_paths as Record<string, Json>)[id] = trip;
  writeFileSync(out, JSON.stringify(data));
  console.log(`${out}: ${lines} lines (password of every account: ${BENCH_PASSWORD})`);
}

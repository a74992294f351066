// The benchmark's data: the demo service, plus filler that grows with the scale while the answers
// of the measured reads stay the same (other cities' paths, other companions' trips, the measured
// companion's finished trips, older news, other trips' reports).

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { TZDate } from '@date-fns/tz';
import { addDays, isWeekend } from 'date-fns';
import { decode, encode } from '../domain/codec';
import { Timestamp } from '../domain/Timestamp';
import { importDataSet, parseDataFile } from '../server/data/dataFile';
import { buildDemoData } from '../server/demo/demoData';
import { STORE_FILE } from '../server/store/openStore';
import { SqliteStore } from '../server/store/SqliteStore';

type Json = Record<string, unknown>;
type DataFile = Record<string, Record<string, Json>>;

export const BENCH_PASSWORD = 'bench-password';
export const TIME_ZONE = 'Europe/Rome';
export const COMPANIONS = 20;
export const companionName = (i: number) => `bench.acc.${String(i).padStart(2, '0')}`;
/** The measured companion and parent of the demo. */
export const COMPANION = 'marco.rossi';
export const COMPANION_ID = 'u-acc-1';
export const PARENT = 'anna.bianchi';
export const UPCOMING_TRIP = 'bench-upcoming-1';

// Filler per unit of scale.
const NEWS = 21;
const PATHS = 10;
const TRIPS = 50;
const MESSAGES = 20;

const pad = (n: number) => String(n).padStart(6, '0');

/** The next school days (Monday to Friday) after `today`, at local midnight. */
export function schoolDaysAfter(today: Date, count: number, timeZone = TIME_ZONE): TZDate[] {
  const days: TZDate[] = [];
  let day = new TZDate(today, timeZone);
  while (days.length < count) {
    day = addDays(day, 1);
    if (!isWeekend(day)) days.push(new TZDate(day.getFullYear(), day.getMonth(), day.getDate(), timeZone));
  }
  return days;
}

function atDeparture(day: TZDate, departure: unknown): Date {
  const time = new TZDate((decode(departure) as { toDate(): Date }).toDate(), TIME_ZONE);
  return new TZDate(
    day.getFullYear(),
    day.getMonth(),
    day.getDate(),
    time.getHours(),
    time.getMinutes(),
    TIME_ZONE,
  );
}

function companionUser(i: number): Json {
  return {
    id: `u-bench-${i}`,
    username: companionName(i),
    password: BENCH_PASSWORD,
    email: `bench${i}@example.it`,
    name: 'Bench',
    surname: `Accompagnatore ${i}`,
    phone: '333 0000000',
    address: 'Via Roma 1',
    city: 'Alba',
    province: 'CN',
    zipCode: '12051',
    ruolo: 'accompagnatore',
    children: null,
  };
}

/** The data file at a scale (1, 10, 100): the measured answers are the same at every scale. */
export function buildBenchData(scale: number, today = new Date()): DataFile {
  const data = buildDemoData({ today, password: BENCH_PASSWORD, timeZone: TIME_ZONE }) as DataFile;
  const users = data.users as Record<string, Json>;
  for (let i = 0; i < COMPANIONS; i++) users[`bench-user-${i}`] = companionUser(i);

  const news = data.news as Record<string, Json>;
  for (let i = 0; i < NEWS * scale; i++) {
    news[`news-z${pad(i)}`] = {
      imagePath: '/assets/demo/news-1.svg',
      title: `Archivio ${i}`,
      shortDescription: 'Una notizia di un anno passato.',
      longDescription: 'https://www.comune.alba.cn.it/',
      dateTime: encode(Timestamp.fromDate(addDays(today, -400 - i))),
    };
  }

  const paths = data.paths as Record<string, Json>;
  const schools = data.schools as Record<string, Json>;
  const template = paths['path-centro'] as Json;
  for (let i = 0; i < PATHS * scale; i++) {
    const schoolId = `school-z${pad(Math.floor(i / 2))}`;
    const school = {
      ...(template.destination as Json),
      id: schoolId,
      name: `Scuola Primaria ${i}`,
      city: `Borgo ${Math.floor(i / 2)}`,
    };
    schools[schoolId] = school;
    const id = `path-z${pad(i)}`;
    const lines = (template.lines as Json[]).map((entry) => ({
      ...entry,
      line: { ...(entry.line as Json), idLinea: id },
    }));
    paths[id] = { ...template, id, name: `Percorso ${i}`, destination: school, lines };
  }

  const trips = (data.registered_paths ?? {}) as Record<string, Json>;
  const finished = trips['demo-trip-1'] as Json;
  // demo-trip-1 is led by the measured companion
  const companion = finished.user as Json;
  const line = finished.line as Json;
  const days = schoolDaysAfter(today, 3);
  // the measured companion's upcoming trips: the same three at every scale
  days.forEach((day, i) => {
    const id = i === 0 ? UPCOMING_TRIP : `bench-upcoming-${i + 1}`;
    trips[id] = {
      ...finished,
      id,
      user: companion,
      user2: null,
      dateTime: encode(Timestamp.fromDate(atDeparture(day, line.departureTime))),
      completion: null,
    };
  });
  for (let i = 0; i < TRIPS * scale; i++) {
    const id = `trip-z${pad(i)}`;
    const dateTime = encode(Timestamp.fromDate(addDays(today, -30 - (i % 300))));
    const kind = i % 3;
    if (kind === 0) {
      // the measured companion's finished trips: history the upcoming list must not grow with
      // with other children, so that the parent's history stays as it is
      const completion = {
        ...(finished.completion as Json),
        participant_cildren: [],
        participant_cildren_ids: [],
      };
      trips[id] = { ...finished, id, user: companion, user2: null, dateTime, completion };
    } else {
      // other companions' trips on other paths, with other children
      const pathId = `path-z${pad(i % (PATHS * scale))}`;
      const other = { ...(finished.user as Json), id: `u-other-${i % 97}`, username: `other.${i % 97}` };
      trips[id] = {
        ...finished,
        id,
        user: other,
        user2: null,
        dateTime,
        idLinea: pathId,
        line: { ...line, idLinea: pathId },
        completion: {
          ...(finished.completion as Json),
          participant_cildren: [],
          participant_cildren_ids: [`c-other-${i}`],
        },
      };
    }
  }
  data.registered_paths = trips;

  const messages = (data.messages ?? {}) as Record<string, Json>;
  for (let i = 0; i < MESSAGES * scale; i++) {
    messages[`msg-z${pad(i)}`] = {
      id: `msg-z${pad(i)}`,
      name: 'Bench',
      surname: 'Accompagnatore',
      email: 'bench@example.it',
      note: 'Tutto regolare.',
      phone: null,
      subject: 'Comunicazione percorso',
      registeredPathId: `trip-z${pad(i)}`,
      date: encode(Timestamp.fromDate(addDays(today, -30))),
    };
  }
  data.messages = messages;
  return data;
}

/** Writes the data at a scale into a fresh store file in `dir`, as the server will open it. */
export async function writeBenchStore(
  dir: string,
  scale: number,
  data = buildBenchData(scale),
): Promise<string> {
  mkdirSync(dir, { recursive: true });
  const store = SqliteStore.open(join(dir, STORE_FILE));
  await importDataSet(store, parseDataFile(JSON.stringify(data), `bench data ×${scale}`));
  await store.close();
  return dir;
}

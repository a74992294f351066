/*
 * Assembles the demo service in memory as plain collections of typed JSON, with nothing written to
 * a store. buildDemoData first derives the service period, then lays down users, schools, paths,
 * news and subjects in one object; addDemoTrips extends that same object, and calendars,
 * delegates, approvals and messages are added after it. Documents refer to each other by fixed
 * ids, so a change to an id or to the order of the users must be carried through the other
 * collections.
 */
import { TZDate } from '@date-fns/tz';
import { addDays } from 'date-fns';
import { demoCalendars } from './demoCalendar';
import { type Json, type PathPlan, paths, schools, stops, ts } from './demoPlaces';
import { addDemoTrips } from './demoTrips';

/**
 * A small walking-bus service in Alba (Cuneo): two schools, three paths with two lines each,
 * twelve children, three companions and three parents. Dates are computed from `today`, so the
 * service period always covers the school year around it.
 */
export interface DemoOptions {
  /**
   * The one instant that the period, news, trips and calendars are computed from.
   */
  today: Date;
  /**
   * Given in plaintext to every demo user alike.
   */
  password: string;
  timeZone: string;
}

/**
 * The school year around today, stretched where needed to hold it. On 20 July 2027 the year is
 * already 2027-2028, whose 1 September lies ahead, so the start is pulled back to today. On 25
 * June 2027 the year ends on 30 June, so the stop is pushed to 24 August, sixty days on.
 */
function servicePeriod(today: Date, timeZone: string): { start: Date; stop: Date } {
  const local = new TZDate(today, timeZone);
  // Months count from zero, so 6 is July: from then on the coming school year is used. The month
  // is read in the service's zone, where late evening UTC on 30 June can already be July.
  const firstYear = local.getMonth() >= 6 ? local.getFullYear() : local.getFullYear() - 1;
  const start = new TZDate(firstYear, 8, 1, 0, 0, 0, timeZone);
  const stop = new TZDate(firstYear + 1, 5, 30, 23, 59, 0, timeZone);
  // Keeps at least sixty days of service ahead, so upcoming trips have room even in the last weeks
  // of June.
  const soon = addDays(local, 60);
  return {
    start: new Date(Math.min(start.getTime(), local.getTime())),
    stop: new Date(Math.max(stop.getTime(), soon.getTime())),
  };
}

/**
 * Turns a plan into a stored path. The period is the same for every path, and the line's position
 * is its index in the plan.
 */
function pathDocument(plan: PathPlan, period: { start: Date; stop: Date }, timeZone: string): Json {
  // The children of all lines in line order, with no removal of duplicates: a child put on two
  // lines of one plan would be listed twice, here and in children_ids.
  const pathChildren = plan.lines.flatMap((line) => line.children);
  return {
    id: plan.id,
    name: plan.name,
    imagePath: plan.imagePath,
    destination: schools[plan.school],
    lines: plan.lines.map((line, position) => ({
      position,
      line: {
        // only the local hour and minute of the departure matter
        departureTime: ts(new TZDate(2021, 8, 13, line.hour, line.minute, 0, timeZone)),
        number: line.number,
        stops: stops(line.route),
        children: line.children,
        usercount: 0,
        idLinea: plan.id,
        name: line.name,
        ...(line.direction && { direction: line.direction }),
      },
    })),
    children: pathChildren,
    children_ids: pathChildren.map((child) => child.id),
    start_date: ts(period.start),
    stop_date: ts(period.stop),
    weekday: [true, true, true, true, true, false, false],
  };
}

/**
 * The id here is the user's own field, distinct from the document id given later by position. From
 * extra only phone, address and children are read; another key would be dropped silently.
 */
function user(
  id: string,
  username: string,
  name: string,
  surname: string,
  ruolo: string,
  extra: Json,
  password: string,
) {
  // The password stays in plaintext at this stage; importDataSet replaces it with a hash when it
  // writes the users.
  return {
    id,
    username,
    password,
    email: `${username}@example.it`,
    name,
    surname,
    phone: extra.phone,
    address: extra.address,
    city: 'Alba',
    province: 'CN',
    zipCode: '12051',
    ruolo,
    children: extra.children ?? null,
  };
}

/**
 * User name and role of each login. Nothing ties this list to the users built below, so a user
 * added or renamed there must be changed here too.
 */
export const DEMO_LOGINS = [
  ['marco.rossi', 'accompagnatore'],
  ['laura.conti', 'accompagnatore'],
  ['paolo.gallo', 'accompagnatore'],
  ['anna.bianchi', 'genitore'],
  ['luca.rinaldi', 'genitore'],
  ['elena.ferrero', 'genitore'],
  ['admin', 'amministratore'],
] as const;

/** The paths each demo companion (by user document) is approved to walk: those of his trips. */
const DEMO_APPROVALS: Record<string, string[]> = {
  'user-1': ['path-centro', 'path-moretta'],
  'user-2': ['path-centro', 'path-moretta'],
  'user-3': ['path-centro', 'path-moretta', 'path-langhe'],
};

/** The demo service as a data file (collections of documents in the typed JSON codec). */
export function buildDemoData({
  today,
  password,
  timeZone,
}: DemoOptions): Record<string, Record<string, Json>> {
  const period = servicePeriod(today, timeZone);
  // Order matters: the position gives the document id, so the first entry becomes "user-1".
  // DEMO_APPROVALS counts on the three companions being the first three; a user inserted before
  // them would shift the approvals onto the wrong people.
  const users = [
    user(
      'u-acc-1',
      'marco.rossi',
      'Marco',
      'Rossi',
      'accompagnatore',
      { phone: '335 1112233', address: 'Via Cavour 8' },
      password,
    ),
    user(
      'u-acc-2',
      'laura.conti',
      'Laura',
      'Conti',
      'accompagnatore',
      { phone: '338 4445566', address: 'Corso Langhe 21' },
      password,
    ),
    user(
      'u-acc-3',
      'paolo.gallo',
      'Paolo',
      'Gallo',
      'Accompagnatore',
      { phone: '347 7778899', address: 'Via Maestra 40' },
      password,
    ),
    user(
      'u-gen-1',
      'anna.bianchi',
      'Anna',
      'Bianchi',
      'genitore',
      { phone: '333 1020304', address: 'Piazza Savona 5', children: ['c01', 'c02'] },
      password,
    ),
    user(
      'u-gen-2',
      'luca.rinaldi',
      'Luca',
      'Rinaldi',
      'genitore',
      { phone: '339 8877665', address: 'Corso Piave 30', children: ['c05', 'c06'] },
      password,
    ),
    user(
      'u-gen-3',
      'elena.ferrero',
      'Elena',
      'Ferrero',
      'genitore',
      { phone: '347 5566778', address: 'Via Vittorio Emanuele 17', children: ['c03'] },
      password,
    ),
    user(
      'u-adm-1',
      'admin',
      'Giovanna',
      'Marchetti',
      'amministratore',
      { phone: '0173 290111', address: 'Piazza Risorgimento 1' },
      password,
    ),
  ];
  // Dates relative to today keep the news and messages recent whenever the demo is built.
  const newsDate = (daysAgo: number) => ts(addDays(today, -daysAgo));
  // Each row is id, title, short text, link and age in days. The link is stored as
  // longDescription, and the picture number follows the row's position, so reordering rows changes
  // their pictures.
  const news = [
    [
      'news-1',
      'Riparte il Piedibus!',
      "Con l'inizio dell'anno scolastico tornano le linee del Piedibus di Alba: sei linee, tre percorsi e tanti nuovi accompagnatori. Iscrivete i vostri bambini in segreteria.",
      'https://www.comune.alba.cn.it/',
      20,
    ],
    [
      'news-2',
      'Cercasi accompagnatori volontari',
      'Bastano un paio di mattine al mese per accompagnare i bambini a scuola a piedi. Scrivici dalla sezione Contatti per dare la tua disponibilità.',
      'https://www.piedibus.it/',
      12,
    ],
    [
      'news-3',
      'Settimana europea della mobilità',
      'Dal 16 al 22 settembre le scuole di Alba partecipano alla settimana della mobilità sostenibile con percorsi speciali e merenda in piazza.',
      'https://mobilityweek.eu/',
      8,
    ],
    [
      'news-4',
      'Nuove fermate in Corso Piave',
      'La Linea Rossa ferma ora anche in Corso Piave, davanti alla farmacia. Orari invariati: partenza alle 8:00 da Piazza Cristo Re.',
      'https://www.comune.alba.cn.it/mobilita',
      3,
    ],
  ].map(([id, title, shortDescription, longDescription, daysAgo], i) => [
    id as string,
    {
      imagePath: `/assets/demo/news-${i + 1}.svg`,
      title,
      shortDescription,
      longDescription,
      dateTime: newsDate(daysAgo as number),
    },
  ]);
  // The demo messages below repeat these names as text, not by id, so a renamed subject must be
  // renamed there as well.
  const subjects = [
    'Informazioni sul servizio',
    'Iscrizione di un alunno',
    'Segnalazione di un problema',
    'Diventare accompagnatore',
  ].map((name, i) => [`subject-${i + 1}`, { name }]);
  const data: Record<string, Record<string, Json>> = {
    users: Object.fromEntries(users.map((u, i) => [`user-${i + 1}`, u])),
    schools,
    paths: Object.fromEntries(paths.map((plan) => [plan.id, pathDocument(plan, period, timeZone)])),
    news: Object.fromEntries(news),
    contact_subjects: Object.fromEntries(subjects),
  };
  // Called for its effect on data, which it fills with the trips. It runs before messages are set
  // below, where the spread keeps any that are already there.
  addDemoTrips(data, today, timeZone);
  data.school_calendars = demoCalendars(today, timeZone, Object.keys(schools));
  // Giulia's grandmother collects her from the walk home
  data.delegates = {
    'demo-delegate-1': {
      childId: 'c01',
      name: 'Rosa',
      surname: 'Bianchi',
      phone: '333 5060708',
      relationship: 'nonna',
      from: null,
      to: null,
      approved: true,
      namedBy: 'u-gen-1',
    },
  };
  // The key and userDocId are both the document id, not the user's id field.
  data.path_approvals = Object.fromEntries(
    Object.entries(DEMO_APPROVALS).map(([docId, pathIds]) => [docId, { userDocId: docId, pathIds }]),
  );
  // The spread comes first, so existing messages stay and these two win if an id is the same.
  data.messages = {
    ...data.messages,
    'demo-msg-1': {
      id: 'demo-msg-1',
      name: 'Chiara',
      surname: 'Bosio',
      email: 'chiara.bosio@example.it',
      phone: '340 1234987',
      subject: 'Diventare accompagnatore',
      note: 'Buongiorno, vorrei dare la mia disponibilità il martedì e il giovedì mattina.',
      registeredPathId: null,
      date: newsDate(2),
    },
    'demo-msg-2': {
      id: 'demo-msg-2',
      name: 'Anna',
      surname: 'Bianchi',
      email: 'anna.bianchi@example.it',
      phone: '333 1020304',
      subject: 'Iscrizione di un alunno',
      note: 'Mio figlio Tommaso potrebbe unirsi alla Linea Verde da gennaio?',
      registeredPathId: '',
      date: newsDate(1),
    },
  };
  return data;
}

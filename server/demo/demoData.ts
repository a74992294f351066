import { TZDate } from '@date-fns/tz';
import { addDays } from 'date-fns';
import { addDemoTrips } from './demoTrips';

/**
 * A small walking-bus service in Alba (Cuneo): two schools, three paths with two lines each,
 * twelve children, three companions and three parents. Dates are computed from `today`, so the
 * service period always covers the school year around it.
 */
export interface DemoOptions {
  today: Date;
  password: string;
  timeZone: string;
}

type Json = Record<string, unknown>;

const ts = (date: Date) => ({ $timestamp: date.toISOString() });
const geo = (latitude: number, longitude: number) => ({ $geopoint: { latitude, longitude } });

const schools = {
  'school-coppino': {
    id: 'school-coppino',
    imagePath: '/assets/demo/scuola-coppino.svg',
    name: 'Scuola Primaria Michele Coppino',
    phone: '0173 440123',
    email: 'primaria.coppino@icalba.example.it',
    zone: 'Centro storico',
    address: 'Via Paruzza 3, Alba',
    coords: geo(44.70153, 8.03286),
    province: 'CN',
    zipCode: '12051',
    city: 'Alba',
  },
  'school-rodari': {
    id: 'school-rodari',
    imagePath: '/assets/demo/scuola-rodari.svg',
    name: 'Scuola Primaria Gianni Rodari',
    phone: '0173 362210',
    email: 'primaria.rodari@icalba.example.it',
    zone: 'Moretta',
    address: 'Corso Piave 12, Alba',
    coords: geo(44.69402, 8.04215),
    province: 'CN',
    zipCode: '12051',
    city: 'Alba',
  },
};

const children = [
  ['c01', 'Giulia', 'Bianchi', '2017-03-14', '333 1020304', 'A7F3K9Q'],
  ['c02', 'Lorenzo', 'Bianchi', '2019-07-02', '333 1020304', 'B2M8X4L'],
  ['c03', 'Sofia', 'Ferrero', '2016-11-23', '347 5566778', 'C9D1R6T'],
  ['c04', 'Matteo', 'Ghione', '2018-01-30', '340 2211334', undefined],
  ['c05', 'Aurora', 'Rinaldi', '2017-05-09', '339 8877665', 'D4H7P2W'],
  ['c06', 'Leonardo', 'Rinaldi', '2019-09-18', '339 8877665', undefined],
  ['c07', 'Alice', 'Cavallo', '2016-02-11', '328 4455667', 'E8J3N5Z'],
  ['c08', 'Tommaso', 'Marengo', '2018-06-27', '331 9988776', undefined],
  ['c09', 'Emma', 'Olivero', '2017-12-05', '349 1122445', 'F6K2S8V'],
  ['c10', 'Francesco', 'Bonino', '2016-08-16', '320 6677889', undefined],
  ['c11', 'Ginevra', 'Testa', '2018-04-21', '346 3344556', 'G1L9T3Y'],
  ['c12', 'Riccardo', 'Canale', '2019-02-08', '345 7788990', undefined],
].map(([id, name, surname, birth, phone, nfc]) => ({
  id,
  name,
  surname,
  birthDate: ts(new Date(`${birth}T00:00:00.000Z`)),
  phone,
  nfc: nfc ?? null,
})) as Json[];

const childrenById = new Map(children.map((child) => [child.id as string, child]));
const pick = (...ids: string[]) => ids.map((id) => childrenById.get(id) as Json);

type StopSpec = [name: string, latitude: number, longitude: number];

function stops(list: StopSpec[]) {
  return list.map(([name, latitude, longitude], position) => ({
    position,
    stop: { name, coords: geo(latitude, longitude) },
  }));
}

interface LineSpec {
  number: number;
  name: string;
  hour: number;
  minute: number;
  route: StopSpec[];
  children: Json[];
}

interface PathSpec {
  id: string;
  name: string;
  school: keyof typeof schools;
  imagePath: string;
  lines: LineSpec[];
}

const paths: PathSpec[] = [
  {
    id: 'path-centro',
    name: 'Piedibus Centro Storico',
    school: 'school-coppino',
    imagePath: '/assets/demo/percorso-centro.svg',
    lines: [
      {
        number: 1,
        name: 'Linea Gialla',
        hour: 7,
        minute: 45,
        route: [
          ['Fermata Piazza Savona', 44.69852, 8.03551],
          ['-', 44.69905, 8.03472],
          ['Fermata Via Vittorio Emanuele', 44.69961, 8.03417],
          ['-', 44.70032, 8.03362],
          ['Fermata Piazza Risorgimento', 44.70029, 8.03488],
          ['Scuola Primaria Michele Coppino', 44.70153, 8.03286],
        ],
        children: pick('c01', 'c03', 'c04'),
      },
      {
        number: 2,
        name: 'Linea Blu',
        hour: 7,
        minute: 50,
        route: [
          ['Fermata Corso Italia', 44.69768, 8.03211],
          ['fermata Via Cavour', 44.69893, 8.03158],
          ['-', 44.70004, 8.03176],
          ['', 44.70081, 8.03229],
          ['Scuola Primaria Michele Coppino', 44.70153, 8.03286],
        ],
        children: pick('c02', 'c07'),
      },
    ],
  },
  {
    id: 'path-moretta',
    name: 'Piedibus Moretta',
    school: 'school-rodari',
    imagePath: '/assets/demo/percorso-moretta.svg',
    lines: [
      {
        number: 3,
        name: 'Linea Verde',
        hour: 7,
        minute: 40,
        route: [
          ['Fermata Corso Langhe', 44.69268, 8.03884],
          ['-', 44.69311, 8.04007],
          ['Fermata Via Santa Margherita', 44.69355, 8.04102],
          ['Scuola Primaria Gianni Rodari', 44.69402, 8.04215],
        ],
        children: pick('c05', 'c08', 'c09'),
      },
      {
        number: 4,
        name: 'Linea Rossa',
        hour: 8,
        minute: 0,
        route: [
          ['Fermata Piazza Cristo Re', 44.69123, 8.04456],
          ['-', 44.69216, 8.04391],
          ['FERMATA Corso Piave', 44.6933, 8.04302],
          ['Scuola Primaria Gianni Rodari', 44.69402, 8.04215],
        ],
        children: pick('c06', 'c10'),
      },
    ],
  },
  {
    id: 'path-langhe',
    name: 'Piedibus Borgo Piave',
    school: 'school-coppino',
    imagePath: '/assets/demo/percorso-piave.svg',
    lines: [
      {
        number: 5,
        name: 'Linea Arancione',
        hour: 7,
        minute: 35,
        route: [
          ['Fermata Piazza Michele Ferrero', 44.69671, 8.03903],
          ['-', 44.69788, 8.03745],
          ['Fermata Via Maestra', 44.69952, 8.03466],
          ['Scuola Primaria Michele Coppino', 44.70153, 8.03286],
        ],
        children: pick('c11'),
      },
      {
        number: 6,
        name: 'Linea Viola',
        hour: 7,
        minute: 55,
        route: [
          ['Fermata Corso Nino Bixio', 44.69632, 8.02994],
          ['-', 44.69799, 8.03072],
          ['Fermata Via Pertinace', 44.69962, 8.03133],
          ['Scuola Primaria Michele Coppino', 44.70153, 8.03286],
        ],
        children: pick('c12'),
      },
    ],
  },
];

/** First and last day of service: the school year around today, always covering today. */
function servicePeriod(today: Date, timeZone: string): { start: Date; stop: Date } {
  const local = new TZDate(today, timeZone);
  const firstYear = local.getMonth() >= 6 ? local.getFullYear() : local.getFullYear() - 1;
  const start = new TZDate(firstYear, 8, 1, 0, 0, 0, timeZone);
  const stop = new TZDate(firstYear + 1, 5, 30, 23, 59, 0, timeZone);
  const soon = addDays(local, 60);
  return {
    start: new Date(Math.min(start.getTime(), local.getTime())),
    stop: new Date(Math.max(stop.getTime(), soon.getTime())),
  };
}

function pathDocument(spec: PathSpec, period: { start: Date; stop: Date }, timeZone: string): Json {
  const pathChildren = spec.lines.flatMap((line) => line.children);
  return {
    id: spec.id,
    name: spec.name,
    imagePath: spec.imagePath,
    destination: schools[spec.school],
    lines: spec.lines.map((line, position) => ({
      position,
      line: {
        // only the local hour and minute of the departure matter
        departureTime: ts(new TZDate(2021, 8, 13, line.hour, line.minute, 0, timeZone)),
        number: line.number,
        stops: stops(line.route),
        children: line.children,
        usercount: 0,
        idLinea: spec.id,
        name: line.name,
      },
    })),
    children: pathChildren,
    children_ids: pathChildren.map((child) => child.id),
    start_date: ts(period.start),
    stop_date: ts(period.stop),
    weekday: [true, true, true, true, true, false, false],
  };
}

function user(
  id: string,
  username: string,
  name: string,
  surname: string,
  ruolo: string,
  extra: Json,
  password: string,
) {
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

export const DEMO_LOGINS = [
  ['marco.rossi', 'accompagnatore'],
  ['laura.conti', 'accompagnatore'],
  ['paolo.gallo', 'accompagnatore'],
  ['anna.bianchi', 'genitore'],
  ['luca.rinaldi', 'genitore'],
  ['elena.ferrero', 'genitore'],
] as const;

/** The demo service as a data file (collections of documents in the typed JSON codec). */
export function buildDemoData({
  today,
  password,
  timeZone,
}: DemoOptions): Record<string, Record<string, Json>> {
  const period = servicePeriod(today, timeZone);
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
  ];
  const newsDate = (daysAgo: number) => ts(addDays(today, -daysAgo));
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
  const subjects = [
    'Informazioni sul servizio',
    'Iscrizione di un alunno',
    'Segnalazione di un problema',
    'Diventare accompagnatore',
  ].map((name, i) => [`subject-${i + 1}`, { name }]);
  const data: Record<string, Record<string, Json>> = {
    users: Object.fromEntries(users.map((u, i) => [`user-${i + 1}`, u])),
    schools,
    paths: Object.fromEntries(paths.map((spec) => [spec.id, pathDocument(spec, period, timeZone)])),
    news: Object.fromEntries(news),
    contact_subjects: Object.fromEntries(subjects),
  };
  addDemoTrips(data, today, timeZone);
  return data;
}

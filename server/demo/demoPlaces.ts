/** The places and people of the demo service: Alba (Cuneo), two schools, three paths, twelve children. */
export type Json = Record<string, unknown>;

/**
 * Times and points are written as tagged plain objects because seedDemo.ts passes the demo data
 * through JSON.stringify, which would leave no mark to tell a date from any other string. An
 * invalid date makes toISOString throw a RangeError.
 */
export const ts = (date: Date) => ({ $timestamp: date.toISOString() });
/**
 * Latitude comes first. Both are plain numbers, so the compiler does not notice a swapped pair;
 * around Alba the first is near 44.7 and the second near 8.0.
 */
const geo = (latitude: number, longitude: number) => ({ $geopoint: { latitude, longitude } });

/**
 * Each key is repeated as the entry's id, and the two must stay equal. The coordinates are
 * repeated too, in the school's row of each route below, so moving a school means changing both
 * places.
 */
export const schools = {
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

/**
 * Each row is id, name, surname, birth date, phone and nfc, in the order the map callback takes
 * them apart. The birth date is fixed at midnight UTC, so '2017-03-14' becomes
 * 2017-03-14T00:00:00.000Z whatever the machine's time zone. A row ending in undefined, such as
 * c04, gets nfc null, since JSON.stringify would drop an undefined property altogether.
 */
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
/**
 * Gives the children in the order the ids are named. Every id must be in the table: the cast hides
 * the undefined that an unknown one gives. It runs while `paths` is being built, so the table and
 * the map must stay above that.
 */
const pick = (...ids: string[]) => ids.map((id) => childrenById.get(id) as Json);

type StopPlan = [name: string, latitude: number, longitude: number];

export function stops(list: StopPlan[]) {
  return list.map(([name, latitude, longitude], position) => ({
    position,
    stop: { name, coords: geo(latitude, longitude) },
  }));
}

interface LinePlan {
  /**
   * Distinct over all the paths, not just within one: the first path has 1, 2 and 7, the second 3
   * and 4, the third 5 and 6.
   */
  number: number;
  name: string;
  hour: number;
  minute: number;
  route: StopPlan[];
  children: Json[];
  /** A line home from school; its route starts at the school. */
  direction?: 'ritorno';
}

export interface PathPlan {
  id: string;
  name: string;
  /**
   * Tied to the keys of `schools`, so a path naming a school that is not there does not compile.
   * Several paths may share one school.
   */
  school: keyof typeof schools;
  imagePath: string;
  lines: LinePlan[];
}

export const paths: PathPlan[] = [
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
      {
        number: 7,
        name: 'Ritorno Gialla',
        hour: 16,
        minute: 30,
        route: [
          ['Scuola Primaria Michele Coppino', 44.70153, 8.03286],
          ['Fermata Piazza Risorgimento', 44.70029, 8.03488],
          ['-', 44.70032, 8.03362],
          ['Fermata Via Vittorio Emanuele', 44.69961, 8.03417],
          ['-', 44.69905, 8.03472],
          ['Fermata Piazza Savona', 44.69852, 8.03551],
        ],
        children: pick('c01', 'c03'),
        direction: 'ritorno',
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

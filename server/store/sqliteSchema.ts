import type { Database } from 'better-sqlite3';
import { FIRST_MILLIS, LAST_MILLIS, Timestamp } from '../../domain/Timestamp';
import type { Value } from '../../domain/Value';
import type { QueryShape } from './QueryShape';

/**
 * Fields the app filters on, each index serving the queries that name its leading fields:
 * a school's or a line's trips at a time or within a day, a companion's trips by status and
 * time, the reports of a trip, the news the console placed, the absences of a day or of a child.
 */
const FIELD_INDEXES: readonly (readonly string[])[] = [
  ['id'],
  ['user.id', 'completion.status', 'dateTime'],
  ['user2.id', 'completion.status', 'dateTime'],
  // a companion's trips within days, newest first (the console's logbook)
  ['user.id', 'dateTime'],
  ['user2.id', 'dateTime'],
  ['line.idLinea', 'dateTime'],
  ['destination.id', 'dateTime'],
  ['username'],
  ['dateTime'],
  ['registeredPathId'],
  ['order'],
  ['day'],
  ['childId'],
  // a user's notices, newest first, and his push subscriptions
  ['userId', 'at'],
  // notices whose pushes a stopped process left unfinished
  ['sendingSince'],
  // short-lived records, deleted once their time is past
  ['expiresAt'],
  ['sentAt'],
];

/** Lists the app searches with array-contains-any; their elements are kept in array_elements. */
export const ARRAY_INDEX_PATHS: readonly string[] = [
  'children_ids',
  'completion.participant_cildren_ids',
  // a trip's companions past the second
  'companion_ids',
  // the companions a substitute request was sent to
  'candidate_ids',
];

/**
 * Lists searched with array-contains-any in one collection only, by collection: a child's parents
 * (a user's "children"). Kept in array_elements like the others, only for that collection.
 */
export const COLLECTION_ARRAY_PATHS: Readonly<Record<string, readonly string[]>> = {
  users: ['children'],
};

/** How array_index_paths names a list indexed in one collection. */
export const collectionArrayKey = (collection: string, path: string) => `${collection}:${path}`;

/**
 * Texts the app searches with contained-in, by collection: each is kept lower-cased in
 * array_elements under "lower:" and its path, so a search reads those short keys and not every
 * document.
 */
export const TEXT_KEY_PATHS: Readonly<Record<string, readonly string[]>> = {
  paths: ['destination.name', 'destination.city'],
};

export const textKeyPath = (path: string) => `lower:${path}`;

/**
 * Fields indexed with null, a missing field and a path through a missing map all as '': a query for
 * "none or one of these" ("completion.status" in [null, "START"]) then seeks those keys in the index.
 */
const NONE_AS_EMPTY = new Set(['completion.status']);

const INDEXED_FIELDS = new Set(FIELD_INDEXES.map((fields) => fields[0] as string));
for (const fields of FIELD_INDEXES) for (const field of fields) INDEXED_FIELDS.add(field);

// Paths whose keys SQLite's JSON path syntax takes as they stand.
const SIMPLE_PATH = /^[A-Za-z_][A-Za-z0-9_]*(\.[A-Za-z_][A-Za-z0-9_]*)*$/;

/** The SQL of a field's value; only for the fixed paths above, which are spelled inline so indexes match. */
function fieldSql(path: string): string {
  if (!SIMPLE_PATH.test(path)) throw new Error(`not an indexable path: ${path}`);
  return `json_extract(data, '$.${path}')`;
}

/** The SQL of an indexed field's key, as its index holds it. */
function indexKeySql(path: string): string {
  return NONE_AS_EMPTY.has(path) ? `ifnull(${fieldSql(path)}, '')` : fieldSql(path);
}

const indexName = (fields: readonly string[]) =>
  `documents_by_${fields
    .map((field) => (NONE_AS_EMPTY.has(field) ? `${field}_or_none` : field))
    .join('__')
    .replaceAll('.', '_')}`;

export function createSchema(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS documents (
      collection TEXT NOT NULL,
      id TEXT NOT NULL,
      data TEXT NOT NULL,
      UNIQUE (collection, id)
    );
    CREATE TABLE IF NOT EXISTS array_elements (
      collection TEXT NOT NULL,
      path TEXT NOT NULL,
      element TEXT NOT NULL,
      doc_id TEXT NOT NULL,
      PRIMARY KEY (collection, path, element, doc_id)
    ) WITHOUT ROWID;
    CREATE INDEX IF NOT EXISTS array_elements_by_document ON array_elements (collection, doc_id);
    CREATE TABLE IF NOT EXISTS array_index_paths (path TEXT PRIMARY KEY) WITHOUT ROWID;
  `);
  const wanted = new Map(FIELD_INDEXES.map((fields) => [indexName(fields), indexSql(fields)]));
  const existing = db
    .prepare(
      "SELECT name, sql FROM sqlite_master WHERE type = 'index' AND name LIKE 'documents\\_by\\_%' ESCAPE '\\'",
    )
    .all() as { name: string; sql: string }[];
  const kept = new Set<string>();
  for (const { name, sql } of existing) {
    // an index of an earlier layout (one that held every document, say) is built again
    if (wanted.get(name) === sql) kept.add(name);
    else db.exec(`DROP INDEX "${name}"`);
  }
  for (const [name, sql] of wanted) if (!kept.has(name)) db.exec(sql);
}

/**
 * An index holds only the documents that have its leading field: a query that names it asks for a
 * value there, and every other document written would otherwise add an entry (and a page written
 * at each commit) to every index.
 */
function indexSql(fields: readonly string[]): string {
  const [leading] = fields as [string];
  const having = NONE_AS_EMPTY.has(leading) ? '' : ` WHERE ${fieldSql(leading)} IS NOT NULL`;
  return `CREATE INDEX ${indexName(fields)} ON documents (collection, ${fields.map(indexKeySql).join(', ')})${having}`;
}

/**
 * What json_extract gives for a value, when that is one SQL value that nothing unequal shares
 * except values the exact check after the lookup removes (true and 1, a text spelling a map).
 * Timestamps come out as their codec JSON text, whose fixed-width UTC form is one text per instant.
 */
function sqlValue(value: Value): string | number | undefined {
  if (value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  // Fractions are left to the exact check: SQLite's decimal reading may round differently.
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  // the ISO text holds nothing JSON escapes
  if (value instanceof Timestamp) return `{"$timestamp":"${value.toIso()}"}`;
  return undefined;
}

/**
 * A range bound SQLite compares in the store's own order: integers, and timestamps, whose stored
 * text ("{"$timestamp":"2021-03-05T07:45:00.000Z"}", UTC, fixed width) orders as the instants do.
 * Texts are left to the exact check, as SQLite's byte order and the store's may differ.
 */
function rangeValue(value: Value): string | number | undefined {
  // beyond 2^53 every double is a whole number, which SQLite reads back exactly too
  if (typeof value === 'number')
    return Number.isSafeInteger(value) || Math.abs(value) > 2 ** 53 ? value : undefined;
  if (value instanceof Timestamp && isFixedWidth(value)) return sqlValue(value);
  return undefined;
}

// Every timestamp the store holds lies in years 1 to 9999, whose ISO text has four digits of year.
const isFixedWidth = (value: Timestamp) => value.millis >= FIRST_MILLIS && value.millis <= LAST_MILLIS;

const inlineFields = new Map<string, string>();
const MAX_INLINE_FIELDS = 500;

/**
 * A field spelled inline, for a path of letters, digits, "_" and dots: an indexed field so that its
 * index matches; any other is still a scan, but SQLite's check is far cheaper than decoding every
 * document. Kept once made, as the same few paths come back in every query.
 */
function inlineFieldSql(path: string): string {
  let sql = inlineFields.get(path);
  if (sql === undefined) {
    sql = fieldSql(path);
    if (inlineFields.size < MAX_INLINE_FIELDS) inlineFields.set(path, sql);
  }
  return sql;
}

/**
 * The SQL that picks a query's candidate rows through the indexes it can use (a scan of the
 * collection otherwise); every candidate is then checked exactly, so this may over-select but
 * never miss a document.
 */
// A longer term has too many substrings to list: its keys are read all and checked one by one.
const MAX_ENUMERATED_TERM = 64;

/** Every substring of a text, the empty one included, each once. */
export function substringsOf(text: string): string[] {
  const found = new Set<string>(['']);
  for (let start = 0; start < text.length; start++)
    for (let end = start + 1; end <= text.length; end++) found.add(text.slice(start, end));
  return [...found];
}

export function candidateSql(shape: QueryShape, elementKey: (value: Value) => string) {
  const where = ['collection = ?'];
  const params: (string | number)[] = [shape.collection];
  // fields bounded in SQL by a timestamp: every candidate then holds a text there
  const timeBounded = new Set<string>();
  for (const filter of shape.filters) {
    // a path spelled inline holds nothing but letters, digits, "_" and dots
    if (filter.op !== 'array-contains-any' && !SIMPLE_PATH.test(filter.path)) continue;
    if (filter.op === '==') {
      const bound = sqlValue(filter.value);
      if (bound === undefined) continue;
      where.push(`${inlineFieldSql(filter.path)} = ?`);
      params.push(bound);
    } else if (filter.op === '>=' || filter.op === '<=') {
      const bound = rangeValue(filter.value);
      if (bound === undefined) continue;
      where.push(`${inlineFieldSql(filter.path)} ${filter.op} ?`);
      params.push(bound);
      if (filter.value instanceof Timestamp) timeBounded.add(filter.path);
    } else if (filter.op === 'in') {
      const nonNull = filter.values.filter((value) => value !== null);
      const bounds = nonNull.map(sqlValue);
      if (bounds.some((bound) => bound === undefined)) continue;
      const withNone = nonNull.length < filter.values.length;
      if (withNone && NONE_AS_EMPTY.has(filter.path) && INDEXED_FIELDS.has(filter.path)) {
        // '' also stands for none: a stored '' is over-selected, and the exact check drops it
        where.push(`${indexKeySql(filter.path)} IN (${['', ...bounds].map(() => '?').join(', ')})`);
        params.push('', ...(bounds as (string | number)[]));
        continue;
      }
      const sql = inlineFieldSql(filter.path);
      const terms = bounds.length > 0 ? [`${sql} IN (${bounds.map(() => '?').join(', ')})`] : [];
      params.push(...(bounds as (string | number)[]));
      // json_extract gives NULL for a null, a missing field and a path through a missing map alike
      if (withNone) terms.push(`${sql} IS NULL`);
      where.push(`(${terms.join(' OR ')})`);
    } else if (filter.op === 'contained-in') {
      if (!TEXT_KEY_PATHS[shape.collection]?.includes(filter.path)) continue;
      const term = filter.value.toLowerCase();
      if (term.length <= MAX_ENUMERATED_TERM) {
        // the keys a term can contain are its substrings: each one looked up in the key index
        where.push(
          'id IN (SELECT doc_id FROM array_elements WHERE collection = ? AND path = ? AND element IN (SELECT value FROM json_each(?)))',
        );
        params.push(shape.collection, textKeyPath(filter.path), JSON.stringify(substringsOf(term)));
        continue;
      }
      where.push(
        'id IN (SELECT doc_id FROM array_elements WHERE collection = ? AND path = ? AND instr(?, element) > 0)',
      );
      params.push(shape.collection, textKeyPath(filter.path), term);
    } else if (
      ARRAY_INDEX_PATHS.includes(filter.path) ||
      COLLECTION_ARRAY_PATHS[shape.collection]?.includes(filter.path)
    ) {
      const keys = [...new Set(filter.values.map(elementKey))];
      where.push(
        `id IN (SELECT doc_id FROM array_elements WHERE collection = ? AND path = ? AND element IN (${keys.map(() => '?').join(', ')}))`,
      );
      params.push(shape.collection, filter.path, ...keys);
    }
  }
  if (shape.startAfter !== undefined) {
    // SQLite compares texts by their UTF-8 bytes: code-point order, the order of document ids
    where.push('id > ?');
    params.push(shape.startAfter);
  }
  let tail = '';
  let paged = false;
  // the first rows by id are the answer only when nothing is left for the exact check to drop
  if (shape.limit !== undefined && shape.filters.length === 0 && shape.orders.length === 0) {
    tail = ' ORDER BY id LIMIT ?';
    params.push(shape.limit);
  } else if (shape.limit !== undefined && orderedInSql(shape, timeBounded)) {
    // Bounded by a timestamp, the field holds fixed-width texts that order as the instants do (a
    // text that only looks like one is dropped by the exact check); ties go by id, as the store's
    // rule has it. The caller reads on past the rows the exact check drops.
    const [order] = shape.orders as [QueryShape['orders'][number]];
    const direction = order.direction === 'desc' ? 'DESC' : 'ASC';
    tail = ` ORDER BY ${inlineFieldSql(order.path)} ${direction}, id ${direction} LIMIT ? OFFSET ?`;
    paged = true;
  }
  return { sql: `SELECT id, data FROM documents WHERE ${where.join(' AND ')}${tail}`, params, paged };
}

/** Whether SQL can give a query's order: one order, on a field a timestamp bounds in SQL. */
function orderedInSql(shape: QueryShape, timeBounded: ReadonlySet<string>): boolean {
  if (shape.orders.length !== 1 || shape.startAfter !== undefined) return false;
  return timeBounded.has((shape.orders[0] as QueryShape['orders'][number]).path);
}

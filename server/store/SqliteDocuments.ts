import type { Database, Statement } from 'better-sqlite3';
import { parse, stringify } from '../../domain/codec';
import type { DocumentData, DocumentSnapshot } from '../../domain/Value';
import { applyWrite } from './applyWrite';
import { valueKey } from './compareValues';
import { DecodedDocuments } from './DecodedDocuments';
import type { WriteMap } from './DocumentStore';
import { parseFieldPath, readField } from './fieldPath';
import { matchesQuery, type QueryShape, sortDocuments } from './QueryShape';
import {
  ARRAY_INDEX_PATHS,
  COLLECTION_ARRAY_PATHS,
  candidateSql,
  collectionArrayKey,
  createSchema,
  TEXT_KEY_PATHS,
  textKeyPath,
} from './sqliteSchema';
import { rememberStoredJson } from './storedJson';

export type WriteOp =
  | { kind: 'set'; collection: string; id: string; data: WriteMap; merge: boolean }
  | { kind: 'delete'; collection: string; id: string };

/** A row as stored: the document's id and its codec JSON text. */
export interface CandidateRow {
  id: string;
  data: string;
  /** The data decoded from `data` by the exact check, the reader's own: not decoded twice. */
  decoded?: DocumentData;
}

/** Whether two reads of candidate rows found the same documents with the same texts. */
export function sameRows(a: readonly CandidateRow[], b: readonly CandidateRow[]): boolean {
  return a.length === b.length && a.every((row, i) => row.id === b[i]?.id && row.data === b[i]?.data);
}

const BACKFILL_PAGE = 1000;
// the most rows one read of an ordered page takes, however many the exact check drops
const MAX_PAGED_READ = 8192;

// Ids written by this connection kept per collection: a reader further behind reads everything again.
const KEPT_CHANGES = 10_000;

// Commits of every connection of this process: another connection of the process that committed
// makes a data_version read earlier in the same turn stale.
let processCommits = 0;

// A query answering more rows than this is a scan: its documents do not push out those read again and again.
const KEEP_ROWS = 100;

/** Told about a stored document that a query leaves out because it does not decode. */
export type OnUndecodable = (path: string, error: unknown) => void;

const warnUndecodable: OnUndecodable = (path, error) =>
  console.warn(`store: ${path} left out: it does not decode (${(error as Error).message})`);

/** The synchronous reads and writes of the SQLite file; callers take care of ordering them. */
export class SqliteDocuments {
  private readonly statements = new Map<string, Statement>();
  // commits of this connection, by collection; another connection's show in SQLite's data_version
  private readonly commits = new Map<string, number>();
  // the ids of the latest commits of this connection, by collection, oldest first
  private readonly changedIds = new Map<string, string[]>();
  private readonly dataVersion: Statement;
  private readonly decoded: DecodedDocuments;
  // data_version as read in this turn of the event loop, while no connection of the process commits:
  // every request asks for a mark, and the pragma cost more than a kept answer's whole work
  private versionRead: { version: number; processCommits: number } | undefined;

  /** `keepDecoded` false: every read decodes its text (to measure what keeping saves). */
  constructor(
    private readonly db: Database,
    private readonly onUndecodable: OnUndecodable = warnUndecodable,
    { keepDecoded = true }: { keepDecoded?: boolean } = {},
  ) {
    this.decoded = new DecodedDocuments(keepDecoded ? undefined : 0);
    db.transaction(() => {
      createSchema(db);
      this.syncArrayIndexPaths();
    }).immediate();
    this.dataVersion = db.prepare('PRAGMA data_version').pluck();
  }

  changeMark(collections: readonly string[]): string {
    const counts = collections.map((collection) => this.commits.get(collection) ?? 0);
    return `${this.otherConnectionsVersion()}:${counts.join(',')}`;
  }

  // Another process's commit is seen from the next turn at the latest: as if it had landed a moment later.
  private otherConnectionsVersion(): number {
    if (this.versionRead?.processCommits !== processCommits) {
      if (this.versionRead === undefined)
        setImmediate(() => {
          this.versionRead = undefined;
        });
      this.versionRead = { version: this.dataVersion.get() as number, processCommits };
    }
    return this.versionRead.version;
  }

  /** See `DocumentStore.changesSince`. */
  changesSince(collection: string, since?: string): { point: string; changed?: string[] } {
    const count = this.commits.get(collection) ?? 0;
    const version = this.otherCommits();
    const point = `${version}:${count}`;
    if (since === undefined) return { point };
    const [sinceVersion, sinceCount] = since.split(':').map(Number);
    const ids = this.changedIds.get(collection) ?? [];
    const behind = count - (sinceCount ?? Number.NaN);
    if (sinceVersion !== version || !(behind >= 0 && behind <= ids.length)) return { point };
    return { point, changed: [...new Set(ids.slice(ids.length - behind))] };
  }

  /**
   * A number that changes whenever another connection, of this process or another, commits to the
   * file; read afresh, unlike the change mark's.
   */
  otherCommits(): number {
    return this.dataVersion.get() as number;
  }

  private committed(collection: string, id: string): void {
    processCommits++;
    this.commits.set(collection, (this.commits.get(collection) ?? 0) + 1);
    let ids = this.changedIds.get(collection);
    if (!ids) {
      ids = [];
      this.changedIds.set(collection, ids);
    }
    ids.push(id);
    if (ids.length > 2 * KEPT_CHANGES) ids.splice(0, ids.length - KEPT_CHANGES);
  }

  private statement(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  readText(collection: string, id: string): string | undefined {
    const row = this.statement('SELECT data FROM documents WHERE collection = ? AND id = ?').get(
      collection,
      id,
    );
    return (row as { data: string } | undefined)?.data;
  }

  /**
   * A document as read, with the text it was read from. Every read gives data of its own, so a
   * caller changing a snapshot never changes the store.
   */
  snapshot(
    collection: string,
    id: string,
    text: string,
    keep = true,
    decoded?: DocumentData,
  ): DocumentSnapshot {
    const path = `${collection}/${id}`;
    return rememberStoredJson({ id, path, data: this.decoded.read(path, text, keep, decoded) }, text);
  }

  read(collection: string, id: string): DocumentSnapshot | undefined {
    const text = this.readText(collection, id);
    return text === undefined ? undefined : this.snapshot(collection, id, text);
  }

  /** The rows SQL picks for a query, before the exact check: a superset of its documents. */
  candidateRows(shape: QueryShape): CandidateRow[] {
    const { sql, params, paged } = candidateSql(shape, valueKey);
    const statement = this.statement(sql);
    if (!paged || shape.limit === undefined) return statement.all(...params) as CandidateRow[];
    // SQL gives the order and the page; rows the exact check drops are made up from the next ones
    const { limit } = shape;
    const rows: CandidateRow[] = [];
    let matching = 0;
    // each read twice the last: a filter SQL leaves to the exact check costs a few reads, not one per page
    for (let offset = 0, size = limit; ; offset += size, size = Math.min(size * 2, MAX_PAGED_READ)) {
      const page = statement.all(...params, size, offset) as CandidateRow[];
      rows.push(...page);
      for (const row of page) if (this.rowMatches(shape, row)) matching++;
      if (matching >= limit || page.length < size) return rows;
    }
  }

  private rowMatches(shape: QueryShape, row: CandidateRow): boolean {
    try {
      const path = `${shape.collection}/${row.id}`;
      let data = this.decoded.peekKept(path, row.data);
      if (data === undefined) {
        // decoded here once: the query's snapshot takes it instead of parsing the text again
        data = parse(row.data) as DocumentData;
        row.decoded = data;
      }
      return matchesQuery(shape, row.id, data);
    } catch {
      return false; // told about when the query reads it
    }
  }

  query(shape: QueryShape, rows = this.candidateRows(shape)): DocumentSnapshot[] {
    const matching: DocumentSnapshot[] = [];
    const keep = rows.length <= KEEP_ROWS;
    for (const row of rows) {
      let document: DocumentSnapshot;
      try {
        document = this.snapshot(shape.collection, row.id, row.data, keep, row.decoded);
        row.decoded = undefined;
      } catch (error) {
        // one document that does not read back must not take down every list it belongs to
        this.onUndecodable(`${shape.collection}/${row.id}`, error);
        continue;
      }
      if (matchesQuery(shape, row.id, document.data)) matching.push(document);
    }
    return sortDocuments(shape, matching);
  }

  /** The plan SQLite picks for a query's candidate lookup, one line per step. */
  explain(shape: QueryShape): string[] {
    const { sql, params, paged } = candidateSql(shape, valueKey);
    const page = paged ? [shape.limit, 0] : [];
    const steps = this.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params, ...page) as {
      detail: string;
    }[];
    return steps.map((step) => step.detail);
  }

  /**
   * Applies the writes in order in one IMMEDIATE transaction, which also locks out other
   * processes on the file; when `valid` says no inside it, writes nothing and answers false.
   */
  commit(writes: readonly WriteOp[], valid: () => boolean = () => true): boolean {
    try {
      return this.db
        .transaction(() => {
          if (!valid()) return false;
          for (const write of writes) this.apply(write);
          return true;
        })
        .immediate();
    } finally {
      // counted even when the commit failed: a mark that changes for nothing costs one more read
      for (const { collection, id } of writes) this.committed(collection, id);
    }
  }

  listCollections(): string[] {
    const next = this.statement('SELECT MIN(collection) AS name FROM documents WHERE collection > ?');
    const names: string[] = [];
    for (let name = (next.get('') as { name: string | null }).name; name !== null; ) {
      names.push(name);
      name = (next.get(name) as { name: string | null }).name;
    }
    return names;
  }

  /** Every stored text of a collection, by id, decoded or not: what a backup must keep as it is. */
  count(collection: string): number {
    return (
      this.statement('SELECT count(*) AS n FROM documents WHERE collection = ?').get(collection) as {
        n: number;
      }
    ).n;
  }

  storedTexts(collection: string): { id: string; text: string }[] {
    return this.statement('SELECT id, data AS text FROM documents WHERE collection = ? ORDER BY id').all(
      collection,
    ) as { id: string; text: string }[];
  }

  writeRaw(collection: string, id: string, text: string): void {
    this.committed(collection, id);
    this.statement(
      `INSERT INTO documents (collection, id, data) VALUES (?, ?, ?)
       ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data`,
    ).run(collection, id, text);
  }

  ping(): void {
    this.statement('SELECT 1').get();
  }

  private apply(write: WriteOp): void {
    const { collection, id } = write;
    if (write.kind === 'delete') {
      this.statement('DELETE FROM documents WHERE collection = ? AND id = ?').run(collection, id);
      this.indexArrays(collection, id, undefined);
      return;
    }
    const stored = write.merge ? this.readText(collection, id) : undefined;
    // the merge copies what it keeps of the stored data and changes none of it
    const current = stored === undefined ? undefined : this.decoded.peek(`${collection}/${id}`, stored);
    const data = applyWrite(current, write.data, write.merge);
    this.statement(
      `INSERT INTO documents (collection, id, data) VALUES (?, ?, ?)
       ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data`,
    ).run(collection, id, stringify(data));
    this.indexArrays(collection, id, data);
  }

  private indexArrays(collection: string, id: string, data: DocumentData | undefined): void {
    this.statement('DELETE FROM array_elements WHERE collection = ? AND doc_id = ?').run(collection, id);
    if (!data) return;
    for (const path of ARRAY_INDEX_PATHS) this.indexArray(collection, id, path, data);
    for (const path of COLLECTION_ARRAY_PATHS[collection] ?? []) this.indexArray(collection, id, path, data);
    for (const path of TEXT_KEY_PATHS[collection] ?? []) this.indexText(collection, id, path, data);
  }

  private indexText(collection: string, id: string, path: string, data: DocumentData): void {
    const text = readField(data, parseFieldPath(path));
    if (typeof text !== 'string') return;
    this.statement(
      'INSERT OR IGNORE INTO array_elements (collection, path, element, doc_id) VALUES (?, ?, ?, ?)',
    ).run(collection, textKeyPath(path), text.toLowerCase(), id);
  }

  private indexArray(collection: string, id: string, path: string, data: DocumentData): void {
    const list = readField(data, parseFieldPath(path));
    if (!Array.isArray(list)) return;
    const insert = this.statement(
      'INSERT OR IGNORE INTO array_elements (collection, path, element, doc_id) VALUES (?, ?, ?, ?)',
    );
    for (const element of list) insert.run(collection, path, valueKey(element), id);
  }

  // A file written before an array path was indexed gets that path's elements filled in once.
  private syncArrayIndexPaths(): void {
    const known = this.db.prepare('SELECT path FROM array_index_paths').pluck().all() as string[];
    const texts = Object.entries(TEXT_KEY_PATHS).flatMap(([collection, paths]) =>
      paths.map((path) => ({ collection, path, key: textKeyPath(path) })),
    );
    const lists = Object.entries(COLLECTION_ARRAY_PATHS).flatMap(([collection, paths]) =>
      paths.map((path) => ({ collection, path, key: collectionArrayKey(collection, path) })),
    );
    const wanted = [...ARRAY_INDEX_PATHS, ...texts.map(({ key }) => key), ...lists.map(({ key }) => key)];
    for (const path of known.filter((path) => !wanted.includes(path))) {
      this.db.prepare('DELETE FROM array_elements WHERE path = ?').run(path);
      this.db.prepare('DELETE FROM array_index_paths WHERE path = ?').run(path);
    }
    const missing = ARRAY_INDEX_PATHS.filter((path) => !known.includes(path));
    const missingTexts = texts.filter(({ key }) => !known.includes(key));
    for (const { collection, path } of missingTexts) {
      const rows = this.db.prepare('SELECT id, data FROM documents WHERE collection = ?').all(collection) as {
        id: string;
        data: string;
      }[];
      for (const row of rows) this.indexText(collection, row.id, path, parse(row.data) as DocumentData);
    }
    for (const { key } of missingTexts)
      this.db.prepare('INSERT INTO array_index_paths (path) VALUES (?)').run(key);
    for (const { collection, path, key } of lists.filter(({ key }) => !known.includes(key))) {
      const rows = this.db.prepare('SELECT id, data FROM documents WHERE collection = ?').all(collection) as {
        id: string;
        data: string;
      }[];
      for (const row of rows) {
        try {
          this.indexArray(collection, row.id, path, parse(row.data) as DocumentData);
        } catch (error) {
          this.onUndecodable(`${collection}/${row.id}`, error);
        }
      }
      this.db.prepare('INSERT INTO array_index_paths (path) VALUES (?)').run(key);
    }
    if (missing.length === 0) return;
    const page = this.db.prepare(
      'SELECT rowid, collection, id, data FROM documents WHERE rowid > ? ORDER BY rowid LIMIT ?',
    );
    type Row = { rowid: number; collection: string; id: string; data: string };
    for (let rows = page.all(0, BACKFILL_PAGE) as Row[]; rows.length > 0; ) {
      for (const row of rows) {
        let data: DocumentData;
        try {
          data = parse(row.data) as DocumentData;
        } catch (error) {
          this.onUndecodable(`${row.collection}/${row.id}`, error);
          continue;
        }
        for (const path of missing) this.indexArray(row.collection, row.id, path, data);
      }
      rows = page.all((rows.at(-1) as Row).rowid, BACKFILL_PAGE) as Row[];
    }
    for (const path of missing) this.db.prepare('INSERT INTO array_index_paths (path) VALUES (?)').run(path);
  }
}

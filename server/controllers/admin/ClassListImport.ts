/*
 * Imports a class list from a CSV or Excel file, matching each row to a child, a path line and
 * parent accounts. Both preview and commit parse the file and pass it through plan, which writes
 * nothing and gives each row an action or a reason for refusal. Commit plans again inside its
 * transaction, gathers the path and parent changes of the accepted rows in memory, and writes each
 * changed document once at the end. The order of the rows matters: an earlier row can claim a
 * child or a tag that a later one then cannot use.
 */
import { TZDate } from '@date-fns/tz';
import { Child } from '../../../domain/Child';
import { CHILDREN, PATHS, USERS } from '../../../domain/collections';
import { ServiceCalendar } from '../../../domain/serviceCalendar';
import { Timestamp } from '../../../domain/Timestamp';
import { tagKey } from '../../../domain/tagKey';
import type { DocumentSnapshot, ValueMap } from '../../../domain/Value';
import { InvalidError } from '../../errors';
import { ROLE_PARENT } from '../../http/access';
import type { DocumentStore, Transaction } from '../../store/DocumentStore';
import type { SignedIn } from '../UserController';
import { AuditLog } from './AuditLog';
import { knownChildren } from './ChildIndex';
import { holdsChild, pathChange } from './childEnrolment';
import { lineLabel, nameOf } from './childRows';
import {
  CLASS_LIST_HEADER,
  type ClassListLine,
  italianDay,
  looksLikeFormula,
  readCsv,
  readXlsx,
} from './classListFile';
import { mapOf, textOf, textsOf } from './rowValues';
import { download, streamOf } from './spreadsheet';

export type ImportFormat = 'csv' | 'xlsx';

/**
 * Sent back for refused rows too. The fields are filled as the checks pass, so a refused row shows
 * how far it got: a null pathName means no path had been found yet.
 */
export interface ImportRow {
  line: number;
  action: 'create' | 'update' | 'refused';
  name: string;
  surname: string;
  birthDate: string;
  pathName: string | null;
  lineLabel: string | null;
  parents: string[];
  tag: string | null;
  reason: string | null;
}

/**
 * The optional fields are set only on accepted rows. There, a missing childId means a child still
 * to be created, and before is the stored map of one who exists.
 */
interface Planned {
  row: ImportRow;
  childId?: string;
  pathId?: string;
  lineIndex?: number;
  parentIds?: string[];
  tag?: string | null;
  birthDate?: string;
  before?: ValueMap;
}

/**
 * Accents are split off by NFD and dropped, so "Nicolò " and "nicolo" compare equal. Meant for
 * comparing only; the names are stored as typed.
 */
const normal = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').trim().toLowerCase();

const FORMULA = 'Una cella inizia con = + - @: sembra una formula e non viene importata';

async function linesOf(format: ImportFormat, content: string): Promise<ClassListLine[]> {
  const bytes = Buffer.from(content, 'base64');
  return format === 'csv' ? readCsv(bytes) : readXlsx(bytes);
}

/**
 * Makes no check of its own, and a day that does not exist would roll into the next month; it
 * relies on plan having passed the day through italianDay. An empty day gives undefined, which
 * lets commit fall back to the stored date.
 */
function birthTimestamp(day: string, calendar: ServiceCalendar): Timestamp | undefined {
  if (day === '') return undefined;
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  return Timestamp.fromDate(new Date(new TZDate(year, month - 1, date, calendar.timeZone).getTime()));
}

interface Reads {
  childDocs: DocumentSnapshot[];
  paths: DocumentSnapshot[];
  users: DocumentSnapshot[];
}

/** Each line of the file as it would be written, or refused with its reason; nothing is written here. */
function plan(lines: ClassListLine[], reads: Reads, now: Date, calendar: ServiceCalendar): Planned[] {
  const known = [...knownChildren(reads.childDocs, reads.paths).values()];
  const parents = reads.users.filter((u) => textOf(u.data.ruolo)?.toLowerCase() === ROLE_PARENT);
  const today = calendar.localDay(now);
  // Maps each tag to the child who has it. Rows add to it as they are accepted, so two rows of one
  // file cannot share a tag either.
  const tagsTaken = new Map<string, string>();
  for (const child of known) {
    const tag = tagKey(textOf(child.map.nfc) ?? undefined);
    if (tag) tagsTaken.set(tag, child.id);
  }
  const seen = new Set<string>();

  // The checks run in order and the first failure decides the reason. The callback changes seen
  // and tagsTaken, so rows must be handled one after the other in file order.
  return lines.map((line): Planned => {
    const row: ImportRow = {
      line: line.line,
      action: 'refused',
      name: line.name,
      surname: line.surname,
      birthDate: line.birthDate,
      pathName: null,
      lineLabel: null,
      parents: [],
      tag: null,
      reason: null,
    };
    // Copies the row as filled so far; its action is still 'refused', since only the last step of
    // a good row changes it.
    const refuse = (reason: string): Planned => ({ row: { ...row, reason } });

    if ([line.name, line.surname, line.parents, line.path].some(looksLikeFormula)) return refuse(FORMULA);
    if (line.name === '' || line.surname === '') return refuse('Mancano il nome o il cognome del bambino');
    // Undefined means the date could not be read, while an empty text means none was given, which
    // is allowed.
    const birthDate = italianDay(line.birthDate, now);
    if (birthDate === undefined)
      return refuse(`Data di nascita non valida (${line.birthDate}): scrivila gg/mm/aaaa`);
    // Both are year-first texts of fixed width, so comparing them as strings compares the days.
    if (birthDate !== '' && birthDate > today) return refuse('La data di nascita è nel futuro');
    row.birthDate = birthDate;

    // Accounts may be separated by semicolons, commas or line breaks; empty pieces are dropped, so
    // a trailing ";" does no harm.
    const wanted = line.parents
      .split(/[;,\n]/)
      .map((text) => text.trim().toLowerCase())
      .filter(Boolean);
    if (wanted.length === 0) return refuse('Manca il genitore');
    const parentDocs: DocumentSnapshot[] = [];
    for (const text of wanted) {
      const found = parents.find(
        (u) =>
          textOf(u.data.username)?.toLowerCase() === text || textOf(u.data.email)?.toLowerCase() === text,
      );
      // One unknown account refuses the whole row: the child is not imported with only some of his
      // parents.
      if (!found)
        return refuse(`Genitore sconosciuto: ${text} (serve il nome utente o l’e-mail del suo account)`);
      // A parent written once by username and once by e-mail finds the same document, and is kept
      // once.
      if (!parentDocs.includes(found)) parentDocs.push(found);
    }
    row.parents = parentDocs.map((u) => nameOf(u.data, textOf(u.data.username) ?? u.id));

    // A path without a name normalizes to an empty text, so without the last condition an empty
    // cell would match it. When two paths share a name the first is taken.
    const path = reads.paths.find(
      (p) => normal(textOf(p.data.name) ?? '') === normal(line.path) && line.path !== '',
    );
    if (!path) return refuse(`Percorso sconosciuto: ${line.path || '(vuoto)'}`);
    row.pathName = textOf(path.data.name) ?? path.id;
    const entries = Array.isArray(path.data.lines) ? path.data.lines : [];
    // A path with a single line needs no number in the file. Otherwise numbers are compared as
    // text, so a stored 2 matches "2", and what matters is the line's number, not its position;
    // the position is what is kept.
    const lineIndex =
      line.lineNumber === '' && entries.length === 1
        ? 0
        : entries.findIndex((entry) => String(mapOf(mapOf(entry)?.line)?.number ?? '') === line.lineNumber);
    if (lineIndex < 0 || !mapOf(mapOf(entries[lineIndex])?.line))
      return refuse(`Linea sconosciuta: ${line.lineNumber || '(vuota)'} del percorso ${row.pathName}`);
    row.lineLabel = lineLabel(entries[lineIndex], lineIndex, calendar);

    // Rows refused above never reach this point, so a later correct row for the same child still
    // counts. One refused below for its tag has already taken the key.
    const key = `${normal(line.name)}|${normal(line.surname)}|${birthDate}`;
    if (seen.has(key)) return refuse('Lo stesso bambino è già in una riga prima');
    seen.add(key);
    // Name and surname must match, while the birth date decides only when both sides have one. A
    // child stored with 20/05/2017 matches a row with no date, but a row with 21/05/2017 is
    // another child and creates him.
    const same = known.find((child) => {
      if (normal(textOf(child.map.name) ?? '') !== normal(line.name)) return false;
      if (normal(textOf(child.map.surname) ?? '') !== normal(line.surname)) return false;
      const stored = child.map.birthDate;
      return birthDate === '' || !(stored instanceof Timestamp) || calendar.localDay(stored) === birthDate;
    });

    let tag: string | null = null;
    // An empty cell does not clear the tag: a known child keeps his own and a new one has none. A
    // row may also repeat the tag its child already has.
    if (line.tag !== '') {
      tag = tagKey(line.tag) ?? null;
      if (!tag) return refuse(`Tag troppo corto: ${line.tag}`);
      const holder = tagsTaken.get(tag);
      if (holder !== undefined && holder !== same?.id)
        return refuse(`Il tag ${tag} è già di un altro bambino: l’appello li confonderebbe`);
    } else if (same) tag = tagKey(textOf(same.map.nfc) ?? undefined) ?? null;
    const childId = same?.id ?? `import-${line.line}`;
    if (tag) tagsTaken.set(tag, childId);
    row.tag = tag;
    row.action = same ? 'update' : 'create';
    return {
      row,
      childId: same?.id,
      pathId: path.id,
      lineIndex,
      parentIds: parentDocs.map((u) => u.id),
      tag,
      birthDate,
      before: same?.map,
    };
  });
}

export class ClassListImport {
  /**
   * Preview reads without a transaction; commit passes its own, so the plan it writes rests on
   * data read inside it.
   */
  private static async reads(store: DocumentStore, tx?: Transaction): Promise<Reads> {
    const run = (query: ReturnType<DocumentStore['collection']>) => (tx ? tx.query(query) : query.get());
    const [childDocs, paths, users] = await Promise.all([
      run(store.collection(CHILDREN)),
      run(store.collection(PATHS)),
      run(store.collection(USERS)),
    ]);
    return { childDocs, paths, users };
  }

  static async preview(
    store: DocumentStore,
    format: ImportFormat,
    content: string,
    now: Date,
    timeZone: string,
  ): Promise<{ rows: ImportRow[] }> {
    const lines = await linesOf(format, content);
    const planned = plan(lines, await ClassListImport.reads(store), now, ServiceCalendar.of(timeZone));
    // Only the rows go out; the ids and the stored map stay on the server.
    return { rows: planned.map((p) => p.row) };
  }

  /**
   * Every row the preview accepts, in one transaction with the change log: the children, their
   * lines and their parents. The rows refused are left out, as the preview showed them.
   */
  static async commit(
    store: DocumentStore,
    actor: SignedIn,
    format: ImportFormat,
    content: string,
    now: Date,
    timeZone: string,
  ): Promise<{ rows: ImportRow[]; created: number; updated: number }> {
    const calendar = ServiceCalendar.of(timeZone);
    const lines = await linesOf(format, content);
    return store.runTransaction(async (tx) => {
      const reads = await ClassListImport.reads(store, tx);
      // Planned afresh, not taken from the preview: if a path, parent or child has changed in
      // between, a row can now be refused or turn from a creation into an update.
      const planned = plan(lines, reads, now, calendar);
      const accepted = planned.filter((p) => p.row.action !== 'refused');
      if (accepted.length === 0) throw new InvalidError('Nessuna riga da importare');
      // Working copies that carry one row's changes to the next. If two rows join the same path,
      // the second must start from the list that already has the first child; starting from the
      // stored data would lose him.
      const paths = new Map(reads.paths.map((p) => [p.id, { ...p.data }]));
      const changedPaths = new Set<string>();
      // Same idea for the parents: two siblings in the file both end up in the one list.
      const userChildren = new Map(reads.users.map((u) => [u.id, textsOf(u.data.children)]));
      const changedUsers = new Set<string>();

      for (const item of accepted) {
        const ref = item.childId
          ? store.collection(CHILDREN).doc(item.childId)
          : store.collection(CHILDREN).doc();
        const before = item.before ?? {};
        // A blank birth date keeps the stored one, and the phone, which the file does not carry,
        // comes from the stored child.
        const childMap = new Child({
          id: ref.id,
          name: item.row.name,
          surname: item.row.surname,
          birthDate:
            birthTimestamp(item.birthDate ?? '', calendar) ??
            (before.birthDate instanceof Timestamp ? before.birthDate : undefined),
          phone: textOf(before.phone) ?? undefined,
          nfc: item.tag ?? undefined,
        }).toJson();
        Child.convertMap(childMap);
        // Goes through every path, not only the one in the row: a child held elsewhere gets a null
        // line there and so moves instead of being on two paths. Setting an existing key while
        // looping is fine, since a Map does not visit it again.
        for (const [pathId, data] of paths) {
          const onThis = pathId === item.pathId;
          if (!onThis && !holdsChild(data, ref.id)) continue;
          const change = pathChange(data, ref.id, childMap, onThis ? (item.lineIndex as number) : null);
          if (!change) continue;
          paths.set(pathId, { ...data, ...change });
          changedPaths.add(pathId);
        }
        for (const parentId of item.parentIds ?? []) {
          const list = userChildren.get(parentId) ?? [];
          // Parents are only added. One already listing the child is left alone, and one missing
          // from the file still keeps him.
          if (list.includes(ref.id)) continue;
          userChildren.set(parentId, [...list, ref.id]);
          changedUsers.add(parentId);
        }
        // a withdrawn child on the list is back
        const returning = before.withdrawnAt instanceof Timestamp;
        tx.set(ref, returning ? { ...childMap, withdrawnAt: null } : childMap, { merge: true });
        AuditLog.record(
          store,
          tx,
          actor,
          {
            action: item.row.action === 'create' ? 'child.create' : 'child.update',
            target: ref.path,
            before: item.before,
            after: {
              ...childMap,
              enrolments: [`${item.row.pathName}: ${item.row.lineLabel}`],
              parents: item.parentIds ?? [],
              importLine: item.row.line,
            },
          },
          now,
        );
      }
      // Written after the last row, once per path, with the sum of the changes. Only these three
      // fields are sent; the merge leaves the others as stored.
      for (const pathId of changedPaths) {
        const data = paths.get(pathId) as ValueMap;
        tx.set(
          store.collection(PATHS).doc(pathId),
          { children: data.children ?? [], children_ids: data.children_ids ?? [], lines: data.lines ?? [] },
          { merge: true },
        );
      }
      for (const userId of changedUsers)
        tx.set(
          store.collection(USERS).doc(userId),
          { children: userChildren.get(userId) ?? [] },
          { merge: true },
        );
      // Refused rows are returned beside the accepted ones, so rows can be longer than created
      // plus updated.
      return {
        rows: planned.map((p) => p.row),
        created: accepted.filter((p) => p.row.action === 'create').length,
        updated: accepted.filter((p) => p.row.action === 'update').length,
      };
    });
  }

  /** The file to fill in: the header and one example row. */
  static template(format: ImportFormat) {
    // The example follows the order of the header, and leaves the last cell, the tag, empty
    // because it is optional.
    return download(
      streamOf({
        title: 'Bambini',
        header: CLASS_LIST_HEADER,
        rows: [['Marta', 'Galli', '20/05/2017', 'nome.genitore', 'Piedibus della scuola', '1', '']],
        widths: [16, 16, 16, 32, 28, 8, 14],
      }),
      format,
      'elenco-bambini',
    );
  }
}

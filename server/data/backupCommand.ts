import { existsSync, renameSync, rmSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import Database from 'better-sqlite3';

export const BACKUP_USAGE = `backup <file>              copy the embedded store into a file, consistent while the server runs
  restore <file> [--force]   put a backup in place of the embedded store (--force: while it is in use)`;

/** Refused: not a store of this service, or a store in use without --force. */
export class RestoreRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RestoreRefused';
  }
}

/**
 * Checks that a file is an embedded store of this service, whole: SQLite's own check of its pages,
 * and the documents table with its columns. How many documents it holds.
 */
export function checkStoreFile(file: string): number {
  let db: Database.Database;
  try {
    db = new Database(file, { readonly: true, fileMustExist: true });
  } catch (error) {
    throw new RestoreRefused(`${file}: cannot be opened: ${(error as Error).message}`);
  }
  try {
    const columns = (db.pragma('table_info(documents)') as { name: string }[]).map((column) => column.name);
    if (!['collection', 'id', 'data'].every((name) => columns.includes(name)))
      throw new RestoreRefused(`${file}: not a Tandolo store (it has no documents table)`);
    const check = db.pragma('quick_check', { simple: true });
    if (check !== 'ok') throw new RestoreRefused(`${file}: damaged: ${String(check)}`);
    return (db.prepare('SELECT count(*) AS n FROM documents').get() as { n: number }).n;
  } catch (error) {
    if (error instanceof RestoreRefused) throw error;
    throw new RestoreRefused(`${file}: not a Tandolo store: ${(error as Error).message}`);
  } finally {
    db.close();
  }
}

/**
 * Whether another connection, of this process or another, has the store open: each one in
 * write-ahead mode holds a shared lock on the file for as long as it is open, so an exclusive
 * one is refused at once.
 */
export function storeInUse(file: string): boolean {
  if (!existsSync(file)) return false;
  const db = new Database(file, { fileMustExist: true, timeout: 0 });
  try {
    db.pragma('locking_mode = EXCLUSIVE');
    db.exec('BEGIN EXCLUSIVE');
    db.exec('COMMIT');
    return false;
  } catch (error) {
    if ((error as { code?: string }).code === 'SQLITE_BUSY') return true;
    throw error;
  } finally {
    db.close();
  }
}

/**
 * SQLite's online backup of the store into a file: a consistent copy while the server reads and
 * writes. Written beside the file first and renamed, so the file is never half a backup.
 */
export async function backupStore(storeFile: string, file: string): Promise<number> {
  if (!existsSync(storeFile)) throw new Error(`${storeFile}: no store to back up`);
  const partial = join(dirname(file), `.${basename(file)}.partial`);
  rmSync(partial, { force: true });
  const db = new Database(storeFile, { fileMustExist: true });
  try {
    await db.backup(partial);
    const count = checkStoreFile(partial);
    renameSync(partial, file);
    return count;
  } finally {
    db.close();
    // the check opens the copy read-only, which leaves its (empty) log files behind
    for (const leftover of [partial, `${partial}-wal`, `${partial}-shm`]) rmSync(leftover, { force: true });
  }
}

/**
 * Puts a backup's documents in place of the store's, through the same online backup: a server
 * that has the store open reads the restored documents from its next read on.
 */
export async function restoreStore(storeFile: string, file: string, force: boolean): Promise<number> {
  const count = checkStoreFile(file);
  if (!force && storeInUse(storeFile))
    throw new RestoreRefused(
      `${storeFile} is in use (is the server running?): stop it first, or restore with --force`,
    );
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    await db.backup(storeFile);
  } finally {
    db.close();
  }
  return count;
}

import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { realFilePath } from './database-file.ts';
import { runningServerMarkers } from './running-marker.ts';

// Copies of the SQLite database through SQLite's online backup, which reads one consistent
// snapshot while a running server goes on writing (WAL lets readers and a writer work at once).
// Copies are written beside their destination first and renamed into place when whole, so a
// half-written file never stands where a backup or the database should be.

/** Pages copied per backup step: all of them, so the copy is one snapshot and never restarts. */
const ALL_PAGES = 0x7fffffff;

export class BackupError extends Error {}

/** A consistent copy of the database in `target`, which must not exist yet. */
export async function backupSqlite(databaseFile: string, target: string): Promise<void> {
  if (!fs.existsSync(databaseFile)) throw new BackupError(`No database at ${databaseFile}`);
  if (fs.existsSync(target)) throw new BackupError(`${target} already exists; choose a new file`);
  fs.mkdirSync(path.dirname(path.resolve(target)), { recursive: true });
  await copyDatabase(databaseFile, target);
}

/**
 * Puts a backup in place of the database, with no server running on it. A database that is
 * replaced is first copied to "<file>.before-restore-<time>", so that a wrong restore can be
 * undone. Returns that copy's name, if one was made. Every session of the restored database
 * is ended: those revoked after the backup was taken must not come back.
 */
export async function restoreSqlite(
  backupFile: string,
  databaseFile: string,
  now = new Date(),
): Promise<string | undefined> {
  // A symlink is followed: the file it names is the one that servers lock and that is replaced.
  const live = realFilePath(databaseFile);
  if (!fs.existsSync(backupFile)) throw new BackupError(`No backup at ${backupFile}`);
  if (realFilePath(backupFile) === live) {
    throw new BackupError(`${backupFile} is the database itself; choose a backup`);
  }
  checkBackup(backupFile);
  fs.mkdirSync(path.dirname(live), { recursive: true });

  const lock = fs.existsSync(live) ? lockAgainstServers(live) : undefined;
  try {
    let previous: string | undefined;
    if (lock) {
      previous = `${live}.before-restore-${now.toISOString().replace(/[:.]/g, '-')}`;
      // Locked and out of WAL mode, the file is whole and unchanging: its bytes are a copy.
      fs.copyFileSync(live, `${previous}.partial`);
      fs.renameSync(`${previous}.partial`, previous);
    }
    const incoming = `${live}.restoring`;
    fs.rmSync(incoming, { force: true });
    await copyDatabase(backupFile, incoming);
    endEverySession(incoming);
    // A write-ahead log left by the replaced database would be replayed over the restored one.
    for (const leftover of [`${live}-wal`, `${live}-shm`, `${live}-journal`]) {
      fs.rmSync(leftover, { force: true });
    }
    fs.renameSync(incoming, live);
    return previous;
  } finally {
    lock?.close();
  }
}

/**
 * Proves that no server has the database open, and keeps servers out until it is closed.
 *
 * A connection in WAL mode holds a shared lock on the database file for as long as it is open,
 * idle or not, so every running server (and each of its reading threads) holds one. Leaving
 * WAL mode needs the file to itself: with the exclusive locking mode that switch fails at once
 * while any other process has the file open, and succeeds otherwise. The first write then
 * takes the exclusive lock, which the exclusive locking mode keeps until the connection
 * closes: a server that starts meanwhile waits, and one that opens the file after the restore
 * finds the restored database. The journal is kept in memory, so no journal file is left
 * beside a database that the restore then replaces.
 */
function lockAgainstServers(live: string): SQLite.Database {
  const sqlite = new SQLite(live, { fileMustExist: true, timeout: 0 });
  try {
    sqlite.pragma('locking_mode = EXCLUSIVE');
    sqlite.pragma('journal_mode = MEMORY');
    sqlite.exec('begin exclusive; commit');
    return sqlite;
  } catch (error) {
    sqlite.close();
    if ((error as { code?: unknown }).code !== 'SQLITE_BUSY') throw error;
    const markers = runningServerMarkers(live);
    throw new BackupError(
      `A server is running on ${live}${markers.length > 0 ? ` (${markers.join(', ')})` : ''}; stop it before restoring.`,
    );
  }
}

/** Everyone signs in again on a restored database (its sessions are from the backup's time). */
function endEverySession(file: string): void {
  const sqlite = new SQLite(file, { fileMustExist: true });
  try {
    sqlite.prepare('delete from sessions').run();
  } finally {
    sqlite.close();
  }
}

/** "ok", or the problems SQLite's integrity check finds in the file. */
export function integrityCheck(file: string): string {
  const sqlite = new SQLite(file, { readonly: true, fileMustExist: true });
  try {
    const rows = sqlite.pragma('integrity_check') as { integrity_check: string }[];
    return rows.map((row) => row.integrity_check).join('; ');
  } finally {
    sqlite.close();
  }
}

async function copyDatabase(source: string, target: string): Promise<void> {
  const partial = `${target}.partial`;
  fs.rmSync(partial, { force: true });
  const sqlite = new SQLite(source, { fileMustExist: true, timeout: 5000 });
  try {
    await sqlite.backup(partial, { progress: () => ALL_PAGES });
  } catch (error) {
    fs.rmSync(partial, { force: true });
    throw error;
  } finally {
    sqlite.close();
  }
  // The copy comes out in WAL mode like its source; as one self-contained file it can be
  // moved, read and checked on its own. The server turns WAL on again when it opens it.
  const copy = new SQLite(partial);
  try {
    copy.pragma('journal_mode = DELETE');
  } finally {
    copy.close();
  }
  const integrity = integrityCheck(partial);
  if (integrity !== 'ok') {
    fs.rmSync(partial, { force: true });
    throw new BackupError(`The copy of ${source} failed the integrity check: ${integrity}`);
  }
  fs.renameSync(partial, target);
}

/** Refuses a file that is not a whole Fenmoor database before anything is replaced. */
function checkBackup(backupFile: string): void {
  let integrity: string;
  let hasMigrations: boolean;
  try {
    integrity = integrityCheck(backupFile);
    const sqlite = new SQLite(backupFile, { readonly: true });
    try {
      hasMigrations = Boolean(
        sqlite
          .prepare("select 1 from sqlite_master where type = 'table' and name = 'kysely_migration'")
          .get(),
      );
    } finally {
      sqlite.close();
    }
  } catch (error) {
    throw new BackupError(`${backupFile} is not an SQLite database: ${(error as Error).message}`);
  }
  if (integrity !== 'ok') throw new BackupError(`${backupFile} is damaged: ${integrity}`);
  if (!hasMigrations) throw new BackupError(`${backupFile} is not a Fenmoor database`);
}

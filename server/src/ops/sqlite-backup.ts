import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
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
 * undone. Returns that copy's name, if one was made.
 */
export async function restoreSqlite(
  backupFile: string,
  databaseFile: string,
  now = new Date(),
): Promise<string | undefined> {
  const running = runningServerMarkers(databaseFile);
  if (running.length > 0) {
    throw new BackupError(
      `A server is running on ${databaseFile} (${running.join(', ')}); stop it before restoring. If no server is running, remove that file.`,
    );
  }
  if (!fs.existsSync(backupFile)) throw new BackupError(`No backup at ${backupFile}`);
  checkBackup(backupFile);
  fs.mkdirSync(path.dirname(path.resolve(databaseFile)), { recursive: true });

  let previous: string | undefined;
  if (fs.existsSync(databaseFile)) {
    previous = `${databaseFile}.before-restore-${now.toISOString().replace(/[:.]/g, '-')}`;
    await copyDatabase(databaseFile, previous);
  }
  const incoming = `${databaseFile}.restoring`;
  fs.rmSync(incoming, { force: true });
  await copyDatabase(backupFile, incoming);
  // A write-ahead log left by the replaced database would be replayed over the restored one.
  for (const leftover of [`${databaseFile}-wal`, `${databaseFile}-shm`]) {
    fs.rmSync(leftover, { force: true });
  }
  fs.renameSync(incoming, databaseFile);
  return previous;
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

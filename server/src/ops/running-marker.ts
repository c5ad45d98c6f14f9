import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// A running server leaves a marker file beside its SQLite database (the real file, symlinks
// followed), one per process, so that a restore that finds the file locked can name the servers
// that hold it; the lock, not the marker, proves that one runs. A marker of a process that died
// without removing it is recognised (same host, no such process) and ignored. A marker written
// on another host cannot be checked and counts as running.

const MARKER_INFIX = '.running-';

function markerPrefix(databaseFile: string): string {
  return `${path.basename(databaseFile)}${MARKER_INFIX}`;
}

/** Writes this process's marker; the returned function removes it again. */
export function markServerRunning(databaseFile: string): () => void {
  const marker = path.join(
    path.dirname(databaseFile),
    `${markerPrefix(databaseFile)}${process.pid}`,
  );
  fs.writeFileSync(marker, os.hostname());
  return () => fs.rmSync(marker, { force: true });
}

/** The markers of servers that may still be running on the database. */
export function runningServerMarkers(databaseFile: string): string[] {
  const folder = path.dirname(databaseFile);
  const prefix = markerPrefix(databaseFile);
  if (!fs.existsSync(folder)) return [];
  return fs
    .readdirSync(folder)
    .filter((name) => name.startsWith(prefix))
    .map((name) => path.join(folder, name))
    .filter((marker) => {
      const pid = Number(marker.slice(marker.lastIndexOf(MARKER_INFIX) + MARKER_INFIX.length));
      const host = fs.readFileSync(marker, 'utf8').trim();
      return host !== os.hostname() || processIsAlive(pid);
    });
}

function processIsAlive(pid: number): boolean {
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

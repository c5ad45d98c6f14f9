import fs from 'node:fs';
import path from 'node:path';

// The SQLite file a server runs on, as the file system knows it: the file a path names once
// symlinks are followed, and whether the path still names the file the server opened.

/**
 * The file that a path names once symlinks are followed; for a file not there yet, the same
 * name in its folder's real place.
 */
export function realFilePath(file: string): string {
  const absolute = path.resolve(file);
  if (fs.existsSync(absolute)) return fs.realpathSync(absolute);
  const folder = path.dirname(absolute);
  return folder === absolute ? absolute : path.join(realFilePath(folder), path.basename(absolute));
}

export type FileIdentity = { dev: number; ino: number };

/** Which file the path names now (symlinks followed), or undefined when it names none. */
export function fileIdentity(file: string): FileIdentity | undefined {
  try {
    const { dev, ino } = fs.statSync(file);
    return { dev, ino };
  } catch {
    return undefined;
  }
}

/** How often a server checks that its database file is still the one it opened. */
export const REPLACEMENT_CHECK_MS = 1000;

/**
 * Calls `onReplaced` once, when the path no longer names the file that was opened (another
 * file moved or copied into its place, or the file removed): the connections would go on
 * writing into the file they hold open, which no later start reads. Returns how to stop.
 */
export function watchForReplacement(
  file: string,
  opened: FileIdentity,
  onReplaced: () => void,
  intervalMs = REPLACEMENT_CHECK_MS,
): () => void {
  const timer = setInterval(() => {
    const current = fileIdentity(file);
    if (current?.dev === opened.dev && current.ino === opened.ino) return;
    clearInterval(timer);
    onReplaced();
  }, intervalMs);
  timer.unref();
  return () => clearInterval(timer);
}

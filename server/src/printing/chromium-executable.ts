import fs from 'node:fs';
import path from 'node:path';

function isExecutableFile(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * The Chromium to print with: the configured one (a path, or a name looked up on the PATH),
 * else `chromium` on the PATH; undefined when there is none.
 */
export function findChromium(
  configured: string | undefined,
  searchPath: string = process.env.PATH ?? '',
): string | undefined {
  const name = configured ?? 'chromium';
  if (name.includes(path.sep)) return isExecutableFile(name) ? name : undefined;
  return searchPath
    .split(path.delimiter)
    .filter(Boolean)
    .map((folder) => path.join(folder, name))
    .find(isExecutableFile);
}

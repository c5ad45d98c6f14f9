import { loadConfig } from '../config.ts';
import { BackupError, backupSqlite, restoreSqlite } from './sqlite-backup.ts';

// `npm run backup -- <file>` and `npm run restore -- <file>`: the SQLite database named by the
// settings (FENMOOR_DB), copied out while the server runs, or put back while it is stopped.
// PostgreSQL is backed up with its own tools (see the README).

const USAGE = 'usage: npm run backup -- <file> | npm run restore -- <file>';

async function main(): Promise<number> {
  const [action, file, ...rest] = process.argv.slice(2);
  if ((action !== 'backup' && action !== 'restore') || !file || rest.length > 0) {
    console.error(USAGE);
    return 2;
  }
  const { database } = loadConfig(process.env);
  if (database.kind !== 'sqlite') {
    console.error(
      'DATABASE_URL is set: back up PostgreSQL with pg_dump and restore with pg_restore (see the README).',
    );
    return 2;
  }
  if (action === 'backup') {
    await backupSqlite(database.file, file);
    console.log(`Backed up ${database.file} to ${file} (integrity check ok).`);
  } else {
    const previous = await restoreSqlite(file, database.file);
    console.log(`Restored ${file} into ${database.file}.`);
    console.log('Its sessions were ended: everyone signs in again.');
    if (previous) console.log(`The database it replaced was kept as ${previous}.`);
  }
  return 0;
}

main().then(
  (status) => process.exit(status),
  (error: unknown) => {
    console.error(error instanceof BackupError ? error.message : error);
    process.exit(1);
  },
);

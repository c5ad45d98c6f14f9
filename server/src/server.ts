import type { Kysely } from 'kysely';
import { startPurgeSweep } from './admin/purge-sweep.ts';
import { buildApp } from './app.ts';
import { ensureOperator } from './bootstrap.ts';
import { systemClock } from './clock.ts';
import { type Config, loadConfig } from './config.ts';
import { openDatabase } from './db/connection.ts';
import { migrateToLatest, type MigrationSettings } from './db/migrate.ts';
import type { Database } from './db/schema.ts';
import { fileIdentity, realFilePath, watchForReplacement } from './ops/database-file.ts';
import { markServerRunning } from './ops/running-marker.ts';
import { closeGracefully } from './ops/shutdown.ts';
import { findChromium } from './printing/chromium-executable.ts';
import { seedDemoFactory, DEMO_FACTORY } from './seed/demo.ts';

// Starts the server: settings, database and migrations, the operator account, then listening.
// Secrets generated here (the operator's or the demo's passwords) are printed to the terminal
// once and never written to the log.
async function main(): Promise<void> {
  const demoFlag = process.argv.includes('--demo');
  const config = loadConfig(process.env, demoFlag ? { demo: true } : {});
  const sqliteFile =
    config.database.kind === 'sqlite' && config.database.file !== ':memory:'
      ? config.database.file
      : undefined;
  // Taken before the file is opened, so that a file replaced in between counts as replaced.
  const fileBeforeOpen = sqliteFile && fileIdentity(sqliteFile);
  const db = openDatabase(config.database);
  // A restore that finds this server's lock on the file names the server by this marker.
  const unmarkRunning = sqliteFile ? markServerRunning(realFilePath(sqliteFile)) : () => undefined;
  await migrate(config.database, db, { serverTimeZone: config.timeZone });

  const operator = await ensureOperator(db, config, systemClock.now());
  if (operator?.generatedPassword) {
    console.log(
      `\nCreated the operator account "${operator.username}" with the password\n\n    ${operator.generatedPassword}\n\nIt is shown only this once: keep it safe and change it after signing in.\n`,
    );
  }
  if (config.demo) {
    const demo = await seedDemoFactory(db, systemClock.now(), config.timeZone);
    if (demo) {
      console.log(
        `Created the demo factory "${DEMO_FACTORY.name}":\n    owner ${DEMO_FACTORY.ownerUsername} / ${demo.ownerPassword}\n    staff ${DEMO_FACTORY.staffUsername} / ${demo.staffPassword}\n(shown only this once)\n`,
      );
    }
  }

  const app = await buildApp({
    config,
    db,
    serveWeb: true,
    logger: { level: config.logLevel, redact: ['req.headers.authorization'] },
  });
  const stopWatchingFile = sqliteFile
    ? watchForReplacement(sqliteFile, fileBeforeOpen || fileIdentity(sqliteFile)!, () => {
        // Cut off rather than answer another write that no later start would find.
        app.log.fatal(
          { file: sqliteFile },
          'The database file was replaced or removed while this server ran on it: stopping. Start the server again to serve the file now in its place.',
        );
        unmarkRunning();
        process.exit(1);
      })
    : () => undefined;
  // Factories deleted longer ago than their restore window are removed now and then daily.
  const purgeSweep = startPurgeSweep(db, systemClock, app.log);
  const address = await app.listen({ port: config.port, host: config.host });
  const port = new URL(address).port;
  const printer = findChromium(config.chromiumPath);
  console.log(
    printer
      ? `PDF printing is available (Chromium: ${printer})`
      : `PDF printing is not available: no Chromium found (install the "chromium" package or set CHROMIUM_PATH)`,
  );
  console.log(
    `Fenmoor is running at http://${config.host}:${port}/ (API at http://${config.host}:${port}/api)`,
  );

  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.log.info({ signal }, 'shutting down');
    stopWatchingFile();
    await purgeSweep.stop();
    const finishedInTime = await closeGracefully(app);
    await db.destroy();
    unmarkRunning();
    process.exit(finishedInTime ? 0 : 1);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
}

/**
 * Migrations may rewrite whole tables, and wait while another process migrates: on PostgreSQL
 * they run on connections of their own, without the time-outs that bound the requests.
 */
async function migrate(
  settings: Config['database'],
  db: Kysely<Database>,
  migrationSettings: MigrationSettings,
): Promise<void> {
  if (settings.kind !== 'postgres') return migrateToLatest(db, migrationSettings);
  const unbounded = openDatabase({ kind: 'postgres', url: settings.url });
  try {
    await migrateToLatest(unbounded, migrationSettings);
  } finally {
    await unbounded.destroy();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  if (error instanceof Error && error.cause) console.error(error.cause);
  process.exit(1);
});

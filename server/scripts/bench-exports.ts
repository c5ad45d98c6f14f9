// How fast a year of one factory's entries exports as xlsx and as CSV, on SQLite, through the
// whole HTTP path, and the longest time the event loop was held meanwhile. Writes nothing but a
// throwaway database.
//   node --import tsx server/scripts/bench-exports.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { buildApp } from '../src/app.ts';
import { hashPassword } from '../src/auth/passwords.ts';
import { addDays } from '../src/calendar.ts';
import { calendarDate, type Clock } from '../src/clock.ts';
import { loadConfig } from '../src/config.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import type { Database } from '../src/db/schema.ts';
import { entryKindList } from '../src/entries/kinds.ts';
import { fillFactory, median, ownerHeaders } from './bench-factory.ts';

/**
 * This is the total over the kinds. fillFactory splits it, so the exports hold 2,000 raw material,
 * 5,500 labor production and 2,500 dispatch entries.
 */
const ENTRIES_A_YEAR = 10_000;
const RUNS = 10;
const PASSWORD = 'Bench#2026pass';

const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'fenmoor-bench-'));
const sqlite = new SQLite(path.join(folder, 'bench.db'));
sqlite.pragma('journal_mode = WAL');
const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });

const now = new Date();
/**
 * A fixed instant keeps the app's date equal to the `today` used in the urls.
 */
const clock: Clock = { now: () => now };
const config = loadConfig({}, { database: { kind: 'sqlite', file: ':memory:' } });
const today = calendarDate(now, config.timeZone);
await migrateToLatest(db, { serverTimeZone: config.timeZone });
const passwordHash = await hashPassword(PASSWORD);
await fillFactory(db, {
  name: 'bench',
  passwordHash,
  entries: ENTRIES_A_YEAR,
  days: 365,
  now,
  today,
  timeZone: config.timeZone,
});

const app = await buildApp({ config, db, clock });
const headers = await ownerHeaders(app, 'bench', PASSWORD);
/**
 * Entries filled over 365 days are at most 364 days old, so this range takes in every one of them.
 */
const year = `from_date=${addDays(today, -364)}&to_date=${today}`;

console.log(`A year of ${ENTRIES_A_YEAR} entries; median and worst of ${RUNS} runs:`);
for (const kind of entryKindList) {
  for (const format of ['xlsx', 'csv']) {
    const url = `/api/reports/${kind.path}/export?format=${format}&${year}`;
    const times: number[] = [];
    let bytes = 0;
    // A new histogram for each kind and format keeps the maximum of one export out of the next
    // line. The resolution is the sampling interval in milliseconds.
    const delay = monitorEventLoopDelay({ resolution: 1 });
    for (let run = 0; run < RUNS + 2; run += 1) {
      // The first runs warm the caches and the JIT.
      if (run === 2) delay.enable();
      const started = performance.now();
      // The app runs in this same process, so work that blocks while an export is built holds the
      // very event loop being sampled.
      const answer = await app.inject({ method: 'GET', url, headers });
      if (answer.statusCode !== 200) throw new Error(`${url}: ${answer.statusCode}`);
      if (run >= 2) times.push(performance.now() - started);
      // Counts the raw bytes of the answer, since an xlsx file is binary. The last run's size is
      // the one printed.
      bytes = answer.rawPayload.length;
    }
    // Stopped before the line is put together, so that the printing is not sampled.
    delay.disable();
    // The histogram reports nanoseconds, so dividing by 1e6 gives milliseconds: 25,000,000 prints
    // as 25 ms.
    console.log(
      `  ${kind.path.padEnd(17)} ${format.padEnd(5)} ${(bytes / 1024).toFixed(0).padStart(5)} KiB  ` +
        `median ${median(times).toFixed(0)} ms  worst ${Math.max(...times).toFixed(0)} ms  ` +
        `longest hold of the event loop ${(delay.max / 1e6).toFixed(0)} ms`,
    );
  }
}

// Released in order of use: the app, then the database it queries, then the files.
await app.close();
await db.destroy();
fs.rmSync(folder, { recursive: true, force: true });

// How fast the entry lists answer with ~20,000 entries in one factory, on SQLite, through the
// whole HTTP path (token check, query, names, JSON). Prints timings and the query plans; writes
// nothing but a throwaway database.
//   node --import tsx server/scripts/bench-entries.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, type CompiledQuery } from 'kysely';
import { buildApp } from '../src/app.ts';
import { hashPassword } from '../src/auth/passwords.ts';
import { addDays } from '../src/calendar.ts';
import { calendarDate, type Clock } from '../src/clock.ts';
import { loadConfig } from '../src/config.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import type { Database } from '../src/db/schema.ts';
import { entryKinds } from '../src/entries/kinds.ts';
import { fillFactory, median, ownerHeaders } from './bench-factory.ts';

const ENTRIES = 20_000;
const DAYS = 730;
const RUNS = 30;
const PASSWORD = 'Bench#2026pass';

const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'fenmoor-bench-'));
const sqlite = new SQLite(path.join(folder, 'bench.db'));
sqlite.pragma('journal_mode = WAL');
sqlite.pragma('foreign_keys = ON');
let captured: CompiledQuery | undefined;
const db = new Kysely<Database>({
  dialect: new SqliteDialect({ database: sqlite }),
  log: (event) => {
    if (event.level === 'query' && /from "\w+_entries"/.test(event.query.sql)) {
      captured = event.query;
    }
  },
});
await migrateToLatest(db);

const now = new Date();
const clock: Clock = { now: () => now };
const config = loadConfig({}, { database: { kind: 'sqlite', file: ':memory:' } });
const today = calendarDate(now, config.timeZone);

const filling = performance.now();
const passwordHash = await hashPassword(PASSWORD);
const fill = { passwordHash, entries: ENTRIES, days: DAYS, now, today };
await fillFactory(db, { name: 'bench', ...fill });
// A second factory as large, so that the lists must pick one factory's rows out of the table.
await fillFactory(db, { name: 'neighbour', ...fill });
console.log(
  `Filled 2 factories × ${ENTRIES} entries in ${(performance.now() - filling).toFixed(0)} ms`,
);

const app = await buildApp({ config, db, clock });
const headers = await ownerHeaders(app, 'bench', PASSWORD);

async function measure(url: string) {
  const times: number[] = [];
  let rows = 0;
  for (let run = 0; run < RUNS + 3; run += 1) {
    const started = performance.now();
    const answer = await app.inject({ method: 'GET', url, headers });
    const elapsed = performance.now() - started;
    if (answer.statusCode !== 200) throw new Error(`${url}: ${answer.statusCode} ${answer.body}`);
    rows = answer.json().length;
    // The first runs warm the caches and the JIT.
    if (run >= 3) times.push(elapsed);
  }
  return { rows, median: median(times), worst: Math.max(...times) };
}

const monthStart = addDays(today, -29);
console.log(`\nGET lists, median and worst of ${RUNS} runs (today ${today}):`);
for (const kind of entryKinds) {
  const base = `/api/entries/${kind.path}`;
  for (const [label, url] of [
    ['default (90 days)', base],
    ['one month', `${base}?from_date=${monthStart}&to_date=${today}`],
  ]) {
    const result = await measure(url);
    console.log(
      `  ${kind.path.padEnd(17)} ${label.padEnd(18)} ${String(result.rows).padStart(5)} rows  ` +
        `median ${result.median.toFixed(1)} ms  worst ${result.worst.toFixed(1)} ms`,
    );
    if (captured) {
      const plan = sqlite
        .prepare(`explain query plan ${captured.sql}`)
        .all(...(captured.parameters as unknown[])) as { detail: string }[];
      console.log(`    plan: ${plan.map((step) => step.detail).join('; ')}`);
    }
  }
}

await app.close();
await db.destroy();
fs.rmSync(folder, { recursive: true, force: true });

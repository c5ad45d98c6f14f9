// How fast the entry lists and figures answer with ~20,000 entries in one factory and their
// history beside them, on SQLite, through the whole HTTP path (token check, query, names, JSON);
// how fast an entry is created and changed, in how many queries; and how many bytes the history
// takes per change.
// Prints timings and the query plans; writes nothing but a throwaway database.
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
import { entryKindList } from '../src/entries/kinds.ts';
import { recordEntryChanges, type EntryChangeEvent } from '../src/entries/history.ts';
import { listEntryRows, recordNames } from '../src/entries/repository.ts';
import { fillFactory, median, ownerHeaders } from './bench-factory.ts';

/**
 * Both factories get this many entries, so the tables hold twice the figure that a listing for one
 * owner has to work through.
 */
const ENTRIES = 20_000;
const DAYS = 730;
/**
 * Counts the timed runs only. Each measuring loop sends RUNS + 3 = 33 requests and drops the first
 * three timings.
 */
const RUNS = 30;
const PASSWORD = 'Bench#2026pass';

const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'fenmoor-bench-'));
const sqlite = new SQLite(path.join(folder, 'bench.db'));
sqlite.pragma('journal_mode = WAL');
// Enforcement is on so that the timed writes also pay for the foreign key checks.
sqlite.pragma('foreign_keys = ON');
/**
 * Holds the latest logged query that reads an entries table. The list measurements below take it
 * from here to explain its plan, so it has to be read before another such query runs.
 */
let captured: CompiledQuery | undefined;
let queries = 0;
const db = new Kysely<Database>({
  dialect: new SqliteDialect({ database: sqlite }),
  log: (event) => {
    if (event.level === 'query') queries += 1;
    // The table name must end in _entries right before the closing quote: from "x_entries"
    // matches, from "entry_history" does not.
    if (event.level === 'query' && /from "\w+_entries"/.test(event.query.sql)) {
      captured = event.query;
    }
  },
});
/**
 * One instant serves the filling, today and the app's clock, so a run that passes midnight keeps
 * the same date ranges throughout.
 */
const now = new Date();
const clock: Clock = { now: () => now };
const config = loadConfig({}, { database: { kind: 'sqlite', file: ':memory:' } });
await migrateToLatest(db, { serverTimeZone: config.timeZone });
const today = calendarDate(now, config.timeZone);

/** The bytes the history table and its indexes take in the database file. */
function historyBytes(): number {
  // dbstat gives the size of the pages of each table and index, so the sum moves in whole pages,
  // not single records. An index counts only if its name starts like the table's, and coalesce
  // turns the null sum of no matching page into 0.
  const row = sqlite
    .prepare(
      "select coalesce(sum(pgsize), 0) as bytes from dbstat where name like 'entry_history%'",
    )
    .get() as { bytes: number };
  return row.bytes;
}

/**
 * Gives the id and username that history records carry as their actor, and throws when the factory
 * has no owner.
 */
function ownerOf(factoryId: number) {
  return db
    .selectFrom('users')
    .select(['id', 'username'])
    .where('factory_id', '=', factoryId)
    .where('role', '=', 'owner')
    .executeTakeFirstOrThrow();
}

/** Writes the records of changes in one transaction. */
function writeHistory(factoryId: number, changes: EntryChangeEvent[]): Promise<void> {
  // The names are read once per batch, inside the same transaction as the records. If any record
  // fails, the whole batch rolls back.
  return db
    .transaction()
    .execute(async (trx) =>
      recordEntryChanges(trx, factoryId, changes, await recordNames(trx, factoryId)),
    );
}

/** A create record for every entry of the factory, as the demo seed writes them. */
async function fillHistory(factoryId: number): Promise<number> {
  const owner = await ownerOf(factoryId);
  const changes: EntryChangeEvent[] = [];
  for (const kind of entryKindList) {
    for (const row of await listEntryRows(db, kind, factoryId, {}, undefined)) {
      // The record is dated by the entry's creation, not by this run. The day follows the
      // configured zone: 20:00 UTC on 1 March falls on 2 March in a zone at +05:30.
      const at = new Date(row.created_at);
      changes.push({
        kind,
        action: 'create',
        actor: owner,
        at,
        day: calendarDate(at, config.timeZone),
        before: null,
        after: row,
      });
    }
  }
  await writeHistory(factoryId, changes);
  return changes.length;
}

const filling = performance.now();
/**
 * Hashed once and shared by both factories. It must come from PASSWORD, since the sign-in for the
 * request headers uses that text.
 */
const passwordHash = await hashPassword(PASSWORD);
const fill = { passwordHash, entries: ENTRIES, days: DAYS, now, today, timeZone: config.timeZone };
const benchFactory = await fillFactory(db, { name: 'bench', ...fill });
// A second factory as large, so that the lists must pick one factory's rows out of the table.
const neighbourFactory = await fillFactory(db, { name: 'neighbour', ...fill });
console.log(
  `Filled 2 factories × ${ENTRIES} entries in ${(performance.now() - filling).toFixed(0)} ms`,
);
const created = (await fillHistory(benchFactory)) + (await fillHistory(neighbourFactory));
/**
 * Read after both factories are recorded and before any edit, so that dividing by the number of
 * creations gives an average for create records alone.
 */
const createBytes = historyBytes();
console.log(
  `History of ${created} creations: ${(createBytes / 1024 / 1024).toFixed(1)} MiB, ` +
    `${(createBytes / created).toFixed(0)} bytes per record with its indexes`,
);

/**
 * The app gets the same Kysely instance as the filling, which is how the log hook above sees the
 * queries of its requests.
 */
const app = await buildApp({ config, db, clock });
const headers = await ownerHeaders(app, 'bench', PASSWORD);

/**
 * Sends the same GET again and again through inject, which runs the app's request handling without
 * a network socket. Rows and bytes come from the last run, and any status but 200 ends the
 * benchmark.
 */
async function measure(url: string) {
  const times: number[] = [];
  let rows = 0;
  let bytes = 0;
  for (let run = 0; run < RUNS + 3; run += 1) {
    const started = performance.now();
    const answer = await app.inject({ method: 'GET', url, headers });
    // Taken before the JSON is parsed, so the client's share of the work stays out of the timing.
    const elapsed = performance.now() - started;
    if (answer.statusCode !== 200) throw new Error(`${url}: ${answer.statusCode} ${answer.body}`);
    const body = answer.json();
    // A list, or a page of an entry's history.
    rows = Array.isArray(body) ? body.length : (body.records?.length ?? 0);
    bytes = answer.rawPayload.length;
    // The first runs warm the caches and the JIT.
    if (run >= 3) times.push(elapsed);
  }
  return { rows, bytes, median: median(times), worst: Math.max(...times) };
}

/**
 * 29 days back gives 30 calendar days with today counted: 30 March leads to 1 March.
 */
const monthStart = addDays(today, -29);
console.log(`\nGET lists, median and worst of ${RUNS} runs (today ${today}):`);
for (const kind of entryKindList) {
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
      // The captured SQL still has its placeholders, so its parameters are bound again. This goes
      // straight to the SQLite handle, past the Kysely log, and leaves the captured query and the
      // counter as they were.
      const plan = sqlite
        .prepare(`explain query plan ${captured.sql}`)
        .all(...(captured.parameters as unknown[])) as { detail: string }[];
      console.log(`    plan: ${plan.map((step) => step.detail).join('; ')}`);
    }
  }
}

/**
 * 365 calendar days, counting today.
 */
const yearStart = addDays(today, -364);
console.log(`\nGET figures, median and worst of ${RUNS} runs:`);
for (const [label, url] of [
  ['dashboard metrics (a year)', `/api/dashboard/metrics?from_date=${yearStart}&to_date=${today}`],
  ['summary report (a month)', `/api/reports/summary?from_date=${monthStart}&to_date=${today}`],
]) {
  const result = await measure(url);
  console.log(
    `  ${label.padEnd(36)} median ${result.median.toFixed(1)} ms  worst ${result.worst.toFixed(1)} ms`,
  );
}

console.log(`\nGET history, median and worst of ${RUNS} runs:`);
/**
 * The addresses below spell out dispatch, so position 2 of entryKindList has to be the dispatch
 * kind. This one row also supplies the ids for the write requests.
 */
const [someDispatch] = await listEntryRows(
  db,
  entryKindList[2],
  benchFactory,
  {},
  { limit: 1, offset: 0 },
);
for (const [label, url] of [
  ['activity, first page', '/api/activity'],
  ['activity, one user and kind', '/api/activity?user=bench_owner&kind=dispatch&action=create'],
  ['one entry', `/api/entries/dispatch/${someDispatch.id}/history`],
]) {
  const result = await measure(url);
  console.log(
    `  ${label.padEnd(36)} median ${result.median.toFixed(1)} ms  worst ${result.worst.toFixed(1)} ms`,
  );
}

// Staff may edit a same-day entry without end: its history is read a page at a time.
const EDITS = 50_000;
const editor = await ownerOf(benchFactory);
const dispatchKind = entryKindList[2];
/**
 * All edits share one instant, so their time cannot tell them apart.
 */
const edits = Array.from({ length: EDITS }, (): EntryChangeEvent => ({
  kind: dispatchKind,
  action: 'update',
  actor: editor,
  at: now,
  day: today,
  before: someDispatch,
  after: someDispatch,
}));
// Written only after the history timings above, which would otherwise read this entry with 50,000
// more records.
await writeHistory(benchFactory, edits);
const editedHistory = `/api/entries/dispatch/${someDispatch.id}/history`;
const middle = await app.inject({
  method: 'GET',
  url: `${editedHistory}?page_size=200`,
  headers,
});
/**
 * Moves the cursor 25,000 records further back, about the middle of the edits: 89,801 would become
 * 64,801. This relies on cursors being numbers that run on without large gaps within the batch.
 */
const middleBefore = Number(middle.json().next_before) - EDITS / 2;
console.log(
  `\nGET the history of an entry edited ${EDITS} times, median and worst of ${RUNS} runs:`,
);
for (const [label, url] of [
  ['first page (50)', editedHistory],
  ['a page in the middle (50)', `${editedHistory}?before=${middleBefore}`],
  ['the largest page (200)', `${editedHistory}?page_size=200`],
]) {
  const result = await measure(url);
  console.log(
    `  ${label.padEnd(36)} median ${result.median.toFixed(1)} ms  worst ${result.worst.toFixed(1)} ms  ` +
      `${result.rows} records, ${(result.bytes / 1024).toFixed(0)} KiB`,
  );
}

/**
 * Median time of RUNS writes of `method` to `url` with `body`, after 3 warm-up writes, and the
 * queries one write runs (the token check, BEGIN and COMMIT included).
 */
async function measureWrite(method: 'POST' | 'PUT', url: string, body: object) {
  const times: number[] = [];
  let queriesPerWrite = 0;
  for (let run = 0; run < RUNS + 3; run += 1) {
    const started = performance.now();
    // Reset right before each request, so the count covers one write and not the sum of the runs.
    queries = 0;
    const answer = await app.inject({ method, url, headers, payload: body });
    const elapsed = performance.now() - started;
    queriesPerWrite = queries;
    if (answer.statusCode >= 300) throw new Error(`${url}: ${answer.statusCode} ${answer.body}`);
    if (run >= 3) times.push(elapsed);
  }
  return { median: median(times), worst: Math.max(...times), queries: queriesPerWrite };
}

/**
 * Reuses the ids of an existing dispatch, so that they name records which the bench factory
 * already uses.
 */
const dispatchBody = {
  entry_date: today,
  customer_id: String(someDispatch.customer_id),
  category_id: String(someDispatch.category_id),
  size_id: String(someDispatch.size_id),
  quantity: 8,
  unit: 'MT',
  rate: 900,
  invoice_no: 'INV-BENCH',
  remarks: 'checked at the weighbridge',
};
console.log(`\nWrites, median and worst of ${RUNS} runs:`);
const createTimes = await measureWrite('POST', '/api/entries/dispatch', dispatchBody);
console.log(
  `  ${'create a dispatch'.padEnd(36)} median ${createTimes.median.toFixed(1)} ms  worst ${createTimes.worst.toFixed(1)} ms  ${createTimes.queries} queries`,
);
/**
 * Read after the creations, whose history would otherwise count towards the updates.
 */
const beforeUpdates = historyBytes();
/**
 * The later keys override the spread ones: the entry keeps its own date instead of moving to
 * today, and the quantity becomes 9.
 */
const updateTimes = await measureWrite('PUT', `/api/entries/dispatch/${someDispatch.id}`, {
  ...dispatchBody,
  entry_date: someDispatch.entry_date,
  quantity: 9,
});
console.log(
  `  ${'update a dispatch'.padEnd(36)} median ${updateTimes.median.toFixed(1)} ms  worst ${updateTimes.worst.toFixed(1)} ms  ${updateTimes.queries} queries`,
);
// The warm-up updates count here too, hence RUNS + 3: growth of eleven 4,096-byte pages, 45,056
// bytes, over 33 updates prints 1365.
console.log(
  `  history grew ${((historyBytes() - beforeUpdates) / (RUNS + 3)).toFixed(0)} bytes per update ` +
    '(before and after kept; pages fill, so a small batch reads coarse)',
);

// The app closes before the database it queries, and the folder goes last, once the database file
// is no longer open.
await app.close();
await db.destroy();
fs.rmSync(folder, { recursive: true, force: true });

// How fast the entry lists answer with ~20,000 entries in one factory, on SQLite, through the
// whole HTTP path (token check, query, names, JSON). Prints timings and the query plans; writes
// nothing but a throwaway database.
//   node --import tsx server/scripts/bench-entries.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, type CompiledQuery } from 'kysely';
import { insertFactoryWithAccounts } from '../src/admin/repository.ts';
import { buildApp } from '../src/app.ts';
import { hashPassword } from '../src/auth/passwords.ts';
import { addDays } from '../src/calendar.ts';
import { calendarDate, type Clock } from '../src/clock.ts';
import { loadConfig } from '../src/config.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import type { Database, MasterKind } from '../src/db/schema.ts';
import { entryKinds, ownColumns, type EntryKind } from '../src/entries/kinds.ts';
import { insertEntryRows, type NewEntryRow } from '../src/entries/repository.ts';
import { newItemRow } from '../src/masters/repository.ts';

const ENTRIES = 20_000;
const DAYS = 730;
// How a plant's entries split over the kinds: production is recorded most often.
const SHARE: Record<EntryKind['path'], number> = {
  'raw-materials': 0.2,
  'labor-production': 0.55,
  dispatch: 0.25,
};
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
const now = new Date();
const clock: Clock = { now: () => now };
const config = loadConfig({}, { database: { kind: 'sqlite', file: ':memory:' } });
await migrateToLatest(db, { serverTimeZone: config.timeZone });
const today = calendarDate(now, config.timeZone);

/** A factory with a few items per list and ENTRIES entries over DAYS days up to today. */
async function fillFactory(name: string, passwordHash: string): Promise<void> {
  const at = now.toISOString();
  const factoryId = await insertFactoryWithAccounts(
    db,
    {
      name,
      timeZone: config.timeZone,
      owner: { username: `${name}_owner`, passwordHash },
      staff: { username: `${name}_staff`, passwordHash },
    },
    now,
  );
  const item = (kind: MasterKind, itemName: string, categoryId: number | null = null) =>
    newItemRow(factoryId, kind, { name: itemName, categoryId }, at);
  const kinds: MasterKind[] = ['raw-materials', 'suppliers', 'labors', 'customers', 'categories'];
  const items = await db
    .insertInto('master_items')
    .values(kinds.flatMap((kind) => [1, 2, 3, 4].map((n) => item(kind, `${kind} ${n}`))))
    .returning(['id', 'kind'])
    .execute();
  const ids = (kind: MasterKind) => items.filter((row) => row.kind === kind).map((row) => row.id);
  const category = ids('categories')[0];
  const sizes = await db
    .insertInto('master_items')
    .values([1, 2, 3].map((n) => item('sizes', `size ${n}`, category)))
    .returning('id')
    .execute();
  const pools: Record<string, number[]> = {
    raw_material_id: ids('raw-materials'),
    supplier_id: ids('suppliers'),
    labor_id: ids('labors'),
    customer_id: ids('customers'),
    category_id: [category],
    size_id: sizes.map((row) => row.id),
  };

  await db.transaction().execute(async (trx) => {
    for (const kind of entryKinds) {
      const count = Math.round(ENTRIES * SHARE[kind.path]);
      const rows = Array.from({ length: count }, (_, index): NewEntryRow => {
        const row: NewEntryRow = {
          factory_id: factoryId,
          entry_date: addDays(today, -Math.floor((index * DAYS) / count)),
          quantity: 10 + (index % 17),
          unit: 'MT',
          remarks: index % 5 === 0 ? 'checked at the weighbridge' : '',
          created_at: at,
          created_by: null,
          updated_at: at,
          updated_by: null,
        };
        for (const reference of kind.references) {
          const pool = pools[reference.column];
          Object.assign(row, { [reference.column]: pool[index % pool.length] });
        }
        const own = {
          rate: 500 + (index % 90),
          shift: index % 2 ? 'Night' : 'Day',
          invoice_no: `INV-${index}`,
        };
        for (const column of ownColumns(kind)) Object.assign(row, { [column]: own[column] });
        return row;
      });
      await insertEntryRows(trx, kind, rows);
    }
  });
}

const filling = performance.now();
const passwordHash = await hashPassword(PASSWORD);
await fillFactory('bench', passwordHash);
// A second factory as large, so that the lists must pick one factory's rows out of the table.
await fillFactory('neighbour', passwordHash);
console.log(
  `Filled 2 factories × ${ENTRIES} entries in ${(performance.now() - filling).toFixed(0)} ms`,
);

const app = await buildApp({ config, db, clock });
const login = await app.inject({
  method: 'POST',
  url: '/api/auth/login',
  payload: { username: 'bench_owner', password: PASSWORD },
});
const headers = { authorization: `Bearer ${login.json().token}` };

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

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

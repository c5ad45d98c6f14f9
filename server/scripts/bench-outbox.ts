// How long a device with 50 waiting dispatches takes to send them when it comes back online:
// the app's own outbox run (flushOutbox: one create after another, each with its
// Idempotency-Key) against a real server on 127.0.0.1 over HTTP, on SQLite. Sends the same 50
// again to time the repeats the server answers from its key store. Writes a throwaway database.
//   node --import tsx server/scripts/bench-outbox.ts
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import axios from 'axios';
import { flushOutbox, type OutboxEntry } from '../../app/outbox/queue.ts';
import { buildApp } from '../src/app.ts';
import { hashPassword } from '../src/auth/passwords.ts';
import { calendarDate, type Clock } from '../src/clock.ts';
import { loadConfig } from '../src/config.ts';
import { openDatabase } from '../src/db/connection.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { fillFactory, ownerHeaders } from './bench-factory.ts';

const WAITING = 50;
const PASSWORD = 'Bench#2026pass';

const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'fenmoor-bench-outbox-'));
/**
 * Here the database setting is the one really opened, through openDatabase.
 */
const config = loadConfig({}, { database: { kind: 'sqlite', file: path.join(folder, 'b.db') } });
const db = openDatabase(config.database);
await migrateToLatest(db, { serverTimeZone: config.timeZone });
const now = new Date();
/**
 * Gives the real time on each call, while `today` for the entry bodies is fixed once at the start.
 */
const clock: Clock = { now: () => new Date() };
const today = calendarDate(now, config.timeZone);
/**
 * Zero entries leave just the accounts and items, so the count at the end holds nothing but what
 * the flushes created.
 */
const factoryId = await fillFactory(db, {
  name: 'outbox',
  passwordHash: await hashPassword(PASSWORD),
  entries: 0,
  days: 1,
  now,
  today,
  timeZone: config.timeZone,
});
/**
 * Takes one item of the list and turns its id into text, the form the entry body below carries.
 */
const itemOf = async (kind: 'customers' | 'categories' | 'sizes') =>
  String(
    (
      await db
        .selectFrom('master_items')
        .select('id')
        .where('factory_id', '=', factoryId)
        .where('kind', '=', kind)
        .executeTakeFirstOrThrow()
    ).id,
  );
/**
 * Promise.all keeps the order of the list, so the three names match their kinds whichever query
 * ends first.
 */
const [customer, category, size] = await Promise.all(
  (['customers', 'categories', 'sizes'] as const).map(itemOf),
);

const app = await buildApp({ config, db, clock });
const headers = await ownerHeaders(app, 'outbox', PASSWORD);
/**
 * Port 0 lets the system pick a free port, and listen answers the address that was really bound.
 */
const base = await app.listen({ host: '127.0.0.1', port: 0 });

/**
 * The keys are made once, with the entries. Both flushes therefore send the same 50 keys, and that
 * is what makes the second one a repeat. A null `entryId` marks an entry not yet on the server.
 */
const outbox: OutboxEntry[] = Array.from({ length: WAITING }, (_, i) => ({
  key: randomUUID(),
  kind: 'dispatch',
  entryId: null,
  body: {
    entry_date: today,
    customer_id: customer,
    category_id: category,
    size_id: size,
    quantity: i + 1,
    unit: 'MT',
    rate: 900,
    invoice_no: `OUT-${i + 1}`,
    remarks: '',
  },
  savedAt: now.toISOString(),
  refusal: null,
}));
/**
 * axios rejects on a status outside 2xx by default, so a refused create reaches flushOutbox as a
 * rejected promise and not as an answer to inspect.
 */
const send = (entry: OutboxEntry) =>
  axios.post(`${base}/api/entries/${entry.kind}`, entry.body, {
    headers: { ...headers, 'Idempotency-Key': entry.key },
  });

/**
 * Passes the whole `outbox` each time and does not store `result.remaining` back into it, so the
 * second call starts from the same 50 entries.
 */
const timed = async (label: string) => {
  const started = performance.now();
  const result = await flushOutbox(outbox, send);
  // The time per entry is the total divided by all 50, whatever number was sent: 400 ms prints as
  // 8.0 ms each.
  const ms = performance.now() - started;
  console.log(
    `${label}: ${result.sent} of ${WAITING} sent in ${ms.toFixed(0)} ms ` +
      `(${(ms / WAITING).toFixed(1)} ms each), ${result.remaining.length} left`,
  );
};
await timed('first flush');
await timed('repeated flush (answered from the key store)');
/**
 * Checks the repeats against the table itself: 50 rows mean that the second flush added none,
 * while 100 would mean each dispatch was stored twice.
 */
const stored = await db
  .selectFrom('dispatch_entries')
  .select((eb) => eb.fn.countAll<number>().as('count'))
  .where('factory_id', '=', factoryId)
  .executeTakeFirstOrThrow();
console.log(`dispatch entries stored: ${Number(stored.count)}`);
// The server stops before its database closes, and the folder goes last, once its files are
// closed.
await app.close();
await db.destroy();
fs.rmSync(folder, { recursive: true, force: true });

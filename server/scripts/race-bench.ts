// Writes at the same moment, as several phones and processes send them, and what they leave:
// 50 pairs of simultaneous updates of one dispatch from two owner sessions; four sessions
// deleting, restoring and editing 12 entries for 25 s; a unit renamed while 6 sessions create
// entries in it. Prints the sums rows that differ from the sums of the entries, the history
// records out of order (an update or delete of an entry that was not there, a restore of one
// that was, a "before" that is not the previous "after") by id and by time, deleted entries that
// cannot be restored, and the answers that were not 2xx.
// Starts server processes of the checkout named by --root (default: this one) on a throwaway
// SQLite file, or with --postgres on a new database in the cluster FENMOOR_TEST_DATABASE_URL
// names (`node scripts/with-postgres.mjs ...`); sends traffic only to 127.0.0.1.
//   node --import tsx server/scripts/race-bench.ts [--root <checkout>] [--postgres]
//     [--processes 1] [--pairs 50] [--seconds 25]
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql, type Kysely } from 'kysely';
import type { Config } from '../src/config.ts';
import { openDatabase } from '../src/db/connection.ts';
import type { Database } from '../src/db/schema.ts';
import { entryKindList } from '../src/entries/kinds.ts';
import { sumsFromEntries, sumsTableOf, sumsTables } from '../src/entries/sums.ts';

/**
 * Returns the word after the flag, as text: `--pairs 10` gives '10'. A flag that is absent has
 * index -1, and index 0 is the Node executable, so both fall back.
 */
const argument = (name: string, fallback: string) => {
  const index = process.argv.indexOf(`--${name}`);
  return index > 0 ? process.argv[index + 1] : fallback;
};
/**
 * A relative --root is resolved against the current directory. It decides only which server is
 * spawned: the imports above, and with them the sums check, come from the checkout this script
 * lies in.
 */
const root = path.resolve(argument('root', path.join(import.meta.dirname, '../..')));
const PROCESSES = Number(argument('processes', '1'));
const PAIRS = Number(argument('pairs', '50'));
const STORY_SECONDS = Number(argument('seconds', '25'));
/**
 * Shared by the operator, the owner and the staff user, so `login` in main needs only a username.
 */
const PASSWORD = 'Bench#2026pass';
/**
 * The UTC date, taken once, so all entries carry the same day even when a run passes midnight.
 */
const TODAY = new Date().toISOString().slice(0, 10);

/** A fresh database: a SQLite file, or a new database in the PostgreSQL cluster. */
async function freshDatabase(): Promise<{
  settings: Config['database'];
  drop: () => Promise<void>;
}> {
  const clusterUrl = process.env.FENMOOR_TEST_DATABASE_URL;
  if (!process.argv.includes('--postgres')) {
    // mkdtemp makes a folder of its own for each run, so runs side by side do not share a
    // database. Dropping the folder also removes the files SQLite may keep beside the main one.
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'fenmoor-race-'));
    const file = path.join(folder, 'race.db');
    return {
      settings: { kind: 'sqlite', file },
      drop: async () => fs.rmSync(folder, { recursive: true }),
    };
  }
  if (!clusterUrl)
    throw new Error('--postgres needs FENMOOR_TEST_DATABASE_URL (scripts/with-postgres.mjs)');
  // The process id keeps benches running at once on one cluster apart.
  const name = `fenmoor_race_${process.pid}`;
  // This connection to the cluster's own database stays open until `drop`, because a database
  // cannot be dropped from a connection to itself. The name goes in through sql.id, as an
  // identifier cannot be a bound parameter.
  const admin = openDatabase({ kind: 'postgres', url: clusterUrl });
  await sql`create database ${sql.id(name)}`.execute(admin);
  // Only the path of the address changes; host, credentials and query parameters carry over.
  const url = new URL(clusterUrl);
  url.pathname = `/${name}`;
  return {
    settings: { kind: 'postgres', url: url.toString() },
    drop: async () => {
      // Without `force`, PostgreSQL refuses to drop a database that still has connections. The
      // admin connection runs this statement, so it is closed only afterwards.
      await sql`drop database if exists ${sql.id(name)} with (force)`.execute(admin);
      await admin.destroy();
    },
  };
}

/**
 * Resolves once the server has printed its address. Port 0 lets the system pick a free port, so
 * several servers can run at once and the real port is known only from that output.
 */
async function startServer(
  settings: Config['database'],
): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: path.join(root, 'server'),
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      ...(settings.kind === 'postgres'
        ? { DATABASE_URL: settings.url }
        : { FENMOOR_DB: settings.file }),
      FENMOOR_ADMIN_USERNAME: 'operator',
      FENMOOR_ADMIN_PASSWORD: PASSWORD,
      FENMOOR_WEB_DIR: path.join(os.tmpdir(), 'fenmoor-race-no-web-app'),
      LOG_LEVEL: 'silent',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    // Output arrives in chunks that may split the line, so the search runs over all the text so
    // far. The listener stays on after the match, which keeps the pipe drained; a full pipe could
    // block the server.
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /running at (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match) resolve(match[1]);
    });
    // Matters only before the address is found: a promise settles once, so the exit at teardown
    // rejects nothing.
    child.once('exit', (code) => reject(new Error(`the server ended with ${code}`)));
  });
  return { url, child };
}

type Answer = { status: number; body: any }; // eslint-disable-line @typescript-eslint/no-explicit-any

/** A session on one of the servers: requests with its token, answers counted by status. */
function session(url: string, token: string | undefined, statuses: Map<number, number>) {
  return async (method: string, route: string, body?: unknown): Promise<Answer> => {
    const response = await fetch(`${url}/api${route}`, {
      method,
      headers: {
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Every session made in main shares this map, so it counts the answers of all clients together
    // until a stage clears it. A refused request is counted and returned, not thrown.
    statuses.set(response.status, (statuses.get(response.status) ?? 0) + 1);
    // Read as text first because JSON.parse throws on an empty body; such an answer gets a null
    // body.
    const text = await response.text();
    return { status: response.status, body: text ? JSON.parse(text) : null };
  };
}
type Session = ReturnType<typeof session>;

/** The sums rows of the factory that differ from, or are missing beside, the entries' sums. */
async function sumsMismatches(db: Kysely<Database>, factoryId: number) {
  const result: Record<string, number> = {};
  for (const kind of entryKindList) {
    // Identifies a row by all its columns except the figures. Values become strings and the pairs
    // are sorted, so column order and number-or-string differences between queries do not matter:
    // {quantity: 5, factory_id: 3} gives [["factory_id","3"]]. A new figure column has to be added
    // here and in `figures`, or it becomes part of the key.
    const keyOf = (row: Record<string, unknown>) =>
      JSON.stringify(
        Object.entries(row)
          .filter(
            ([column]) => !['quantity', 'amount', 'entry_count', 'day_count'].includes(column),
          )
          .map(([column, value]) => [column, String(value)])
          .sort(),
      );
    // Always four numbers in the same order, so they can be compared by index; a column that is
    // missing or null counts as 0.
    const figures = (row: Record<string, unknown>) =>
      ['quantity', 'amount', 'entry_count', 'day_count'].map((column) => Number(row[column] ?? 0));
    const stored = await sumsTables(db)
      .selectFrom(sumsTableOf[kind.table])
      .selectAll()
      .where('factory_id', '=', factoryId)
      .execute();
    const expected = new Map(
      ((await sumsFromEntries(db, kind, factoryId).execute()) as Record<string, unknown>[]).map(
        (row) => [keyOf(row), figures(row)],
      ),
    );
    let wrong = 0;
    for (const row of stored as Record<string, unknown>[]) {
      const want = expected.get(keyOf(row));
      // Taking out each matched key leaves in `expected` just the rows that no stored row stands
      // for.
      expected.delete(keyOf(row));
      const have = figures(row);
      // The tolerance absorbs floating-point rounding, such as 0.1 + 0.2 against 0.3.
      if (!want || have.some((value, index) => Math.abs(value - want[index]) > 1e-6)) wrong += 1;
    }
    // Adds the rows nobody stored. With 3 stored rows, one of them holding a wrong quantity, and 4
    // expected ones, the result is 1 + 1 = 2.
    result[kind.table.replace('_entries', '')] = wrong + expected.size;
  }
  return result;
}

/**
 * A null `after` means the entry is gone once the record is applied. `before` and `after` are
 * compared as whole strings, so a difference in the text alone counts as a difference.
 */
type StoredRecord = {
  id: number;
  at: string;
  action: string;
  before: string | null;
  after: string | null;
};

/** The records of the entry that could not follow the one before them, in the given order. */
function outOfOrder(records: StoredRecord[]): number {
  // An entry starts out absent, so a history that opens with an update or delete counts that
  // record as wrong.
  let present = false;
  let current: string | null = null;
  let wrong = 0;
  for (const record of records) {
    const possible =
      record.action === 'create'
        ? !present
        : record.action === 'restore'
          ? !present
          : present && record.before === current;
    if (!possible) wrong += 1;
    // The state follows the record even when it was wrong, so one misplaced record does not make
    // all later ones count. After a create leaving A, an update A to B and then an update A to C
    // give 1 wrong record, and the next is compared with C.
    present = record.after !== null;
    current = record.after;
  }
  return wrong;
}

async function historyOf(db: Kysely<Database>, factoryId: number, kind: string, entryId: string) {
  const rows = await db
    .selectFrom('entry_history')
    .select(['id', 'occurred_at', 'action', 'before_values', 'after_values'])
    .where('factory_id', '=', factoryId)
    .where('kind', '=', kind)
    .where('entry_id', '=', Number(entryId))
    .execute();
  // Ids become numbers so that they sort as numbers, whatever the driver returns; as text, "10"
  // would come before "9".
  const records = rows.map((row) => ({
    id: Number(row.id),
    at: row.occurred_at,
    action: row.action,
    before: row.before_values,
    after: row.after_values,
  }));
  // Sorts a copy, since sort works in place and `records` is used again for the order by time,
  // where equal times fall back to the id.
  const byId = [...records].sort((a, b) => a.id - b.id);
  // The order the server read them in before it read them by id.
  const byTime = [...records].sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : a.id - b.id));
  return { byId, byTime };
}

/**
 * Counts of 48 for 200 and 2 for 409 print as "200×48 409×2".
 */
const statusText = (statuses: Map<number, number>) =>
  [...statuses]
    .sort(([a], [b]) => a - b)
    .map(([status, count]) => `${status}×${count}`)
    .join(' ');

async function main(): Promise<void> {
  const database = await freshDatabase();
  const servers: { url: string; child: ChildProcess }[] = [];
  // The first process migrates the database; the others start on it.
  servers.push(await startServer(database.settings));
  // One server has already been started, so a value below 2 adds none.
  for (let index = 1; index < PROCESSES; index += 1)
    servers.push(await startServer(database.settings));
  // The bench's own connection, which reads the tables directly instead of asking the servers.
  const db = openDatabase(database.settings);
  const statuses = new Map<number, number>();
  try {
    const anonymous = session(servers[0].url, undefined, statuses);
    // Logs in through the first server but binds the session to the server chosen by the index, so
    // a token must be valid on all of them. With 2 processes, owners 0 to 6 go to servers 0, 1, 0,
    // 1, 0, 1, 0.
    const login = async (username: string, server: number): Promise<Session> => {
      const answer = await anonymous('POST', '/auth/login', { username, password: PASSWORD });
      return session(servers[server % servers.length].url, answer.body.token, statuses);
    };
    const operator = await login('operator', 0);
    const factory = await operator('POST', '/admin/factories', {
      factory_name: 'Race Works',
      owner_username: 'race_owner',
      owner_password: PASSWORD,
      staff_username: 'race_staff',
      staff_password: PASSWORD,
    });
    const factoryId = Number(factory.body.id);
    const owners: Session[] = [];
    // Seven sessions of one owner: the pairs use 0 and 1, the second stage 0 to 3, and the third
    // renames with 0 and creates with 1 to 6.
    for (let index = 0; index < 7; index += 1) owners.push(await login('race_owner', index));
    const owner = owners[0];
    const item = async (list: string, body: object) =>
      (await owner('POST', `/masters/${list}`, body)).body._id;
    const category = await item('categories', { name: 'Aggregate' });
    const otherCategory = await item('categories', { name: 'Sand' });
    const masters = {
      category,
      otherCategory,
      size: await item('sizes', { name: '20mm', category_id: category }),
      otherSize: await item('sizes', { name: 'M-Sand', category_id: otherCategory }),
      customer: await item('customers', { name: 'Patel Constructions' }),
      rawMaterial: await item('raw-materials', { name: 'Boulders' }),
      supplier: await item('suppliers', { name: 'Shree Quarry' }),
      labor: await item('labors', { name: 'Ramesh' }),
      unit: await item('units', { name: 'Brass' }),
    };
    // Category and size switch together because each size was created under its own category.
    const dispatch = (quantity: number, other: boolean) => ({
      entry_date: TODAY,
      customer_id: masters.customer,
      category_id: other ? masters.otherCategory : masters.category,
      size_id: other ? masters.otherSize : masters.size,
      quantity,
      unit: 'MT',
      rate: 900,
      invoice_no: 'INV-1',
      remarks: '',
    });
    const rawMaterial = (quantity: number) => ({
      entry_date: TODAY,
      raw_material_id: masters.rawMaterial,
      supplier_id: masters.supplier,
      quantity,
      unit: 'MT',
      rate: 450,
      remarks: '',
    });

    // 1. Pairs of simultaneous updates of one entry.
    statuses.clear();
    // This create is counted too, so 50 pairs give 101 answers.
    const pairId = (await owner('POST', '/entries/dispatch', dispatch(1, false))).body._id;
    // Each update has a quantity of its own: pair 0 sends 1 and 2, pair 1 sends 3 and 4. Both
    // answers are awaited before the next pair starts, so no more than two updates compete.
    for (let pair = 0; pair < PAIRS; pair += 1) {
      await Promise.all([
        owners[0]('PUT', `/entries/dispatch/${pairId}`, dispatch(pair * 2 + 1, false)),
        owners[1]('PUT', `/entries/dispatch/${pairId}`, dispatch(pair * 2 + 2, true)),
      ]);
    }
    const pairHistory = await historyOf(db, factoryId, 'dispatch', pairId);
    console.log(`pairs of updates (${PAIRS}): answers ${statusText(statuses)}`);
    console.log(
      `  history records with a wrong before, by id: ${outOfOrder(pairHistory.byId)} of ${pairHistory.byId.length}`,
    );
    console.log(`  sums rows wrong: ${JSON.stringify(await sumsMismatches(db, factoryId))}`);

    // 2. Deletes, restores and edits of 12 entries by four sessions.
    statuses.clear();
    const ids: string[] = [];
    for (let index = 0; index < 12; index += 1) {
      ids.push((await owner('POST', '/entries/raw-materials', rawMaterial(index + 1))).body._id);
    }
    const deadline = Date.now() + STORY_SECONDS * 1000;
    await Promise.all(
      owners.slice(0, 4).map(async (client, sessionIndex) => {
        // The deadline is checked between requests, so one already sent is still awaited. The step
        // limit bounds the loop as well.
        for (let step = 0; Date.now() < deadline && step < 100_000; step += 1) {
          // All four sessions draw from the same ids without coordination, so a request often
          // meets an entry another session has just changed or deleted.
          const id = ids[Math.floor(Math.random() * ids.length)];
          const action = Math.floor(Math.random() * 3);
          const route = `/entries/raw-materials/${id}`;
          // The quantity tells the sessions apart during their first 1000 steps: session 2 at step
          // 5 sends 2006.
          if (action === 0) await client('PUT', route, rawMaterial(sessionIndex * 1000 + step + 1));
          else if (action === 1) await client('DELETE', route);
          else await client('POST', `${route}/restore`);
        }
      }),
    );
    // Printed before the restores below, so their answers are not in this line.
    console.log(
      `deletes, restores and edits (${STORY_SECONDS} s): answers ${statusText(statuses)}`,
    );
    let byId = 0;
    let byTime = 0;
    let unrestorable = 0;
    for (const id of ids) {
      const history = await historyOf(db, factoryId, 'raw-materials', id);
      byId += outOfOrder(history.byId);
      byTime += outOfOrder(history.byTime);
      // The last record by id decides whether the entry ended up deleted. An entry without records
      // gives undefined, not null, and is skipped.
      if (history.byId.at(-1)?.after === null) {
        // The history was read before this call, so the restore is not among the records checked.
        // It does change the entries, and the sums check below sees the result.
        const restored = await owner('POST', `/entries/raw-materials/${id}/restore`);
        if (restored.status !== 200) unrestorable += 1;
      }
    }
    console.log(
      `  records out of order: by id ${byId}, by time ${byTime}; deleted entries that cannot be restored: ${unrestorable}`,
    );
    console.log(`  sums rows wrong: ${JSON.stringify(await sumsMismatches(db, factoryId))}`);

    // 3. A unit renamed while six sessions create entries in it.
    statuses.clear();
    await Promise.all([
      (async () => {
        // The renames run one after another, so the last name in the list is the one the unit ends
        // with.
        for (const name of ['BRASS', 'Brass', 'brasS', 'BRass', 'bRASS', 'Brass']) {
          await owner('PUT', `/masters/units/${masters.unit}`, { name });
        }
      })(),
      ...owners.slice(1, 7).map(async (client) => {
        // Six sessions of 20 creates and six renames make 126 answers. The entries say 'brass',
        // which is none of the names in the list, so the spellings printed below show whether the
        // typed word was stored or a name took its place.
        for (let step = 0; step < 20; step += 1) {
          await client('POST', '/entries/labor-production', {
            entry_date: TODAY,
            labor_id: masters.labor,
            category_id: masters.category,
            size_id: masters.size,
            quantity: step + 1,
            unit: 'brass',
            shift: 'Day',
            remarks: '',
          });
        }
      }),
    ]);
    const spellings = await db
      .selectFrom('labor_production_entries')
      .select((eb) => ['unit', eb.fn.countAll<number>().as('entries')])
      .where('factory_id', '=', factoryId)
      .groupBy('unit')
      .execute();
    console.log(`unit renamed under creates: answers ${statusText(statuses)}`);
    console.log(
      `  entries by unit (the unit is now "Brass"): ${spellings.map((row) => `${row.unit} ${row.entries}`).join(', ')}`,
    );
    console.log(`  sums rows wrong: ${JSON.stringify(await sumsMismatches(db, factoryId))}`);
  } finally {
    // Runs after a failed stage as well. The order matters: the bench's connection closes first,
    // then the servers are told to stop.
    await db.destroy();
    for (const server of servers) server.child.kill('SIGTERM');
    // The listeners are attached in the same turn as the kill, so no exit it causes can slip by
    // before them. The database is dropped only after this wait, when no server has it open.
    await Promise.all(
      servers.map((server) => new Promise((resolve) => server.child.once('exit', resolve))),
    );
    await database.drop();
  }
}

await main();

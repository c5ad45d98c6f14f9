// The races of edits: simultaneous updates of one entry from two sessions, many concurrent
// updates of a few busy entries, and clients deleting, restoring and editing the same entries.
// Each counts afterwards what the database holds against what the entries give.
import { addDays } from '../../src/calendar.ts';
import { sumsMismatches } from '../../test/support/sums-check.ts';
import { createEntry, entryBody } from '../../test/support/entries-fixtures.ts';
import { httpClient, startServerProcesses } from '../../test/support/server-process.ts';
import {
  impossibleNeighbours,
  restoresOfAnotherCopy,
  wrongBefores,
  type ChangeRecord,
} from './history-checks.ts';
import {
  recordsByActivity,
  recordsByEntryHistory,
  recordsById,
  type EntryRef,
} from './history-reads.ts';
import { Tally, type Figures } from './tally.ts';
import {
  call,
  callAt,
  entryPaths,
  newFactory,
  presentEntryIds,
  serverEnv,
  type Factory,
  type Plant,
} from './plant.ts';

const randomOf = <T>(items: readonly T[]) => items[Math.floor(Math.random() * items.length)];

/** `count` entries, spread over the kinds in turn, dated today. */
async function createEntries(plant: Plant, factory: Factory, count: number, kinds = entryPaths) {
  const owner = httpClient(plant.server.url, factory.owners[0]);
  const entries: EntryRef[] = [];
  for (let n = 0; n < count; n += 1) {
    const kind = kinds[n % kinds.length];
    const body = entryBody(kind, factory.masters, plant.today, { remarks: `first ${n}` });
    entries.push({ kind, id: await createEntry(owner, kind, body) });
  }
  return entries;
}

/** Busy updates move entries over this many days, so that many rows of the sums change. */
const SPREAD_DAYS = 90;

/**
 * The `n`th update of the entry: a quantity and remark of its own and, when `spread`, a random
 * day of the last 90 and a random one of the two products (labor and dispatch).
 */
const update = (
  plant: Plant,
  factory: Factory,
  token: string,
  entry: EntryRef,
  n: number,
  { url = plant.server.url, spread = false } = {},
) => {
  const { masters } = factory;
  const other = spread && Math.random() < 0.5 && entry.kind !== 'raw-materials';
  const day = spread ? addDays(plant.today, -Math.floor(Math.random() * SPREAD_DAYS)) : plant.today;
  return callAt(
    url,
    'PUT',
    `/entries/${entry.kind}/${entry.id}`,
    token,
    entryBody(entry.kind, masters, day, {
      quantity: 1 + (n % 97),
      remarks: `edit ${n}`,
      ...(other ? { category_id: masters.otherCategory, size_id: masters.otherSize } : {}),
    }),
  );
};

/** The sums rows that differ from the entries, per sums table. */
async function wrongSums(plant: Plant, factory: Factory): Promise<string> {
  const rows = new Map<string, Set<string>>();
  for (const { table, key } of await sumsMismatches(plant.db, factory.id)) {
    rows.set(table, (rows.get(table) ?? new Set()).add(key));
  }
  const tables = ['raw_material_sums', 'labor_production_sums', 'dispatch_sums', 'entry_counters'];
  return tables.map((table) => rows.get(table)?.size ?? 0).join(' / ');
}

const SUMS_LABEL = 'sums rows wrong (raw / labor / dispatch / counters)';

/** The sums rows that are wrong, and the updates and deletes with a wrong "before" by id. */
async function sumsAndBefores(
  plant: Plant,
  factory: Factory,
  entries: EntryRef[],
): Promise<Figures> {
  const records = await recordsById(plant, factory.id, entries);
  const changes = records.filter((r) => r.action === 'update' || r.action === 'delete');
  return [
    [`  ${SUMS_LABEL}`, await wrongSums(plant, factory)],
    [
      '  history records with a wrong "before" (record-id order)',
      `${wrongBefores(records)} of ${changes.length}`,
    ],
  ];
}

/** Runs `tasks` calls of `run`, at most `concurrency` at once. */
async function inParallel(tasks: number, concurrency: number, run: (n: number) => Promise<void>) {
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(concurrency, tasks) }, async () => {
      while (next < tasks) await run(next++);
    }),
  );
}

/** Pairs of simultaneous updates of one dispatch, each pair from both owner sessions. */
export async function updatePairs(plant: Plant, pairs: number): Promise<Figures> {
  const factory = await newFactory(plant, 'Pairs Works');
  const [entry] = await createEntries(plant, factory, 1, ['dispatch']);
  const tally = new Tally();
  for (let pair = 0; pair < pairs; pair += 1) {
    const answers = await Promise.all(
      factory.owners.map((token, side) => update(plant, factory, token, entry, 2 * pair + side)),
    );
    for (const answer of answers) tally.add('PUT', answer.status);
  }
  const held = await plant.db
    .selectFrom('dispatch_entries')
    .select('quantity')
    .where('id', '=', Number(entry.id))
    .executeTakeFirstOrThrow();
  const summed = await plant.db
    .selectFrom('dispatch_sums')
    .select('quantity')
    .where('factory_id', '=', factory.id)
    .where('month_key', '=', plant.today.slice(0, 7))
    .executeTakeFirst();
  return [
    [`${pairs} pairs of simultaneous PUT of one dispatch`, tally.toString()],
    ['  the entry holds / its month in dispatch_sums', `${held.quantity} / ${summed?.quantity}`],
    ...(await sumsAndBefores(plant, factory, [entry])),
  ];
}

/**
 * Many concurrent updates of a few entries of every kind, moving them over days and products,
 * from `servers` processes.
 */
export async function busyUpdates(
  plant: Plant,
  options: { updates: number; entries: number; concurrency: number; servers: number },
): Promise<Figures> {
  const factory = await newFactory(plant, 'Busy Works');
  const entries = await createEntries(plant, factory, options.entries);
  const extra = await startServerProcesses(options.servers - 1, serverEnv(plant));
  const urls = [plant.server.url, ...extra.map((server) => server.url)];
  const tally = new Tally();
  try {
    await inParallel(options.updates, options.concurrency, async (n) => {
      // Each update goes to one of the processes in turn, as a balancer would send it.
      const token = factory.owners[n % 2];
      const answer = await update(plant, factory, token, randomOf(entries), n, {
        url: urls[n % urls.length],
        spread: true,
      });
      tally.add('PUT', answer.status);
    });
  } finally {
    await Promise.all(extra.map((server) => server.stop()));
  }
  return [
    [
      `${options.updates} updates of ${options.entries} entries, ${options.concurrency} at once, ${options.servers} server process${options.servers === 1 ? '' : 'es'}`,
      tally.toString(),
    ],
    ...(await sumsAndBefores(plant, factory, entries)),
  ];
}

/**
 * `clients` clients deleting, restoring and editing `entries` entries for `seconds`; then every
 * entry that is gone is restored once more, as an owner would try.
 */
export async function deleteRestoreRace(
  plant: Plant,
  options: { clients: number; entries: number; seconds: number; maxRequests: number },
): Promise<Figures> {
  const factory = await newFactory(plant, 'Restore Works');
  const entries = await createEntries(plant, factory, options.entries);
  const tally = new Tally();
  const until = performance.now() + options.seconds * 1000;
  let sent = 0;
  await Promise.all(
    Array.from({ length: options.clients }, async (_, client) => {
      const token = factory.owners[client % 2];
      while (performance.now() < until && sent < options.maxRequests) {
        sent += 1;
        const entry = randomOf(entries);
        const action = randomOf(['delete', 'restore', 'edit'] as const);
        const path = `/entries/${entry.kind}/${entry.id}`;
        const answer =
          action === 'edit'
            ? await update(plant, factory, token, entry, sent)
            : action === 'delete'
              ? await call(plant, 'DELETE', path, token)
              : await call(plant, 'POST', `${path}/restore`, token);
        tally.add(action, answer.status);
      }
    }),
  );

  const owner = factory.owners[0];
  const orders: [string, ChangeRecord[]][] = [
    ["server's order, entry history", await recordsByEntryHistory(plant, owner, entries)],
    ["server's order, activity", await recordsByActivity(plant, owner, entries)],
    ['record-id order', await recordsById(plant, factory.id, entries)],
  ];
  let unrestorable = 0;
  for (const entry of entries) {
    if ((await presentEntryIds(plant, factory.id, entry.kind)).has(Number(entry.id))) continue;
    const answer = await call(plant, 'POST', `/entries/${entry.kind}/${entry.id}/restore`, owner);
    if (answer.status === 409) unrestorable += 1;
  }
  return [
    [
      `${options.clients} clients deleting, restoring, editing ${options.entries} entries for ${options.seconds} s`,
      tally.toString(),
    ],
    ...orders.map(([order, records]): Figures[number] => [
      `  impossible neighbours, ${order}`,
      `${impossibleNeighbours(records)} in ${records.length} records`,
    ]),
    ...orders.map(([order, records]): Figures[number] => [
      `  wrong "before" / restore of another copy, ${order}`,
      `${wrongBefores(records)} / ${restoresOfAnotherCopy(records)}`,
    ]),
    ['  deleted entries that cannot be restored (409 while absent)', unrestorable],
    [`  ${SUMS_LABEL}`, await wrongSums(plant, factory)],
  ];
}

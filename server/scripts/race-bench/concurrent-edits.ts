// The races of edits: simultaneous updates of one entry from two sessions, many concurrent
// updates of a few busy entries, clients deleting, restoring and editing the same entries, and a
// unit renamed while entries are created in it. Each counts afterwards what the database holds
// against what the entries give. With several server processes the clients are spread over them.
import { addDays } from '../../src/calendar.ts';
import { sumsMismatches } from '../../test/support/sums-check.ts';
import { createEntry, entryBody } from '../../test/support/entries-fixtures.ts';
import { httpClient } from '../../test/support/server-process.ts';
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
  serverUrl,
  type Factory,
  type Plant,
} from './plant.ts';

const randomOf = <T>(items: readonly T[]) => items[Math.floor(Math.random() * items.length)];

/** `count` entries, spread over the kinds in turn, dated today. */
async function createEntries(plant: Plant, factory: Factory, count: number, kinds = entryPaths) {
  const owner = httpClient(serverUrl(plant, 0), factory.owners[0]);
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
  { url = serverUrl(plant, 0), spread = false } = {},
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

/**
 * Pairs of simultaneous updates of one dispatch, each pair from both owner sessions (on two
 * server processes when there are several).
 */
export async function updatePairs(plant: Plant, pairs: number): Promise<Figures> {
  const factory = await newFactory(plant, 'Pairs Works');
  const [entry] = await createEntries(plant, factory, 1, ['dispatch']);
  const tally = new Tally();
  for (let pair = 0; pair < pairs; pair += 1) {
    const answers = await Promise.all(
      [0, 1].map((side) =>
        update(plant, factory, factory.owners[side], entry, 2 * pair + side, {
          url: serverUrl(plant, side),
        }),
      ),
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

/** Many concurrent updates of a few entries of every kind, moving them over days and products. */
export async function busyUpdates(
  plant: Plant,
  options: { updates: number; entries: number; concurrency: number },
): Promise<Figures> {
  const factory = await newFactory(plant, 'Busy Works');
  const entries = await createEntries(plant, factory, options.entries);
  const tally = new Tally();
  await inParallel(options.updates, options.concurrency, async (n) => {
    const answer = await update(plant, factory, factory.owners[n % 2], randomOf(entries), n, {
      url: serverUrl(plant, n),
      spread: true,
    });
    tally.add('PUT', answer.status);
  });
  return [
    [
      `${options.updates} updates of ${options.entries} entries, ${options.concurrency} at once`,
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
      const url = serverUrl(plant, client);
      while (performance.now() < until && sent < options.maxRequests) {
        sent += 1;
        const entry = randomOf(entries);
        const action = randomOf(['delete', 'restore', 'edit'] as const);
        const path = `/entries/${entry.kind}/${entry.id}`;
        const answer =
          action === 'edit'
            ? await update(plant, factory, token, entry, sent, { url })
            : action === 'delete'
              ? await callAt(url, 'DELETE', path, token)
              : await callAt(url, 'POST', `${path}/restore`, token);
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

/** The unit's spellings in turn, the last its name once the race is over. */
const UNIT_SPELLINGS = ['BRASS', 'Brass', 'brasS', 'BRass', 'bRASS', 'Brass'];

/**
 * A unit renamed through other spellings of its name while `creators` sessions each create
 * `creates` labor entries in it (written in yet another spelling, as a user types it); then
 * counts the entries left under a spelling that is no longer the unit's name.
 */
export async function unitRename(
  plant: Plant,
  options: { creators: number; creates: number },
): Promise<Figures> {
  const factory = await newFactory(plant, 'Rename Works', options.creators + 1);
  const [renamer, ...creators] = factory.owners;
  const unit = await call(plant, 'POST', '/masters/units', renamer, { name: 'Brass' });
  if (unit.status !== 201) throw new Error(`creating the unit: ${unit.status}`);
  const tally = new Tally();
  await Promise.all([
    (async () => {
      for (const name of UNIT_SPELLINGS) {
        const answer = await call(plant, 'PUT', `/masters/units/${unit.body._id}`, renamer, {
          name,
        });
        tally.add('rename', answer.status);
      }
    })(),
    ...creators.map(async (token, creator) => {
      const url = serverUrl(plant, creator + 1);
      for (let n = 0; n < options.creates; n += 1) {
        const body = entryBody('labor-production', factory.masters, plant.today, {
          quantity: n + 1,
          unit: 'brass',
        });
        tally.add(
          'create',
          (await callAt(url, 'POST', '/entries/labor-production', token, body)).status,
        );
      }
    }),
  ]);
  const spellings = await plant.db
    .selectFrom('labor_production_entries')
    .select((eb) => ['unit', eb.fn.countAll<number>().as('entries')])
    .where('factory_id', '=', factory.id)
    .groupBy('unit')
    .execute();
  const unitName = UNIT_SPELLINGS[UNIT_SPELLINGS.length - 1];
  return [
    [
      `a unit renamed ${UNIT_SPELLINGS.length} times under ${options.creators} sessions creating ${options.creates} entries each`,
      tally.toString(),
    ],
    [
      `  entries by unit (the unit is now "${unitName}")`,
      spellings.map((row) => `${row.unit} ${row.entries}`).join(', '),
    ],
    [
      '  entries under a unit name that no longer exists',
      spellings
        .filter((row) => row.unit !== unitName)
        .reduce((sum, row) => sum + Number(row.entries), 0),
    ],
    [`  ${SUMS_LABEL}`, await wrongSums(plant, factory)],
  ];
}

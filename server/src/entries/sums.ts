import { type Kysely, type RawBuilder, sql, type Transaction } from 'kysely';
import type {
  Database,
  DispatchSumsTable,
  EntryCountersTable,
  LaborProductionSumsTable,
  RawMaterialSumsTable,
} from '../db/schema.ts';
import type { EntryKind, EntryTable, ReferenceColumn } from './kinds.ts';
import type { EntryRow } from './repository.ts';

// The one place that keeps the sums beside the entries (raw_material_sums,
// labor_production_sums, dispatch_sums) and the entry counters. Every write of an entry calls
// `applyEntryChangeToSums` in the write's own transaction; writes of many entries at once and unit
// renames call `resumEntries`. The figures read the sums (figures/period-sums.ts).
//
// A sums row holds, for one factory, month "YYYY-MM" (or '' for the whole history), item columns
// and unit: the quantity, the amount (quantity × rate) where the kind has a rate, the number of
// entries and the number of dates that have any. Rows whose count falls to 0 are removed, so
// that no rounding noise of additions and subtractions outlives the entries it came from.

type Db = Kysely<Database> | Transaction<Database>;

export type SumsTable = 'raw_material_sums' | 'labor_production_sums' | 'dispatch_sums';

/** The month key of the rows that sum a key's whole history. */
export const WHOLE_HISTORY = '';

export const sumsTableOf: Record<EntryTable, SumsTable> = {
  raw_material_entries: 'raw_material_sums',
  labor_production_entries: 'labor_production_sums',
  dispatch_entries: 'dispatch_sums',
};

// The machinery sees every sums table with the columns all three have and the others optional.
type CommonSumsColumn =
  'factory_id' | 'month_key' | 'unit' | 'quantity' | 'entry_count' | 'day_count';
type AllSumsColumns = RawMaterialSumsTable & LaborProductionSumsTable & DispatchSumsTable;
type SumsTableView = Pick<AllSumsColumns, CommonSumsColumn> &
  Partial<Omit<AllSumsColumns, CommonSumsColumn>>;
type SumsTables = Record<SumsTable, SumsTableView> & Pick<Database, EntryTable | 'entry_counters'>;

export function sumsTables(db: Db): Kysely<SumsTables> {
  return db as unknown as Kysely<SumsTables>;
}

/** The item columns a kind's sums are kept by, in the order of its references. */
export function itemColumns(kind: EntryKind): ReferenceColumn[] {
  return kind.references.map((reference) => reference.column);
}

export const hasAmount = (kind: EntryKind) =>
  (kind.ownColumns as readonly string[]).includes('rate');

/** An entry's item ids as the sums key them: an optional item left out is 0. */
function itemKey(kind: EntryKind, row: EntryRow): Record<string, number> {
  return Object.fromEntries(itemColumns(kind).map((column) => [column, row[column] ?? 0]));
}

const sameGroup = (kind: EntryKind, a: EntryRow, b: EntryRow) =>
  a.entry_date === b.entry_date &&
  a.unit === b.unit &&
  itemColumns(kind).every((column) => (a[column] ?? 0) === (b[column] ?? 0));

type Delta = { quantity: number; amount: number; entries: number };

const amountOf = (row: EntryRow) => row.quantity * (row.rate ?? 0);

/** Adds a delta to one sums row of the entry's key, the row made when missing. */
async function addToSumsRow(
  db: Db,
  kind: EntryKind,
  row: EntryRow,
  month: string,
  delta: Delta & { days: number },
): Promise<void> {
  const table = sumsTableOf[kind.table];
  const withAmount = hasAmount(kind);
  await sumsTables(db)
    .insertInto(table)
    .values({
      factory_id: row.factory_id,
      month_key: month,
      ...itemKey(kind, row),
      unit: row.unit,
      quantity: delta.quantity,
      ...(withAmount ? { amount: delta.amount } : {}),
      entry_count: delta.entries,
      day_count: delta.days,
    })
    .onConflict((conflict) =>
      conflict
        .columns(['factory_id', 'month_key', ...itemColumns(kind), 'unit'])
        .doUpdateSet((eb) => ({
          quantity: eb(eb.ref(`${table}.quantity`), '+', delta.quantity),
          ...(withAmount ? { amount: eb(eb.ref(`${table}.amount`), '+', delta.amount) } : {}),
          entry_count: eb(eb.ref(`${table}.entry_count`), '+', delta.entries),
          ...(delta.days ? { day_count: eb(eb.ref(`${table}.day_count`), '+', delta.days) } : {}),
        })),
    )
    .execute();
}

/** Whether the key has another entry on the entry's date. */
async function otherEntryOnDate(db: Db, kind: EntryKind, row: EntryRow): Promise<boolean> {
  let others = sumsTables(db)
    .selectFrom(kind.table)
    .select('id')
    .where('factory_id', '=', row.factory_id)
    .where('entry_date', '=', row.entry_date)
    .where('unit', '=', row.unit)
    .where('id', '!=', row.id);
  for (const column of itemColumns(kind)) {
    const id = row[column];
    others = id == null ? others.where(column, 'is', null) : others.where(column, '=', id);
  }
  return (await others.limit(1).executeTakeFirst()) !== undefined;
}

/**
 * Adds a delta to the month's row and the whole-history row of the entry's key, called after
 * the entry row was written. An entry added or taken away counts its date in or out of the
 * key's days when no other entry of the key is dated on it. The month's row is written first:
 * its lock, held by this transaction, makes concurrent writes of the same key and month (on
 * PostgreSQL) see each other's entries before counting days. The whole-history row, which
 * every write of the key shares, is written last, so that it is locked only until the commit.
 */
async function addToSums(db: Db, kind: EntryKind, row: EntryRow, delta: Delta): Promise<void> {
  const month = row.entry_date.slice(0, 7);
  await addToSumsRow(db, kind, row, month, { ...delta, days: 0 });
  const days = delta.entries !== 0 && !(await otherEntryOnDate(db, kind, row)) ? delta.entries : 0;
  if (days !== 0) {
    let update = sumsTables(db)
      .updateTable(sumsTableOf[kind.table])
      .set((eb) => ({ day_count: eb(eb.ref('day_count'), '+', days) }))
      .where('factory_id', '=', row.factory_id)
      .where('month_key', '=', month)
      .where('unit', '=', row.unit);
    for (const [column, id] of Object.entries(itemKey(kind, row))) {
      update = update.where(column as ReferenceColumn, '=', id);
    }
    await update.execute();
  }
  await addToSumsRow(db, kind, row, WHOLE_HISTORY, { ...delta, days });
}

async function removeEmptySums(db: Db, kind: EntryKind, row: EntryRow): Promise<void> {
  let removal = sumsTables(db)
    .deleteFrom(sumsTableOf[kind.table])
    .where('factory_id', '=', row.factory_id)
    .where('month_key', 'in', [row.entry_date.slice(0, 7), WHOLE_HISTORY])
    .where('unit', '=', row.unit)
    .where('entry_count', '<=', 0);
  for (const [column, id] of Object.entries(itemKey(kind, row))) {
    removal = removal.where(column as ReferenceColumn, '=', id);
  }
  await removal.execute();
}

/** The latest of two ISO instants (either may be absent), as SQL both databases run. */
const later = (column: 'last_created_at' | 'last_updated_at', instant: string) => {
  const saved = sql.ref(`entry_counters.${column}`);
  return sql<string>`case when ${saved} is null or ${saved} < ${instant} then ${instant} else ${saved} end`;
};

async function countEntry(db: Db, kind: EntryKind, after: EntryRow, added: boolean) {
  await sumsTables(db)
    .insertInto('entry_counters')
    .values({
      factory_id: after.factory_id,
      entry_table: kind.table,
      entry_count: added ? 1 : 0,
      last_created_at: after.created_at,
      last_updated_at: after.updated_at,
    })
    .onConflict((conflict) =>
      conflict.columns(['factory_id', 'entry_table']).doUpdateSet((eb) => ({
        entry_count: eb(eb.ref('entry_counters.entry_count'), '+', added ? 1 : 0),
        last_created_at: later('last_created_at', after.created_at),
        last_updated_at: later('last_updated_at', after.updated_at),
      })),
    )
    .execute();
}

/** Counts a deleted entry out; the latest times are read again when it held one of them. */
async function uncountEntry(db: Db, kind: EntryKind, before: EntryRow): Promise<void> {
  const counters = sumsTables(db)
    .updateTable('entry_counters')
    .where('factory_id', '=', before.factory_id)
    .where('entry_table', '=', kind.table);
  const counter = await counters
    .set((eb) => ({ entry_count: eb(eb.ref('entry_count'), '-', 1) }))
    .returning(['last_created_at', 'last_updated_at'])
    .executeTakeFirst();
  if (
    counter &&
    (counter.last_created_at === before.created_at || counter.last_updated_at === before.updated_at)
  ) {
    const remaining = (column: 'created_at' | 'updated_at') =>
      sumsTables(db)
        .selectFrom(kind.table)
        .select((eb) => eb.fn.max(column).as('latest'))
        .where('factory_id', '=', before.factory_id);
    await counters
      .set({
        last_created_at: remaining('created_at'),
        last_updated_at: remaining('updated_at'),
      })
      .execute();
  }
}

/**
 * Brings the sums and counters up to date with one entry's change, inside the transaction that
 * wrote it: `before` is the entry as it was (absent for a create), `after` as it is now
 * (absent for a delete). A restored entry is a create.
 */
export async function applyEntryChangeToSums(
  trx: Transaction<Database>,
  kind: EntryKind,
  before: EntryRow | undefined,
  after: EntryRow | undefined,
): Promise<void> {
  if (before && after && sameGroup(kind, before, after)) {
    await addToSums(trx, kind, after, {
      quantity: after.quantity - before.quantity,
      amount: amountOf(after) - amountOf(before),
      entries: 0,
    });
  } else {
    if (before) {
      await addToSums(trx, kind, before, {
        quantity: -before.quantity,
        amount: -amountOf(before),
        entries: -1,
      });
      await removeEmptySums(trx, kind, before);
    }
    if (after) {
      await addToSums(trx, kind, after, {
        quantity: after.quantity,
        amount: amountOf(after),
        entries: 1,
      });
    }
  }
  if (after) await countEntry(trx, kind, after, !before);
  else if (before) await uncountEntry(trx, kind, before);
}

/**
 * The sums of a factory's entries as the entries themselves give them, per month and over the
 * whole history; limited to some units when given. What `resumEntries` stores, and what the
 * tests compare the stored sums with.
 */
export function sumsFromEntries(db: Db, kind: EntryKind, factoryId: number, units?: string[]) {
  const items = itemColumns(kind).map((column) =>
    sql<number>`coalesce(${sql.ref(column)}, 0)`.as(column),
  );
  // PostgreSQL does not group by a constant: the whole history's month key is only selected.
  const query = (month: RawBuilder<string> | undefined) => {
    let select = sumsTables(db)
      .selectFrom(kind.table)
      .select((eb) => [
        'factory_id',
        (month ?? sql.lit(WHOLE_HISTORY)).as('month_key'),
        ...items,
        'unit',
        eb.fn.sum<number>('quantity').as('quantity'),
        ...(hasAmount(kind)
          ? [eb.fn.sum<number>(eb('quantity', '*', eb.ref('rate'))).as('amount')]
          : []),
        eb.fn.countAll<number>().as('entry_count'),
        eb.fn.count<number>('entry_date').distinct().as('day_count'),
      ])
      .where('factory_id', '=', factoryId)
      .groupBy([
        'factory_id',
        ...(month ? [month] : []),
        ...itemColumns(kind).map((column) => sql`coalesce(${sql.ref(column)}, 0)`),
        'unit',
      ]);
    if (units) select = select.where('unit', 'in', units);
    return select;
  };
  return query(sql<string>`substr(entry_date, 1, 7)`).unionAll(query(undefined));
}

type Counter = Omit<EntryCountersTable, 'factory_id' | 'entry_table'>;

/** A factory's entry counter of a kind as its entries give it. */
export async function counterFromEntries(
  db: Db,
  kind: EntryKind,
  factoryId: number,
): Promise<Counter> {
  const counter = await sumsTables(db)
    .selectFrom(kind.table)
    .select((eb) => [
      eb.fn.countAll<number>().as('entry_count'),
      eb.fn.max('created_at').as('last_created_at'),
      eb.fn.max('updated_at').as('last_updated_at'),
    ])
    .where('factory_id', '=', factoryId)
    .executeTakeFirstOrThrow();
  return {
    entry_count: Number(counter.entry_count),
    last_created_at: counter.last_created_at,
    last_updated_at: counter.last_updated_at,
  };
}

/**
 * Sums a factory's entries of a kind afresh (of some units only, when given) and sets its entry
 * counter: after many entries were written at once, or a unit was renamed.
 */
export async function resumEntries(
  trx: Transaction<Database>,
  kind: EntryKind,
  factoryId: number,
  units?: string[],
): Promise<void> {
  const table = sumsTableOf[kind.table];
  let removal = sumsTables(trx).deleteFrom(table).where('factory_id', '=', factoryId);
  if (units) removal = removal.where('unit', 'in', units);
  await removal.execute();
  await sumsTables(trx)
    .insertInto(table)
    .columns([
      'factory_id',
      'month_key',
      ...itemColumns(kind),
      'unit',
      'quantity',
      ...(hasAmount(kind) ? (['amount'] as const) : []),
      'entry_count',
      'day_count',
    ])
    .expression(sumsFromEntries(trx, kind, factoryId, units))
    .execute();

  const values = await counterFromEntries(trx, kind, factoryId);
  await sumsTables(trx)
    .insertInto('entry_counters')
    .values({ factory_id: factoryId, entry_table: kind.table, ...values })
    .onConflict((conflict) => conflict.columns(['factory_id', 'entry_table']).doUpdateSet(values))
    .execute();
}

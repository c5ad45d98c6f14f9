import { type Kysely, type RawBuilder, sql, type Transaction } from 'kysely';
import type {
  Database,
  DispatchSumsTable,
  LaborProductionSumsTable,
  RawMaterialSumsTable,
} from '../db/schema.ts';
import type { EntryKind, EntryTable, ReferenceColumn } from './kinds.ts';
import type { EntryRow } from './rows.ts';

// The one place that keeps the sums beside the entries (raw_material_sums,
// labor_production_sums, dispatch_sums) and the entry counters. Every write of an entry calls
// `applyEntryChangeToSums` in the write's own transaction, as its last work before the commit;
// writes of many entries at once and unit renames call `resumEntries`. The figures read the sums
// (figures/period-sums.ts), the operator's usage the counters (admin/usage-repository.ts).
//
// A sums row holds, for one factory, month "YYYY-MM", item columns and unit: the quantity, the
// amount (quantity × rate) where the kind has a rate, the number of entries and the number of
// dates that have any. The whole history of a key is kept beside its months in 8 shares by the
// day of the month (month keys '#0' to '#7', which sort before the months), which count no
// days; the entry counters in 8 shares by entry id, which count entries only. So concurrent
// writes of one factory (on PostgreSQL) do not all queue on one row that each holds locked until
// its commit: a write waits for the writes of its key and date (whose days it must see), and
// only briefly for those of its key and month. These locks come after the entry's own (its units
// and items, its row, its history record: entries/service.ts). Rows whose count falls to 0 are
// removed, so that no rounding noise of additions and subtractions outlives the entries it came
// from.

type Db = Kysely<Database> | Transaction<Database>;

export type SumsTable = 'raw_material_sums' | 'labor_production_sums' | 'dispatch_sums';

/** How many rows share the whole history of a sums key, and the counter of a factory's kind. */
const SHARES = 8;

/** The month keys of the shares: "#" sorts before the digits that begin every month. */
const HISTORY_SHARE_MARK = '#';

/** The month key of the share of a key's whole history that an entry of the date counts in. */
const historyShareKey = (entryDate: string) =>
  `${HISTORY_SHARE_MARK}${Number(entryDate.slice(8, 10)) % SHARES}`;

/** The month keys of the shares of a key's whole history, as a range of month keys. */
export const WHOLE_HISTORY = {
  from: `${HISTORY_SHARE_MARK}0`,
  to: `${HISTORY_SHARE_MARK}${SHARES - 1}`,
};

/** The share of its factory's counter that an entry counts in. */
const counterShare = (entryId: number) => entryId % SHARES;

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

type Change = { row: EntryRow; delta: Delta };

/**
 * Adds the deltas to the whole history's share and the month's row of each entry's key, called
 * after the entry rows were written. An entry added or taken away counts its date in or out of
 * the month's days when no other entry of the key is dated on it. The shares are written first:
 * the lock of a share, held by this transaction, makes concurrent writes of the same key and
 * date (on PostgreSQL) see each other's entries before counting days. The month's rows, which
 * the writes of a month all share, are written last, so that they are locked only until the
 * commit. The shares, and then the months, are locked in the order of their keys, so that two
 * writes that both move entries wait for each other rather than each for the other.
 */
async function addToSums(db: Db, kind: EntryKind, changes: Change[]): Promise<void> {
  const monthOf = (row: EntryRow) => row.entry_date.slice(0, 7);
  const shareOf = (row: EntryRow) => historyShareKey(row.entry_date);
  const inOrderOf = (monthKey: (row: EntryRow) => string) => {
    const rowKey = ({ row }: Change) =>
      JSON.stringify([monthKey(row), row.unit, ...Object.values(itemKey(kind, row))]);
    return [...changes].sort((a, b) =>
      rowKey(a) < rowKey(b) ? -1 : rowKey(a) > rowKey(b) ? 1 : 0,
    );
  };
  for (const { row, delta } of inOrderOf(shareOf)) {
    await addToSumsRow(db, kind, row, shareOf(row), { ...delta, days: 0 });
  }
  const days = new Map<Change, number>();
  for (const change of changes) {
    const counted = change.delta.entries !== 0 && !(await otherEntryOnDate(db, kind, change.row));
    days.set(change, counted ? change.delta.entries : 0);
  }
  for (const change of inOrderOf(monthOf)) {
    const { row, delta } = change;
    await addToSumsRow(db, kind, row, monthOf(row), { ...delta, days: days.get(change) ?? 0 });
  }
}

async function removeEmptySums(db: Db, kind: EntryKind, row: EntryRow): Promise<void> {
  let removal = sumsTables(db)
    .deleteFrom(sumsTableOf[kind.table])
    .where('factory_id', '=', row.factory_id)
    .where('month_key', 'in', [row.entry_date.slice(0, 7), historyShareKey(row.entry_date)])
    .where('unit', '=', row.unit)
    .where('entry_count', '<=', 0);
  for (const [column, id] of Object.entries(itemKey(kind, row))) {
    removal = removal.where(column as ReferenceColumn, '=', id);
  }
  await removal.execute();
}

/** Counts an entry in (+1) or out (-1) of its factory's counter of the kind. */
async function countEntry(db: Db, kind: EntryKind, row: EntryRow, entries: 1 | -1) {
  await sumsTables(db)
    .insertInto('entry_counters')
    .values({
      factory_id: row.factory_id,
      entry_table: kind.table,
      share: counterShare(row.id),
      entry_count: entries,
    })
    .onConflict((conflict) =>
      conflict.columns(['factory_id', 'entry_table', 'share']).doUpdateSet((eb) => ({
        entry_count: eb(eb.ref('entry_counters.entry_count'), '+', entries),
      })),
    )
    .execute();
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
  // The counter's share first, as the sums' rows are locked last.
  if (!before && after) await countEntry(trx, kind, after, 1);
  if (before && !after) await countEntry(trx, kind, before, -1);
  if (before && after && sameGroup(kind, before, after)) {
    await addToSums(trx, kind, [
      {
        row: after,
        delta: {
          quantity: after.quantity - before.quantity,
          amount: amountOf(after) - amountOf(before),
          entries: 0,
        },
      },
    ]);
    return;
  }
  const changes: Change[] = [];
  if (before) {
    const delta = { quantity: -before.quantity, amount: -amountOf(before), entries: -1 };
    changes.push({ row: before, delta });
  }
  if (after) {
    changes.push({
      row: after,
      delta: { quantity: after.quantity, amount: amountOf(after), entries: 1 },
    });
  }
  await addToSums(trx, kind, changes);
  if (before) await removeEmptySums(trx, kind, before);
}

/**
 * The sums of a factory's entries as the entries themselves give them, per month and in the
 * shares of the whole history; limited to some units when given. What `resumEntries` stores,
 * and what the tests compare the stored sums with.
 */
export function sumsFromEntries(db: Db, kind: EntryKind, factoryId: number, units?: string[]) {
  const items = itemColumns(kind).map((column) =>
    sql<number>`coalesce(${sql.ref(column)}, 0)`.as(column),
  );
  // Literals, not parameters: PostgreSQL groups by the expression only when it is the same text.
  const share = sql<string>`${sql.lit(HISTORY_SHARE_MARK)} || (cast(substr(entry_date, 9, 2) as integer) % ${sql.lit(SHARES)})`;
  const query = (month: RawBuilder<string>, countsDays: boolean) => {
    let select = sumsTables(db)
      .selectFrom(kind.table)
      .select((eb) => [
        'factory_id',
        month.as('month_key'),
        ...items,
        'unit',
        eb.fn.sum<number>('quantity').as('quantity'),
        ...(hasAmount(kind)
          ? [eb.fn.sum<number>(eb('quantity', '*', eb.ref('rate'))).as('amount')]
          : []),
        eb.fn.countAll<number>().as('entry_count'),
        countsDays
          ? eb.fn.count<number>('entry_date').distinct().as('day_count')
          : sql.lit(0).as('day_count'),
      ])
      .where('factory_id', '=', factoryId)
      .groupBy([
        'factory_id',
        month,
        ...itemColumns(kind).map((column) => sql`coalesce(${sql.ref(column)}, 0)`),
        'unit',
      ]);
    if (units) select = select.where('unit', 'in', units);
    return select;
  };
  return query(sql<string>`substr(entry_date, 1, 7)`, true).unionAll(query(share, false));
}

/** A factory's entry counter of a kind as its entries give it: the entries per share. */
export function countersFromEntries(db: Db, kind: EntryKind, factoryId: number) {
  const share = sql<number>`id % ${sql.lit(SHARES)}`;
  return sumsTables(db)
    .selectFrom(kind.table)
    .select((eb) => [
      'factory_id',
      sql.lit(kind.table).as('entry_table'),
      share.as('share'),
      eb.fn.countAll<number>().as('entry_count'),
    ])
    .where('factory_id', '=', factoryId)
    .groupBy(['factory_id', share]);
}

/**
 * Sums a factory's entries of a kind afresh and sets its entry counter, after many entries were
 * written at once; or, given units, sums only the entries of those units, after a unit was
 * renamed, which changes no count (nor the counter's rows, which the writes of other units
 * share).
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
  if (units) return;

  await sumsTables(trx)
    .deleteFrom('entry_counters')
    .where('factory_id', '=', factoryId)
    .where('entry_table', '=', kind.table)
    .execute();
  await sumsTables(trx)
    .insertInto('entry_counters')
    .columns(['factory_id', 'entry_table', 'share', 'entry_count'])
    .expression(countersFromEntries(trx, kind, factoryId))
    .execute();
}

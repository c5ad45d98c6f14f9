/*
 * Writes one complete plant per call of insertBenchFactory: the accounts, then the list items,
 * then the entries of each kind, in that order because each step needs ids from the one before.
 * insertMasters hands back pools of item ids keyed by entry column, and each entry picks from them
 * with a running index, so the same plan gives the same values apart from the ids. The rows of a
 * kind are gathered in memory and inserted in one call. The result holds what a caller needs to
 * address the plant and sign in as its owner.
 */
import type { Kysely } from 'kysely';
import { insertFactoryWithAccounts } from '../../src/admin/repository.ts';
import { addDays } from '../../src/calendar.ts';
import type { Database, MasterKind } from '../../src/db/schema.ts';
import { entryKindList, ownColumns } from '../../src/entries/kinds.ts';
import { insertEntryRows } from '../../src/entries/repository.ts';
import type { NewEntryRow } from '../../src/entries/rows.ts';
import { newItemRow } from '../../src/masters/repository.ts';

// The benchmark's plants: each with a few items per list and `perDay` entries of each kind on
// every day of its history up to today, written through the repository's bulk path, which sums
// them exactly as single writes would.

export type DatasetPlan = {
  factories: number;
  /**
   * insertBenchFactory takes the length of the history as its own parameter, so one plan can serve
   * plants of different ages.
   */
  years: number;
  perDay: number;
  /** The last day of every history, "YYYY-MM-DD". */
  today: string;
  /** The factories' time zone, whose calendar `today` is. */
  timeZone: string;
  /**
   * One hash for every account of every plant, so that the password is hashed once and not twice
   * per plant.
   */
  passwordHash: string;
};

/**
 * `owner` is the username to sign in with. The benchmark stores these objects as JSON beside a
 * kept database, so the fields have to stay plain values.
 */
export type BenchFactory = { id: number; name: string; owner: string; years: number };

/**
 * Sizes are left out because each needs a category's id first; they follow in insertMasters. No
 * items are made for units.
 */
const LISTS: Record<Exclude<MasterKind, 'sizes' | 'units'>, number> = {
  'raw-materials': 3,
  suppliers: 2,
  labors: 5,
  customers: 4,
  categories: 2,
};
const SIZES_PER_CATEGORY = 3;

async function insertMasters(db: Kysely<Database>, factoryId: number, at: string) {
  const item = (kind: MasterKind, name: string, categoryId: number | null = null) =>
    newItemRow(factoryId, kind, { name, categoryId }, at);
  const rows = await db
    .insertInto('master_items')
    .values(
      Object.entries(LISTS).flatMap(([kind, count]) =>
        Array.from({ length: count }, (_, n) => item(kind as MasterKind, `${kind} ${n + 1}`)),
      ),
    )
    .returning(['id', 'kind'])
    .execute();
  const ids = (kind: MasterKind) => rows.filter((row) => row.kind === kind).map((row) => row.id);
  // Keeps each size together with its own category. Two categories of three sizes give six pairs.
  const products: [number, number][] = [];
  for (const category of ids('categories')) {
    const sizes = await db
      .insertInto('master_items')
      .values(
        Array.from({ length: SIZES_PER_CATEGORY }, (_, n) =>
          item('sizes', `${n + 1}0mm`, category),
        ),
      )
      .returning('id')
      .execute();
    for (const size of sizes) products.push([category, size.id]);
  }
  // Apart from `products`, the keys are the entry tables' column names.
  return {
    raw_material_id: ids('raw-materials'),
    // Every third purchase has no supplier.
    supplier_id: [...ids('suppliers'), null],
    labor_id: ids('labors'),
    customer_id: ids('customers'),
    products,
  };
}

/** One factory of `years` years of entries up to `today`. */
export async function insertBenchFactory(
  db: Kysely<Database>,
  plan: DatasetPlan,
  name: string,
  years: number,
): Promise<BenchFactory> {
  // Noon UTC on the plan's last day stands in for the current time, so the stamps depend on the
  // plan and not on when the build runs.
  const now = new Date(`${plan.today}T12:00:00.000Z`);
  const owner = `${name}_owner`;
  const factoryId = await insertFactoryWithAccounts(
    db,
    {
      name,
      timeZone: plan.timeZone,
      owner: { username: owner, passwordHash: plan.passwordHash },
      staff: { username: `${name}_staff`, passwordHash: plan.passwordHash },
    },
    now,
  );
  const pools = await insertMasters(db, factoryId, now.toISOString());
  // A year counts as 365 days, leap years included: 5 years give 1,825 days, and half a year
  // rounds up to 183.
  const days = Math.round(years * 365);
  for (const kind of entryKindList) {
    const rows: NewEntryRow[] = [];
    // Runs from the oldest day down to 0, which is today, so rows go in by rising date. A 365-day
    // history starts 364 days ago.
    for (let day = days - 1; day >= 0; day -= 1) {
      const date = addDays(plan.today, -day);
      for (let n = 0; n < plan.perDay; n += 1) {
        // Unique within a kind: with 10 entries a day, entry 4 of day 3 gets 34. It falls from day
        // to day but rises within one.
        const index = day * plan.perDay + n;
        // Spreads a day's entries over the hours 06 to 17 and starts again after twelve, so entry
        // 13 is stamped 07:00.
        const at = `${date}T${String(6 + (n % 12)).padStart(2, '0')}:00:00.000Z`;
        // Category and size are drawn as one pair; separate picks could join a size to a category
        // it does not belong to.
        const [category_id, size_id] = pools.products[index % pools.products.length];
        const pick = <T>(pool: T[]) => pool[index % pool.length];
        // Holds a value for every possible reference. The row below copies only the columns its
        // kind has.
        const items: Record<string, number | null> = {
          raw_material_id: pick(pools.raw_material_id),
          supplier_id: pick(pools.supplier_id),
          labor_id: pick(pools.labor_id),
          customer_id: pick(pools.customer_id),
          category_id,
          size_id,
        };
        const own = { rate: 400 + (index % 90), shift: n % 2 ? 'Night' : 'Day', invoice_no: '' };
        // Quantities run from 5 to 21.5 in steps of 0.75, and every seventh index is in KG, so the
        // totals have to deal with two units.
        const row: NewEntryRow = {
          factory_id: factoryId,
          entry_date: date,
          quantity: 5 + (index % 23) * 0.75,
          unit: index % 7 === 0 ? 'KG' : 'MT',
          remarks: '',
          created_at: at,
          created_by: null,
          updated_at: at,
          updated_by: null,
          ...Object.fromEntries(kind.references.map(({ column }) => [column, items[column]])),
          ...Object.fromEntries(ownColumns(kind).map((column) => [column, own[column]])),
        };
        rows.push(row);
      }
    }
    // The whole history of a kind goes in one call: 5 years at 10 entries a day are 18,250 rows,
    // all held in memory until here.
    await insertEntryRows(db, kind, rows);
  }
  return { id: factoryId, name, owner, years };
}

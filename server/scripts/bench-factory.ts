// A factory filled for the benchmarks: a few items per list and a number of entries spread
// over the days up to today, written straight into the database.
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { insertFactoryWithAccounts } from '../src/admin/repository.ts';
import { addDays } from '../src/calendar.ts';
import type { Database, MasterKind } from '../src/db/schema.ts';
import { entryKindList, ownColumns, type EntryKind } from '../src/entries/kinds.ts';
import { insertEntryRows } from '../src/entries/repository.ts';
import type { NewEntryRow } from '../src/entries/rows.ts';
import { newItemRow } from '../src/masters/repository.ts';

// How a plant's entries split over the kinds: production is recorded most often.
const SHARE: Record<EntryKind['path'], number> = {
  'raw-materials': 0.2,
  'labor-production': 0.55,
  dispatch: 0.25,
};

/**
 * `entries` is the total over all kinds, which SHARE divides. `today` has to be the date of `now`
 * in `timeZone`, because the entry dates count back from `today` while the creation stamps come
 * from `now`.
 */
export type BenchFill = {
  name: string;
  passwordHash: string;
  entries: number;
  days: number;
  now: Date;
  today: string;
  timeZone: string;
};

/**
 * A factory with a few items per list and `entries` entries over `days` days up to today;
 * answers its id.
 */
export async function fillFactory(
  db: Kysely<Database>,
  { name, passwordHash, entries, days, now, today, timeZone }: BenchFill,
): Promise<number> {
  const at = now.toISOString();
  // The factory comes first because each item and entry row below carries its id.
  const factoryId = await insertFactoryWithAccounts(
    db,
    {
      name,
      timeZone,
      owner: { username: `${name}_owner`, passwordHash },
      staff: { username: `${name}_staff`, passwordHash },
    },
    now,
  );
  // Builds a row without inserting it. Only sizes pass a category; items of the other lists keep
  // null.
  const item = (kind: MasterKind, itemName: string, categoryId: number | null = null) =>
    newItemRow(factoryId, kind, { name: itemName, categoryId }, at);
  const kinds: MasterKind[] = ['raw-materials', 'suppliers', 'labors', 'customers', 'categories'];
  // One insert writes 20 items, four for each of five lists. Sizes wait for the second insert,
  // because they need the id of a category.
  const items = await db
    .insertInto('master_items')
    .values(kinds.flatMap((kind) => [1, 2, 3, 4].map((n) => item(kind, `${kind} ${n}`))))
    .returning(['id', 'kind'])
    .execute();
  const ids = (kind: MasterKind) => items.filter((row) => row.kind === kind).map((row) => row.id);
  // All sizes hang on this one category, and the entries' category pool holds only it, so that
  // category and size agree in each entry.
  const category = ids('categories')[0];
  const sizes = await db
    .insertInto('master_items')
    .values([1, 2, 3].map((n) => item('sizes', `size ${n}`, category)))
    .returning('id')
    .execute();
  // The keys are the entry tables' column names, because the loop below looks a pool up by
  // `reference.column`. A new reference column needs a pool here, or reading its length fails.
  const pools: Record<string, number[]> = {
    raw_material_id: ids('raw-materials'),
    supplier_id: ids('suppliers'),
    labor_id: ids('labors'),
    customer_id: ids('customers'),
    category_id: [category],
    size_id: sizes.map((row) => row.id),
  };

  // The three kinds are written in one transaction, so the factory gets all its entries or none,
  // with a single commit.
  await db.transaction().execute(async (trx) => {
    for (const kind of entryKindList) {
      // For 20,000 entries the shares give 4,000, 11,000 and 5,000. For 0 entries the array is
      // empty and the division by `count` below is never reached.
      const count = Math.round(entries * SHARE[kind.path]);
      const rows = Array.from({ length: count }, (_, index): NewEntryRow => {
        // The date steps back evenly as the index grows. With 11,000 entries over 730 days, index
        // 0 falls on today and index 10,999 gives floor(729.93), so 729 days earlier. Values
        // depend on the index alone, which makes each fill repeatable.
        const row: NewEntryRow = {
          factory_id: factoryId,
          entry_date: addDays(today, -Math.floor((index * days) / count)),
          quantity: 10 + (index % 17),
          unit: 'MT',
          remarks: index % 5 === 0 ? 'checked at the weighbridge' : '',
          created_at: at,
          created_by: null,
          updated_at: at,
          updated_by: null,
        };
        // The index walks round each pool, so with four customers entries 0 and 4 share one.
        for (const reference of kind.references) {
          const pool = pools[reference.column];
          Object.assign(row, { [reference.column]: pool[index % pool.length] });
        }
        // Holds a value for each column that may belong to just some kinds. Only those named by
        // ownColumns are copied, so a row gets no column its table lacks.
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
  return factoryId;
}

/** The request headers of the filled factory `name`'s owner, signed in. */
export async function ownerHeaders(app: FastifyInstance, name: string, password: string) {
  // Signs in through the login route itself, so the token is one that the app's own check accepts.
  const login = await app.inject({
    method: 'POST',
    url: '/api/auth/login',
    payload: { username: `${name}_owner`, password },
  });
  return { authorization: `Bearer ${login.json().token}` };
}

/**
 * Sorts a copy, so the caller's array keeps its order, and compares as numbers, since the default
 * sort compares text. An even count takes the upper of the two middle values: of 30 times, index
 * 15, the 16th smallest.
 */
export const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

import type { Kysely } from 'kysely';
import type { Database, MasterKind } from '../../src/db/schema.ts';
import { entryKindList, type EntryKind } from '../../src/entries/kinds.ts';
import { insertEntryRow } from '../../src/entries/repository.ts';

// A factory's master items and entries written straight into the database, so that a test states
// exactly the rows it is about, without going through the routes (entries through the repository,
// which keeps their sums). Every row is stamped at a fixed instant unless the test gives its own.

const STAMPED_AT = '2026-03-01T00:00:00.000Z';

const entryKind = (path: EntryKind['path']) => entryKindList.find((kind) => kind.path === path)!;

/** When an entry was created and last changed; `updatedAt` defaults to `createdAt`. */
type EntryStamps = { createdAt?: string; updatedAt?: string };

export type RawMaterialRow = EntryStamps & {
  date: string;
  materialId: number;
  supplierId?: number | null;
  quantity: number;
  unit?: string;
  rate?: number;
};

export type LaborRow = EntryStamps & {
  date: string;
  laborId: number;
  categoryId: number;
  sizeId: number;
  quantity: number;
  unit?: string;
  shift?: 'Day' | 'Night';
};

export type DispatchRow = EntryStamps & {
  date: string;
  customerId: number;
  categoryId: number;
  sizeId: number;
  quantity: number;
  unit?: string;
  rate?: number;
};

/** The writers of one factory's rows; `at` is the instant rows are stamped with by default. */
export function factoryRows(db: Kysely<Database>, factoryId: number | string, at = STAMPED_AT) {
  const factory_id = Number(factoryId);

  function stamps({ createdAt = at, updatedAt = createdAt }: EntryStamps) {
    return { created_at: createdAt, created_by: null, updated_at: updatedAt, updated_by: null };
  }

  async function item(kind: MasterKind, name: string, categoryId?: number): Promise<number> {
    const row = await db
      .insertInto('master_items')
      .values({
        factory_id,
        kind,
        name,
        name_key: name.toLowerCase(),
        category_id: categoryId ?? null,
        scope: categoryId ?? 0,
        created_at: at,
        updated_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  return {
    item,
    /** A category with its sizes: [categoryId, ...sizeIds]. */
    async category(name: string, ...sizes: string[]): Promise<number[]> {
      const categoryId = await item('categories', name);
      const sizeIds = [];
      for (const size of sizes) sizeIds.push(await item('sizes', size, categoryId));
      return [categoryId, ...sizeIds];
    },
    async rawMaterial(entry: RawMaterialRow): Promise<void> {
      await insertEntryRow(db, entryKind('raw-materials'), {
        factory_id,
        entry_date: entry.date,
        raw_material_id: entry.materialId,
        supplier_id: entry.supplierId ?? null,
        quantity: entry.quantity,
        unit: entry.unit ?? 'MT',
        rate: entry.rate ?? 0,
        remarks: '',
        ...stamps(entry),
      });
    },
    async labor(entry: LaborRow): Promise<void> {
      await insertEntryRow(db, entryKind('labor-production'), {
        factory_id,
        entry_date: entry.date,
        labor_id: entry.laborId,
        category_id: entry.categoryId,
        size_id: entry.sizeId,
        quantity: entry.quantity,
        unit: entry.unit ?? 'MT',
        shift: entry.shift ?? 'Day',
        remarks: '',
        ...stamps(entry),
      });
    },
    async dispatch(entry: DispatchRow): Promise<void> {
      await insertEntryRow(db, entryKind('dispatch'), {
        factory_id,
        entry_date: entry.date,
        customer_id: entry.customerId,
        category_id: entry.categoryId,
        size_id: entry.sizeId,
        quantity: entry.quantity,
        unit: entry.unit ?? 'MT',
        rate: entry.rate ?? 0,
        invoice_no: '',
        remarks: '',
        ...stamps(entry),
      });
    },
    async materialInProcess(monthKey: string, quantity: number): Promise<void> {
      await db
        .insertInto('wastage_months')
        .values({
          factory_id,
          month_key: monthKey,
          material_in_process: quantity,
          updated_at: at,
          updated_by: null,
        })
        .execute();
    },
  };
}

export type FactoryRows = ReturnType<typeof factoryRows>;

export type FactoryTable =
  | 'users'
  | 'master_items'
  | 'raw_material_entries'
  | 'labor_production_entries'
  | 'dispatch_entries'
  | 'wastage_months'
  | 'entry_history';

/** How many rows a table holds, of one factory when given. */
export async function countRows(
  db: Kysely<Database>,
  table: FactoryTable,
  factoryId?: number | string,
): Promise<number> {
  let query = db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('count'));
  if (factoryId !== undefined) query = query.where('factory_id', '=', Number(factoryId));
  return Number((await query.executeTakeFirstOrThrow()).count);
}

import type { Kysely } from 'kysely';
import type { Database, MasterKind } from '../../src/db/schema.ts';

// Entries written straight into the database, so that figure tests state their fixture in a
// few lines and work out the answers by hand. Master items are made on first use by name.

type Production = {
  labor?: string;
  category: string;
  size: string;
  quantity: number;
  unit?: string;
};
type Dispatch = { category: string; size: string; quantity: number; unit?: string };

export function figuresFixture(db: Kysely<Database>, factoryIdText: string) {
  const factoryId = Number(factoryIdText);
  const at = new Date('2026-01-01T00:00:00.000Z').toISOString();
  const stamps = { created_at: at, created_by: null, updated_at: at, updated_by: null };
  const masters = new Map<string, number>();

  async function master(kind: MasterKind, name: string, categoryId: number | null = null) {
    const cacheKey = `${kind}/${categoryId ?? 0}/${name}`;
    const known = masters.get(cacheKey);
    if (known !== undefined) return known;
    const { id } = await db
      .insertInto('master_items')
      .values({
        factory_id: factoryId,
        kind,
        name,
        name_key: name.toLowerCase(),
        category_id: categoryId,
        scope: categoryId ?? 0,
        created_at: at,
        updated_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    masters.set(cacheKey, id);
    return id;
  }

  async function product(category: string, size: string) {
    const categoryId = await master('categories', category);
    return { category_id: categoryId, size_id: await master('sizes', size, categoryId) };
  }

  return {
    async rawMaterial(entryDate: string, quantity: number, unit = 'MT') {
      await db
        .insertInto('raw_material_entries')
        .values({
          factory_id: factoryId,
          entry_date: entryDate,
          raw_material_id: await master('raw-materials', 'Boulders'),
          supplier_id: null,
          quantity,
          unit,
          rate: 0,
          remarks: '',
          ...stamps,
        })
        .execute();
    },

    async production(entryDate: string, entry: Production) {
      await db
        .insertInto('labor_production_entries')
        .values({
          factory_id: factoryId,
          entry_date: entryDate,
          labor_id: await master('labors', entry.labor ?? 'Ravi'),
          ...(await product(entry.category, entry.size)),
          quantity: entry.quantity,
          unit: entry.unit ?? 'MT',
          shift: 'Day',
          remarks: '',
          ...stamps,
        })
        .execute();
    },

    async dispatch(entryDate: string, entry: Dispatch) {
      await db
        .insertInto('dispatch_entries')
        .values({
          factory_id: factoryId,
          entry_date: entryDate,
          customer_id: await master('customers', 'Shree Builders'),
          ...(await product(entry.category, entry.size)),
          quantity: entry.quantity,
          unit: entry.unit ?? 'MT',
          rate: 0,
          invoice_no: '',
          remarks: '',
          ...stamps,
        })
        .execute();
    },

    async materialInProcess(monthKey: string, value: number) {
      await db
        .insertInto('wastage_months')
        .values({
          factory_id: factoryId,
          month_key: monthKey,
          material_in_process: value,
          updated_at: at,
          updated_by: null,
        })
        .execute();
    },
  };
}

export type FiguresFixture = ReturnType<typeof figuresFixture>;

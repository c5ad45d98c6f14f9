/*
 * Turns short calls, such as a date with a quantity, into full entry rows: names are resolved to
 * master item ids first, then factoryRows writes the row. The ids are remembered per fixture, so
 * its calls share their master items, while a second fixture starts with an empty map.
 */
import type { Kysely } from 'kysely';
import type { Database, MasterKind } from '../../src/db/schema.ts';
import { factoryRows } from './data-fixtures.ts';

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
  const rows = factoryRows(db, factoryIdText, '2026-01-01T00:00:00.000Z');
  const masters = new Map<string, number>();

  async function master(kind: MasterKind, name: string, categoryId?: number) {
    // A size belongs to its category, so the category id is part of the key: "20mm" under category
    // 7 is sizes/7/20mm, while an item without a category uses 0, as in labors/0/Ravi.
    const cacheKey = `${kind}/${categoryId ?? 0}/${name}`;
    const known = masters.get(cacheKey);
    if (known !== undefined) return known;
    const id = await rows.item(kind, name, categoryId);
    // The id is stored only after the insert has finished, so overlapping calls for one new name
    // would each insert it; await fixture calls one by one.
    masters.set(cacheKey, id);
    return id;
  }

  async function product(category: string, size: string) {
    const categoryId = await master('categories', category);
    return { categoryId, sizeId: await master('sizes', size, categoryId) };
  }

  return {
    async rawMaterial(date: string, quantity: number, unit = 'MT') {
      const materialId = await master('raw-materials', 'Boulders');
      await rows.rawMaterial({ date, materialId, quantity, unit });
    },

    async production(date: string, entry: Production) {
      await rows.labor({
        date,
        laborId: await master('labors', entry.labor ?? 'Ravi'),
        ...(await product(entry.category, entry.size)),
        quantity: entry.quantity,
        unit: entry.unit,
      });
    },

    async dispatch(date: string, entry: Dispatch) {
      await rows.dispatch({
        date,
        customerId: await master('customers', 'Shree Builders'),
        ...(await product(entry.category, entry.size)),
        quantity: entry.quantity,
        unit: entry.unit,
      });
    },

    materialInProcess: rows.materialInProcess,
  };
}

export type FiguresFixture = ReturnType<typeof figuresFixture>;

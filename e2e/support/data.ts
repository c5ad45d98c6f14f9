// Master lists and entries of a factory made through its owner's API, for specs whose journey
// starts with data in place.
import assert from 'node:assert/strict';
import type { ApiClient } from './system.ts';

/** Creates a record (POST answering 201) and gives its `_id`. */
export async function created(client: ApiClient, apiPath: string, body: unknown): Promise<string> {
  const answer = await client.post(apiPath, body);
  assert.equal(answer.status, 201, `${apiPath}: ${JSON.stringify(answer.body)}`);
  return String(answer.body._id);
}

/** The names of the master items to create; a list left out gets no item. */
export type MasterNames = {
  rawMaterial?: string;
  supplier?: string;
  category?: { name: string; sizes: string[] };
  labor?: string;
  customer?: string;
};

/** The `_id`s of the items made, by list, and of the category's sizes in the order named. */
export type MasterIds<Names extends MasterNames> = { [List in keyof Names]: string } & {
  sizes: string[];
};

/** Creates the named master items through the owner's API, in the order of the masters screen. */
export async function createMasters<Names extends MasterNames>(
  owner: ApiClient,
  names: Names,
): Promise<MasterIds<Names>> {
  const ids: Partial<Record<keyof MasterNames, string>> = {};
  const sizes: string[] = [];
  const add = async (key: keyof MasterNames, list: string, name: string | undefined) => {
    if (name !== undefined) ids[key] = await created(owner, `/masters/${list}`, { name });
  };
  await add('rawMaterial', 'raw-materials', names.rawMaterial);
  await add('supplier', 'suppliers', names.supplier);
  if (names.category) {
    const categoryId = await created(owner, '/masters/categories', { name: names.category.name });
    ids.category = categoryId;
    for (const name of names.category.sizes) {
      sizes.push(await created(owner, '/masters/sizes', { category_id: categoryId, name }));
    }
  }
  await add('labor', 'labors', names.labor);
  await add('customer', 'customers', names.customer);
  // Every list named got its id above.
  return { ...ids, sizes } as MasterIds<Names>;
}

/**
 * The master lists of a small plant and a day's work, made through the owner's API: two
 * purchases (100 MT from a supplier, 500 KG without one), 60 MT produced, 20 MT dispatched.
 */
export async function recordTodaysWork(owner: ApiClient, today: string) {
  const masters = await createMasters(owner, {
    rawMaterial: 'Boulders',
    supplier: 'Kaveri Quarry',
    category: { name: 'Aggregate', sizes: ['20mm'] },
    labor: 'Ravi',
    customer: 'Shree Builders',
  });
  const purchase = { entry_date: today, raw_material_id: masters.rawMaterial, remarks: '' };
  await created(owner, '/entries/raw-materials', {
    ...purchase,
    supplier_id: masters.supplier,
    quantity: 100,
    unit: 'MT',
    rate: 125.5,
  });
  await created(owner, '/entries/raw-materials', {
    ...purchase,
    supplier_id: null,
    quantity: 500,
    unit: 'KG',
    rate: 0,
  });
  const product = {
    entry_date: today,
    category_id: masters.category,
    size_id: masters.sizes[0],
    unit: 'MT',
  };
  await created(owner, '/entries/labor-production', {
    ...product,
    labor_id: masters.labor,
    quantity: 60,
    shift: 'Day',
    remarks: '',
  });
  await created(owner, '/entries/dispatch', {
    ...product,
    customer_id: masters.customer,
    quantity: 20,
    rate: 800,
    invoice_no: 'INV-7',
    remarks: '',
  });
}

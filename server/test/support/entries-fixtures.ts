import { after, before } from 'node:test';
import type { ApiClient } from './client.ts';
import { createFactory, type TestFactory } from './factories.ts';
import { startTestServer, type TestServer } from './harness.ts';

/** The ids of a small set of master items of one factory. */
export type Masters = {
  rawMaterial: string;
  supplier: string;
  labor: string;
  customer: string;
  category: string;
  size: string;
  /** A second category with a size of its own. */
  otherCategory: string;
  otherSize: string;
};

async function created(owner: ApiClient, list: string, body: object): Promise<string> {
  const answer = await owner.post(`/api/masters/${list}`, body);
  if (answer.status !== 201) {
    throw new Error(`creating in ${list} failed: ${answer.status} ${JSON.stringify(answer.body)}`);
  }
  return answer.body._id;
}

/** Creates one item in each list (two categories with a size each) through the owner's API. */
export async function createMasters(owner: ApiClient): Promise<Masters> {
  const category = await created(owner, 'categories', { name: 'Aggregate' });
  const otherCategory = await created(owner, 'categories', { name: 'Sand' });
  return {
    rawMaterial: await created(owner, 'raw-materials', { name: 'Boulders' }),
    supplier: await created(owner, 'suppliers', { name: 'Shree Quarry' }),
    labor: await created(owner, 'labors', { name: 'Ramesh' }),
    customer: await created(owner, 'customers', { name: 'Patel Constructions' }),
    category,
    size: await created(owner, 'sizes', { name: '20mm', category_id: category }),
    otherCategory,
    otherSize: await created(owner, 'sizes', { name: 'M-Sand', category_id: otherCategory }),
  };
}

export type EntryPath = 'raw-materials' | 'labor-production' | 'dispatch';

/** A complete create body of each kind, as the app builds it. */
export function entryBody(
  path: EntryPath,
  masters: Masters,
  entryDate: string,
  overrides: Record<string, unknown> = {},
): Record<string, unknown> {
  const bodies: Record<EntryPath, Record<string, unknown>> = {
    'raw-materials': {
      raw_material_id: masters.rawMaterial,
      supplier_id: masters.supplier,
      quantity: 25.5,
      unit: 'MT',
      rate: 450,
      remarks: '',
    },
    'labor-production': {
      labor_id: masters.labor,
      category_id: masters.category,
      size_id: masters.size,
      quantity: 12,
      unit: 'MT',
      shift: 'Day',
      remarks: '',
    },
    dispatch: {
      customer_id: masters.customer,
      category_id: masters.category,
      size_id: masters.size,
      quantity: 8,
      unit: 'MT',
      rate: 900,
      invoice_no: 'INV-1',
      remarks: '',
    },
  };
  return { entry_date: entryDate, ...bodies[path], ...overrides };
}

/** Creates an entry and returns its `_id`. */
export async function createEntry(
  client: ApiClient,
  path: EntryPath,
  body: Record<string, unknown>,
): Promise<string> {
  const answer = await client.post(`/api/entries/${path}`, body);
  if (answer.status !== 201) {
    throw new Error(
      `creating a ${path} entry failed: ${answer.status} ${JSON.stringify(answer.body)}`,
    );
  }
  return answer.body._id;
}

export type FactoryServer = { server: TestServer; factory: TestFactory; masters: Masters };

/**
 * For the tests of a describe block: a test server with one factory and its master items,
 * started before the first test and closed after the last. The fields are set once it started.
 */
export function useFactoryServer(): FactoryServer {
  const context = {} as FactoryServer;
  before(async () => {
    context.server = await startTestServer();
    context.factory = await createFactory(context.server.app);
    context.masters = await createMasters(context.factory.owner);
  });
  after(() => context.server.close());
  return context;
}

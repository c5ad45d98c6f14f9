import type { Kysely } from 'kysely';
import { after, before } from 'node:test';
import type { Database } from '../../src/db/schema.ts';
import { signIn, type ApiClient } from './client.ts';
import { countRows, factoryRows } from './data-fixtures.ts';
import { OPERATOR, startTestServer, type TestServer } from './harness.ts';

// Factory data written straight into the database, so that the operator's figures can be
// tested on a small, exact fixture without going through the entry routes.

export type Masters = Awaited<ReturnType<typeof insertMasters>>;

/** One item of each list a factory's entries need: 6 items in all (a category and its size). */
export async function insertMasters(db: Kysely<Database>, factoryId: number) {
  const rows = factoryRows(db, factoryId);
  const category = await rows.item('categories', 'Aggregate');
  return {
    factoryId,
    rawMaterial: await rows.item('raw-materials', 'Boulder'),
    supplier: await rows.item('suppliers', 'Hill Quarry'),
    category,
    size: await rows.item('sizes', '20mm', category),
    labor: await rows.item('labors', 'Ravi'),
    customer: await rows.item('customers', 'City Builders'),
  };
}

type EntryFields = {
  date: string;
  quantity: number;
  unit?: string;
  rate?: number;
  createdAt?: string;
  updatedAt?: string;
};

export async function insertRawMaterialEntry(
  db: Kysely<Database>,
  masters: Masters,
  { withSupplier, ...fields }: EntryFields & { withSupplier?: boolean },
): Promise<void> {
  await factoryRows(db, masters.factoryId).rawMaterial({
    ...fields,
    materialId: masters.rawMaterial,
    supplierId: withSupplier === false ? null : masters.supplier,
  });
}

export async function insertLaborEntry(
  db: Kysely<Database>,
  masters: Masters,
  fields: EntryFields,
): Promise<void> {
  await factoryRows(db, masters.factoryId).labor({
    ...fields,
    laborId: masters.labor,
    categoryId: masters.category,
    sizeId: masters.size,
  });
}

export async function insertDispatchEntry(
  db: Kysely<Database>,
  masters: Masters,
  fields: EntryFields,
): Promise<void> {
  await factoryRows(db, masters.factoryId).dispatch({
    ...fields,
    customerId: masters.customer,
    categoryId: masters.category,
    sizeId: masters.size,
  });
}

/** A little of everything a factory owns: masters, one entry of each kind, a wastage month. */
export async function insertFactoryData(db: Kysely<Database>, factoryId: number): Promise<void> {
  const masters = await insertMasters(db, factoryId);
  await insertRawMaterialEntry(db, masters, { date: '2026-03-01', quantity: 10, rate: 50 });
  await insertLaborEntry(db, masters, { date: '2026-03-01', quantity: 8 });
  await insertDispatchEntry(db, masters, { date: '2026-03-02', quantity: 5, rate: 100 });
  await factoryRows(db, factoryId).materialInProcess('2026-02', 3);
}

const FACTORY_TABLES = [
  'users',
  'master_items',
  'raw_material_entries',
  'labor_production_entries',
  'dispatch_entries',
  'wastage_months',
  'entry_history',
] as const;

/** How many rows each table holds for the factory. */
export async function rowsOfFactory(db: Kysely<Database>, factoryId: number) {
  const counts: Record<string, number> = {};
  for (const table of FACTORY_TABLES) counts[table] = await countRows(db, table, factoryId);
  return counts;
}

/**
 * A test server for the tests of a describe block, started before them and closed after them;
 * `receive` gets it with a client of the signed-in operator.
 */
export function withOperatorServer(
  receive: (started: { server: TestServer; operator: ApiClient }) => void,
): void {
  let server: TestServer | undefined;
  before(async () => {
    server = await startTestServer();
    receive({ server, operator: await signIn(server.app, OPERATOR.username, OPERATOR.password) });
  });
  after(() => server?.close());
}

/** Logs kept in memory, so a test can read what the sweep reported. */
export function memoryLog() {
  const lines: { level: string; fields: object; message: string }[] = [];
  return {
    lines,
    info: (fields: object, message: string) => lines.push({ level: 'info', fields, message }),
    error: (fields: object, message: string) => lines.push({ level: 'error', fields, message }),
  };
}

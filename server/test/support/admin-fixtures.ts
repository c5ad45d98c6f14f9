import type { Kysely } from 'kysely';
import { after, before } from 'node:test';
import type { Database, MasterKind } from '../../src/db/schema.ts';
import { signIn, type ApiClient } from './client.ts';
import { OPERATOR, startTestServer, type TestServer } from './harness.ts';

// Factory data written straight into the database, so that the operator's figures can be
// tested on a small, exact fixture without going through the entry routes.

const AT = '2026-03-01T00:00:00.000Z';

async function insertItem(
  db: Kysely<Database>,
  factoryId: number,
  kind: MasterKind,
  name: string,
  categoryId: number | null = null,
): Promise<number> {
  const { id } = await db
    .insertInto('master_items')
    .values({
      factory_id: factoryId,
      kind,
      name,
      name_key: name.toLowerCase(),
      category_id: categoryId,
      scope: categoryId ?? 0,
      created_at: AT,
      updated_at: AT,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export type Masters = Awaited<ReturnType<typeof insertMasters>>;

/** One item of each list a factory's entries need: 6 items in all (a category and its size). */
export async function insertMasters(db: Kysely<Database>, factoryId: number) {
  const category = await insertItem(db, factoryId, 'categories', 'Aggregate');
  return {
    factoryId,
    rawMaterial: await insertItem(db, factoryId, 'raw-materials', 'Boulder'),
    supplier: await insertItem(db, factoryId, 'suppliers', 'Hill Quarry'),
    category,
    size: await insertItem(db, factoryId, 'sizes', '20mm', category),
    labor: await insertItem(db, factoryId, 'labors', 'Ravi'),
    customer: await insertItem(db, factoryId, 'customers', 'City Builders'),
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

function audit(fields: EntryFields) {
  const createdAt = fields.createdAt ?? AT;
  return {
    created_at: createdAt,
    created_by: null,
    updated_at: fields.updatedAt ?? createdAt,
    updated_by: null,
  };
}

export async function insertRawMaterialEntry(
  db: Kysely<Database>,
  masters: Masters,
  fields: EntryFields & { withSupplier?: boolean },
): Promise<void> {
  await db
    .insertInto('raw_material_entries')
    .values({
      factory_id: masters.factoryId,
      entry_date: fields.date,
      raw_material_id: masters.rawMaterial,
      supplier_id: fields.withSupplier === false ? null : masters.supplier,
      quantity: fields.quantity,
      unit: fields.unit ?? 'MT',
      rate: fields.rate ?? 0,
      remarks: '',
      ...audit(fields),
    })
    .execute();
}

export async function insertLaborEntry(
  db: Kysely<Database>,
  masters: Masters,
  fields: EntryFields,
): Promise<void> {
  await db
    .insertInto('labor_production_entries')
    .values({
      factory_id: masters.factoryId,
      entry_date: fields.date,
      labor_id: masters.labor,
      category_id: masters.category,
      size_id: masters.size,
      quantity: fields.quantity,
      unit: fields.unit ?? 'MT',
      shift: 'Day',
      remarks: '',
      ...audit(fields),
    })
    .execute();
}

export async function insertDispatchEntry(
  db: Kysely<Database>,
  masters: Masters,
  fields: EntryFields,
): Promise<void> {
  await db
    .insertInto('dispatch_entries')
    .values({
      factory_id: masters.factoryId,
      entry_date: fields.date,
      customer_id: masters.customer,
      category_id: masters.category,
      size_id: masters.size,
      quantity: fields.quantity,
      unit: fields.unit ?? 'MT',
      rate: fields.rate ?? 0,
      invoice_no: '',
      remarks: '',
      ...audit(fields),
    })
    .execute();
}

/** A little of everything a factory owns: masters, one entry of each kind, a wastage month. */
export async function insertFactoryData(db: Kysely<Database>, factoryId: number): Promise<void> {
  const masters = await insertMasters(db, factoryId);
  await insertRawMaterialEntry(db, masters, { date: '2026-03-01', quantity: 10, rate: 50 });
  await insertLaborEntry(db, masters, { date: '2026-03-01', quantity: 8 });
  await insertDispatchEntry(db, masters, { date: '2026-03-02', quantity: 5, rate: 100 });
  await db
    .insertInto('wastage_months')
    .values({
      factory_id: factoryId,
      month_key: '2026-02',
      material_in_process: 3,
      updated_at: AT,
      updated_by: null,
    })
    .execute();
}

const FACTORY_TABLES = [
  'users',
  'master_items',
  'raw_material_entries',
  'labor_production_entries',
  'dispatch_entries',
  'wastage_months',
] as const;

/** How many rows each table holds for the factory. */
export async function rowsOfFactory(db: Kysely<Database>, factoryId: number) {
  const counts: Record<string, number> = {};
  for (const table of FACTORY_TABLES) {
    const row = await db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('factory_id', '=', factoryId)
      .executeTakeFirstOrThrow();
    counts[table] = Number(row.count);
  }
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

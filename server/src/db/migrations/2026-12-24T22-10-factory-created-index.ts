import type { Kysely } from 'kysely';

// Frozen: this migration never changes once shipped; later changes are new migrations.
// It must not import application code.

// Kysely<any>: migrations run against the schema as it was at their time, not today's types.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

const entryTables = ['raw_material_entries', 'labor_production_entries', 'dispatch_entries'];

/**
 * The entries by factory and created_at, in place of created_at alone. Today's count of the
 * operator's usage report asks for some factories and one day's instants; with created_at alone
 * SQLite preferred the factory/date index and read every entry of every factory. Here the count
 * is a few seeks in a covering index, and so is the latest created_at of a factory.
 */
export async function up(db: AnyDb): Promise<void> {
  for (const table of entryTables) {
    await db.schema.dropIndex(`${table}_created_idx`).execute();
    await db.schema
      .createIndex(`${table}_factory_created_idx`)
      .on(table)
      .columns(['factory_id', 'created_at'])
      .execute();
  }
}

export async function down(db: AnyDb): Promise<void> {
  for (const table of entryTables) {
    await db.schema.dropIndex(`${table}_factory_created_idx`).execute();
    await db.schema.createIndex(`${table}_created_idx`).on(table).column('created_at').execute();
  }
}

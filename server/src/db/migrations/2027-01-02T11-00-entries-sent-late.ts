import type { Kysely } from 'kysely';

// Frozen: this migration never changes once shipped; later changes are new migrations.
// It must not import application code.

// Kysely<any>: migrations run against the schema as it was at their time, not today's types.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

const ENTRY_TABLES = ['raw_material_entries', 'labor_production_entries', 'dispatch_entries'];

/**
 * When the device saved an entry that reached the server after the factory's day of saving had
 * ended (an ISO 8601 UTC instant); null for every entry sent on its day.
 */
export async function up(db: AnyDb): Promise<void> {
  for (const table of ENTRY_TABLES) {
    await db.schema.alterTable(table).addColumn('sent_late_saved_at', 'text').execute();
  }
}

export async function down(db: AnyDb): Promise<void> {
  for (const table of ENTRY_TABLES) {
    await db.schema.alterTable(table).dropColumn('sent_late_saved_at').execute();
  }
}

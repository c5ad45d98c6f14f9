import type { Kysely } from 'kysely';

// Frozen: this migration never changes once shipped; later changes are new migrations.
// It must not import application code.

// Kysely<any>: migrations run against the schema as it was at their time, not today's types.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/**
 * An entry's records by id, in place of by time: its history is read newest first by record id,
 * a page at a time, so that a page of an entry with 50,000 records is a short walk down this
 * index rather than a sort of all of them.
 */
export async function up(db: AnyDb): Promise<void> {
  await db.schema.dropIndex('entry_history_entry_idx').execute();
  await db.schema
    .createIndex('entry_history_entry_id_idx')
    .on('entry_history')
    .columns(['factory_id', 'kind', 'entry_id', 'id'])
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropIndex('entry_history_entry_id_idx').execute();
  await db.schema
    .createIndex('entry_history_entry_idx')
    .on('entry_history')
    .columns(['factory_id', 'kind', 'entry_id', 'occurred_at'])
    .execute();
}

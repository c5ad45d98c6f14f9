import type { Kysely } from 'kysely';

// Frozen: this migration never changes once shipped; later changes are new migrations.
// It must not import application code.

// Kysely<any>: migrations run against the schema as it was at their time, not today's types.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/**
 * The history records by id (the order their changes committed in) in place of by the time
 * their requests began: a factory's records for the activity, and one entry's records.
 */
export async function up(db: AnyDb): Promise<void> {
  await db.schema.dropIndex('entry_history_factory_time_idx').execute();
  await db.schema.dropIndex('entry_history_entry_idx').execute();
  await db.schema
    .createIndex('entry_history_factory_order_idx')
    .on('entry_history')
    .columns(['factory_id', 'id'])
    .execute();
  await db.schema
    .createIndex('entry_history_entry_order_idx')
    .on('entry_history')
    .columns(['factory_id', 'kind', 'entry_id', 'id'])
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropIndex('entry_history_entry_order_idx').execute();
  await db.schema.dropIndex('entry_history_factory_order_idx').execute();
  await db.schema
    .createIndex('entry_history_factory_time_idx')
    .on('entry_history')
    .columns(['factory_id', 'occurred_at'])
    .execute();
  await db.schema
    .createIndex('entry_history_entry_idx')
    .on('entry_history')
    .columns(['factory_id', 'kind', 'entry_id', 'occurred_at'])
    .execute();
}

import { type Kysely, PostgresAdapter } from 'kysely';

// Frozen: this migration never changes once shipped; later changes are new migrations.
// It must not import application code.

// Kysely<any>: migrations run against the schema as it was at their time, not today's types.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/** The append-only history of entries: one row per create, update, delete or restore. */
export async function up(db: AnyDb): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  await db.schema
    .createTable('entry_history')
    .addColumn('id', postgres ? 'serial' : 'integer', (col) =>
      postgres ? col.primaryKey() : col.primaryKey().autoIncrement(),
    )
    .addColumn('factory_id', 'integer', (col) =>
      col.notNull().references('factories.id').onDelete('cascade'),
    )
    .addColumn('kind', 'text', (col) => col.notNull())
    // No foreign key: the record outlives the entry it is about.
    .addColumn('entry_id', 'integer', (col) => col.notNull())
    .addColumn('action', 'text', (col) => col.notNull())
    .addColumn('actor_user_id', 'integer')
    .addColumn('actor_username', 'text', (col) => col.notNull())
    .addColumn('occurred_at', 'text', (col) => col.notNull())
    .addColumn('occurred_on', 'text', (col) => col.notNull())
    .addColumn('before_values', 'text')
    .addColumn('after_values', 'text')
    .execute();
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

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('entry_history').execute();
}

import { type Kysely, PostgresAdapter } from 'kysely';

// Frozen: this migration never changes once shipped; later changes are new migrations.
// It must not import application code.

// Kysely<any>: migrations run against the schema as it was at their time, not today's types.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

// Login attempts are counted per scope (a username from an address, an address across
// usernames, a user's current password), so that locks can be listed and lifted one by one.
// The counters of the old per-username table are dropped: they last 15 minutes at most.
export async function up(db: AnyDb): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  await db.schema.dropTable('login_throttle').execute();
  await db.schema
    .createTable('login_attempts')
    .addColumn('id', postgres ? 'serial' : 'integer', (col) =>
      postgres ? col.primaryKey() : col.primaryKey().autoIncrement(),
    )
    .addColumn('scope', 'text', (col) => col.notNull())
    .addColumn('subject', 'text', (col) => col.notNull())
    .addColumn('client_address', 'text', (col) => col.notNull())
    .addColumn('attempts', 'integer', (col) => col.notNull())
    .addColumn('window_started_at', 'text', (col) => col.notNull())
    .addUniqueConstraint('login_attempts_key', ['scope', 'subject', 'client_address'])
    .execute();
  await db.schema
    .createIndex('login_attempts_window_idx')
    .on('login_attempts')
    .column('window_started_at')
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('login_attempts').execute();
  await db.schema
    .createTable('login_throttle')
    .addColumn('throttle_key', 'text', (col) => col.primaryKey())
    .addColumn('failures', 'integer', (col) => col.notNull())
    .addColumn('window_started_at', 'text', (col) => col.notNull())
    .execute();
}

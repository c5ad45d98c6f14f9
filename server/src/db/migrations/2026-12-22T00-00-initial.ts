/*
 * Creates the base tables that the later migrations build on, and drops them again on the way
 * down. The same definitions serve SQLite and PostgreSQL; only the generated id column differs,
 * chosen once from the adapter in use. Tables are created parents first, because foreign keys
 * point back at factories, users and master_items, and are dropped in the opposite order. Two
 * small builders hold the columns that several tables share, and each returns an unfinished
 * builder that creates nothing until it is executed.
 */
import {
  type ColumnDefinitionBuilder,
  type CreateTableBuilder,
  type Kysely,
  PostgresAdapter,
} from 'kysely';

// Frozen: this migration never changes once shipped; later changes are new migrations.
// It must not import application code.

// Kysely<any>: migrations run against the schema as it was at their time, not today's types.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/**
 * Runs inside a transaction on both databases: Kysely's migrator opens it on PostgreSQL, migrate()
 * does on SQLite. A failure halfway therefore leaves none of these tables behind, and the
 * statements need no "if not exists".
 */
export async function up(db: AnyDb): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  // SQLite accepts AUTOINCREMENT only on a column declared exactly "integer primary key". With it,
  // the id of a deleted row is not handed out again, so an id kept without a foreign key, such as
  // actor_user_id in audit_events, cannot come to mean a newer row.
  const idType = postgres ? 'serial' : 'integer';
  const createTable = (name: string) =>
    db.schema
      .createTable(name)
      .addColumn('id', idType, (col) =>
        postgres ? col.primaryKey() : col.primaryKey().autoIncrement(),
      );

  // The unique name_key covers rows marked is_deleted too: a factory that is only flagged keeps
  // its key taken for as long as the row holds it.
  await createTable('factories')
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('name_key', 'text', (col) => col.notNull().unique())
    .addColumn('is_active', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('is_deleted', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('deleted_at', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();

  // factory_id may be null, for a user who belongs to no factory. username_key is unique over the
  // whole table, so two factories cannot both have the same key.
  await createTable('users')
    .addColumn('factory_id', 'integer', (col) => col.references('factories.id').onDelete('cascade'))
    .addColumn('username', 'text', (col) => col.notNull())
    .addColumn('username_key', 'text', (col) => col.notNull().unique())
    .addColumn('password_hash', 'text', (col) => col.notNull())
    .addColumn('role', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();
  // Neither database indexes a foreign key column by itself; without this, deleting a factory
  // would scan all users to find those to cascade to.
  await db.schema.createIndex('users_factory_idx').on('users').column('factory_id').execute();

  await createTable('sessions')
    .addColumn('user_id', 'integer', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('token_hash', 'text', (col) => col.notNull().unique())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('expires_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('sessions_user_idx').on('sessions').column('user_id').execute();

  await db.schema
    .createTable('login_throttle')
    .addColumn('throttle_key', 'text', (col) => col.primaryKey())
    .addColumn('failures', 'integer', (col) => col.notNull())
    .addColumn('window_started_at', 'text', (col) => col.notNull())
    .execute();

  // scope is NOT NULL with 0 as its default because a UNIQUE constraint treats nulls as distinct:
  // with null scopes, two rows of equal factory, kind and name_key would both be accepted.
  // category_id points into this same table and has no delete action, so a row that others still
  // name as their category cannot be deleted alone.
  await createTable('master_items')
    .addColumn('factory_id', 'integer', (col) =>
      col.notNull().references('factories.id').onDelete('cascade'),
    )
    .addColumn('kind', 'text', (col) => col.notNull())
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('name_key', 'text', (col) => col.notNull())
    .addColumn('category_id', 'integer', (col) => col.references('master_items.id'))
    .addColumn('scope', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .addUniqueConstraint('master_items_name_unique', ['factory_id', 'kind', 'scope', 'name_key'])
    .execute();
  await db.schema
    .createIndex('master_items_category_idx')
    .on('master_items')
    .column('category_id')
    .execute();

  type TableBuilder = CreateTableBuilder<string, string>;
  // The table's own columns go in through the callback, between entry_date and the created/updated
  // columns. Deleting a user nulls created_by and updated_by, so the entries stay.
  const withEntryColumns = (name: string, addOwnColumns: (table: TableBuilder) => TableBuilder) =>
    addOwnColumns(
      createTable(name)
        .addColumn('factory_id', 'integer', (col) =>
          col.notNull().references('factories.id').onDelete('cascade'),
        )
        .addColumn('entry_date', 'text', (col) => col.notNull()),
    )
      .addColumn('created_at', 'text', (col) => col.notNull())
      .addColumn('created_by', 'integer', (col) => col.references('users.id').onDelete('set null'))
      .addColumn('updated_at', 'text', (col) => col.notNull())
      .addColumn('updated_by', 'integer', (col) => col.references('users.id').onDelete('set null'));
  // With no delete action, a master item that an entry uses cannot be deleted. The key proves only
  // that the id exists, not that the item has the right kind or belongs to the entry's factory.
  const requiredMaster = (col: ColumnDefinitionBuilder) =>
    col.notNull().references('master_items.id');
  const optionalMaster = (col: ColumnDefinitionBuilder) => col.references('master_items.id');

  await withEntryColumns('raw_material_entries', (table) =>
    table
      .addColumn('raw_material_id', 'integer', requiredMaster)
      .addColumn('supplier_id', 'integer', optionalMaster)
      .addColumn('quantity', 'double precision', (col) => col.notNull())
      .addColumn('unit', 'text', (col) => col.notNull())
      .addColumn('rate', 'double precision', (col) => col.notNull().defaultTo(0))
      .addColumn('remarks', 'text', (col) => col.notNull().defaultTo('')),
  ).execute();

  await withEntryColumns('labor_production_entries', (table) =>
    table
      .addColumn('labor_id', 'integer', requiredMaster)
      .addColumn('category_id', 'integer', requiredMaster)
      .addColumn('size_id', 'integer', requiredMaster)
      .addColumn('quantity', 'double precision', (col) => col.notNull())
      .addColumn('unit', 'text', (col) => col.notNull())
      .addColumn('shift', 'text', (col) => col.notNull())
      .addColumn('remarks', 'text', (col) => col.notNull().defaultTo('')),
  ).execute();

  await withEntryColumns('dispatch_entries', (table) =>
    table
      .addColumn('customer_id', 'integer', requiredMaster)
      .addColumn('category_id', 'integer', requiredMaster)
      .addColumn('size_id', 'integer', requiredMaster)
      .addColumn('quantity', 'double precision', (col) => col.notNull())
      .addColumn('unit', 'text', (col) => col.notNull())
      .addColumn('rate', 'double precision', (col) => col.notNull().defaultTo(0))
      .addColumn('invoice_no', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('remarks', 'text', (col) => col.notNull().defaultTo('')),
  ).execute();

  // Every figure and list filters by factory and period: one index per entry table serves both.
  for (const table of ['raw_material_entries', 'labor_production_entries', 'dispatch_entries']) {
    // factory_id comes first because it is matched by equality, and entry_date second because it
    // is a range: the rows of one factory's period then lie side by side in the index.
    await db.schema
      .createIndex(`${table}_factory_date_idx`)
      .on(table)
      .columns(['factory_id', 'entry_date'])
      .execute();
  }

  // Has no id of its own: the primary key allows one row per factory and month, so a second insert
  // for the same pair fails.
  await db.schema
    .createTable('wastage_months')
    .addColumn('factory_id', 'integer', (col) =>
      col.notNull().references('factories.id').onDelete('cascade'),
    )
    .addColumn('month_key', 'text', (col) => col.notNull())
    .addColumn('material_in_process', 'double precision', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .addColumn('updated_by', 'integer', (col) => col.references('users.id').onDelete('set null'))
    .addPrimaryKeyConstraint('wastage_months_pk', ['factory_id', 'month_key'])
    .execute();

  // actor_user_id and factory_id are plain integers, not foreign keys, so events survive the
  // deletion of the user or factory, and the username is stored in the row to stay readable
  // afterwards.
  await createTable('audit_events')
    .addColumn('occurred_at', 'text', (col) => col.notNull())
    .addColumn('actor_user_id', 'integer')
    .addColumn('actor_username', 'text', (col) => col.notNull())
    .addColumn('action', 'text', (col) => col.notNull())
    .addColumn('factory_id', 'integer')
    .addColumn('subject', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('details', 'text', (col) => col.notNull().defaultTo(''))
    .execute();
  await db.schema
    .createIndex('audit_events_factory_idx')
    .on('audit_events')
    .columns(['factory_id', 'occurred_at'])
    .execute();
}

/**
 * Children come before the tables they reference; PostgreSQL refuses to drop a table that a
 * foreign key still points at. login_throttle is present here because the down step of the login
 * attempts migration creates it again.
 */
export async function down(db: AnyDb): Promise<void> {
  for (const table of [
    'audit_events',
    'wastage_months',
    'dispatch_entries',
    'labor_production_entries',
    'raw_material_entries',
    'master_items',
    'login_throttle',
    'sessions',
    'users',
    'factories',
  ]) {
    // Dropping a table drops its indexes with it, so they are not listed.
    await db.schema.dropTable(table).execute();
  }
}

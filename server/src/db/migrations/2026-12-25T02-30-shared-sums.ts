import { type Kysely, sql } from 'kysely';

// Frozen: this migration never changes once shipped; later changes are new migrations.
// It must not import application code.
//
// No sums row that every write of a factory shares. The whole history of a sums key was one row
// (month key ''), and the entry counter one row per factory and entry table: on PostgreSQL every
// concurrent write of a factory queued on their row locks until its commit. Both are now split
// into 8 shares: the whole history by the day of the month of the entry's date (day % 8), under
// the month keys '#0' to '#7' (which sort before every month), without a count of days; the
// counters by entry id (id % 8) in `share`, with the entry count only. The latest created_at and
// updated_at of a factory's entries are read from the entry tables' (factory_id, created_at) and
// new (factory_id, updated_at) indexes instead.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

const SHARES = 8;

type SumsTable = { name: string; entries: string; items: string[]; hasAmount: boolean };

const sumsTables: SumsTable[] = [
  {
    name: 'raw_material_sums',
    entries: 'raw_material_entries',
    items: ['raw_material_id', 'supplier_id'],
    hasAmount: true,
  },
  {
    name: 'labor_production_sums',
    entries: 'labor_production_entries',
    items: ['labor_id', 'category_id', 'size_id'],
    hasAmount: false,
  },
  {
    name: 'dispatch_sums',
    entries: 'dispatch_entries',
    items: ['customer_id', 'category_id', 'size_id'],
    hasAmount: true,
  },
];

const shareOf = sql`'#' || (cast(substr(entry_date, 9, 2) as integer) % ${sql.lit(SHARES)})`;

/**
 * Sums the entries of a table over their whole history: in shares by day of the month (without days),
 * or in one row per key with its days (as before this migration).
 */
async function fillWholeHistory(db: AnyDb, table: SumsTable, shared: boolean): Promise<void> {
  const items = table.items.map((item) =>
    item === 'supplier_id' ? sql`coalesce(supplier_id, 0)` : sql.ref(item),
  );
  const columns = sql.join([
    sql.ref('factory_id'),
    sql.ref('month_key'),
    ...table.items.map((item) => sql.ref(item)),
    sql.ref('unit'),
    sql.ref('quantity'),
    ...(table.hasAmount ? [sql.ref('amount')] : []),
    sql.ref('entry_count'),
    sql.ref('day_count'),
  ]);
  // PostgreSQL does not group by a constant: the one row's month key is only selected.
  const groups = [sql.ref('factory_id'), ...(shared ? [shareOf] : []), ...items, sql.ref('unit')];
  const selected = [sql.ref('factory_id'), shared ? shareOf : sql`''`, ...items, sql.ref('unit')];
  const values = [
    sql`sum(quantity)`,
    ...(table.hasAmount ? [sql`sum(quantity * rate)`] : []),
    sql`count(*)`,
    shared ? sql`0` : sql`count(distinct entry_date)`,
  ];
  await sql`insert into ${sql.table(table.name)} (${columns})
    select ${sql.join([...selected, ...values])}
    from ${sql.table(table.entries)}
    group by ${sql.join(groups)}`.execute(db);
}

/** The entry counters' table with its key columns, to be finished by the caller. */
const countersTable = (db: AnyDb) =>
  db.schema
    .createTable('entry_counters')
    .addColumn('factory_id', 'integer', (col) =>
      col.notNull().references('factories.id').onDelete('cascade'),
    )
    .addColumn('entry_table', 'text', (col) => col.notNull());

export async function up(db: AnyDb): Promise<void> {
  for (const table of sumsTables) {
    await db.deleteFrom(table.name).where('month_key', '=', '').execute();
    await fillWholeHistory(db, table, true);
    await db.schema
      .createIndex(`${table.entries}_factory_updated_idx`)
      .on(table.entries)
      .columns(['factory_id', 'updated_at'])
      .execute();
  }

  await db.schema.dropTable('entry_counters').execute();
  await countersTable(db)
    .addColumn('share', 'integer', (col) => col.notNull())
    .addColumn('entry_count', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('entry_counters_pk', ['factory_id', 'entry_table', 'share'])
    .execute();
  for (const table of sumsTables) {
    await sql`insert into entry_counters (factory_id, entry_table, share, entry_count)
      select factory_id, ${sql.lit(table.entries)}, id % ${sql.lit(SHARES)}, count(*)
      from ${sql.table(table.entries)}
      group by factory_id, id % ${sql.lit(SHARES)}`.execute(db);
  }
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('entry_counters').execute();
  await countersTable(db)
    .addColumn('entry_count', 'integer', (col) => col.notNull())
    .addColumn('last_created_at', 'text')
    .addColumn('last_updated_at', 'text')
    .addPrimaryKeyConstraint('entry_counters_pk', ['factory_id', 'entry_table'])
    .execute();
  for (const table of sumsTables) {
    await sql`insert into entry_counters
        (factory_id, entry_table, entry_count, last_created_at, last_updated_at)
      select factory_id, ${sql.lit(table.entries)}, count(*), max(created_at), max(updated_at)
      from ${sql.table(table.entries)}
      group by factory_id`.execute(db);
    await db.schema.dropIndex(`${table.entries}_factory_updated_idx`).execute();
    await db.deleteFrom(table.name).where('month_key', 'like', '#%').execute();
    await fillWholeHistory(db, table, false);
  }
}

import { type CreateTableBuilder, type Kysely, sql } from 'kysely';

// Frozen: this migration never changes once shipped; later changes are new migrations.
// It must not import application code.
//
// Sums kept beside the entries, so that a figure over a period reads a few sums plus the entries
// of its partial edge days, and the counters of every factory's entries. Each sums table is keyed
// by the entry table's item columns and unit, per month "YYYY-MM", with one more row per key for
// the whole history under the month key ''. A raw material entry without a supplier is summed
// under supplier 0. Existing entries are summed here; afterwards every write keeps them.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

type SumsTable = {
  name: string;
  entries: string;
  /** The item columns of the entry table the sums are kept by. */
  items: string[];
  hasAmount: boolean;
};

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

async function createSumsTable(db: AnyDb, table: SumsTable): Promise<void> {
  let builder: CreateTableBuilder<string, string> = db.schema
    .createTable(table.name)
    .addColumn('factory_id', 'integer', (col) =>
      col.notNull().references('factories.id').onDelete('cascade'),
    )
    .addColumn('month_key', 'text', (col) => col.notNull());
  for (const item of table.items)
    builder = builder.addColumn(item, 'integer', (col) => col.notNull());
  builder = builder
    .addColumn('unit', 'text', (col) => col.notNull())
    .addColumn('quantity', 'double precision', (col) => col.notNull());
  if (table.hasAmount) {
    builder = builder.addColumn('amount', 'double precision', (col) => col.notNull());
  }
  await builder
    .addColumn('entry_count', 'integer', (col) => col.notNull())
    .addColumn('day_count', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint(`${table.name}_pk`, [
      'factory_id',
      'month_key',
      ...table.items,
      'unit',
    ])
    .execute();
}

/** Sums the existing entries, per month and once more over the whole history. */
async function fillSums(db: AnyDb, table: SumsTable): Promise<void> {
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
  const values = [
    sql`sum(quantity)`,
    ...(table.hasAmount ? [sql`sum(quantity * rate)`] : []),
    sql`count(*)`,
    sql`count(distinct entry_date)`,
  ];
  // PostgreSQL does not group by a constant: the whole history's month key is only selected.
  for (const month of [sql`substr(entry_date, 1, 7)`, undefined]) {
    const groups = [sql.ref('factory_id'), ...(month ? [month] : []), ...items, sql.ref('unit')];
    const selected = [sql.ref('factory_id'), month ?? sql`''`, ...items, sql.ref('unit')];
    await sql`insert into ${sql.table(table.name)} (${columns})
      select ${sql.join([...selected, ...values])}
      from ${sql.table(table.entries)}
      group by ${sql.join(groups)}`.execute(db);
  }
}

export async function up(db: AnyDb): Promise<void> {
  for (const table of sumsTables) {
    await createSumsTable(db, table);
    await fillSums(db, table);
    // Today's count of the operator's usage report reads the entries created in a day.
    await db.schema
      .createIndex(`${table.entries}_created_idx`)
      .on(table.entries)
      .column('created_at')
      .execute();
  }

  await db.schema
    .createTable('entry_counters')
    .addColumn('factory_id', 'integer', (col) =>
      col.notNull().references('factories.id').onDelete('cascade'),
    )
    .addColumn('entry_table', 'text', (col) => col.notNull())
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
  }
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('entry_counters').execute();
  for (const table of sumsTables) {
    await db.schema.dropIndex(`${table.entries}_created_idx`).execute();
    await db.schema.dropTable(table.name).execute();
  }
}

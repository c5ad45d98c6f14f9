/*
 * Creates the demo factory with its two accounts, then fills it with master items, planned
 * entries, their history and wastage rows. The master items go in first, because the plan knows
 * them only by name: their new ids are collected in a map, through which each planned entry
 * becomes a table row. The history is built from the stored rows, so it follows the entries.
 * Masters, entries and history share one transaction, while the factory is inserted before it and
 * the wastage after it.
 */
import type { Kysely, Transaction } from 'kysely';
import { insertFactoryWithAccounts } from '../admin/repository.ts';
import { generatePassword, hashPassword } from '../auth/passwords.ts';
import { calendarDate } from '../clock.ts';
import type { Database, MasterKind } from '../db/schema.ts';
import { entryKindList, ownColumns, type EntryKind } from '../entries/kinds.ts';
import { recordEntryChanges, type EntryChangeEvent } from '../entries/history.ts';
import { insertEntryRows, listEntryRows, recordNames } from '../entries/repository.ts';
import type { NewEntryRow } from '../entries/rows.ts';
import { newItemRow } from '../masters/repository.ts';
import { DEMO_MASTERS, DEMO_SIZES, planDemoEntries, type PlannedEntry } from './demo-plan.ts';
import { seedDemoWastage } from './demo-wastage.ts';
import { writeTransaction } from '../db/transactions.ts';

export const DEMO_FACTORY = {
  name: 'Demo Stone Crusher',
  ownerUsername: 'demo_owner',
  staffUsername: 'demo_staff',
};

/** Master item ids by list, scope (the category's name for sizes) and name. */
type ItemIds = Map<string, number>;
/**
 * Sizes carry their category, as in "sizes/Sand/Dust"; other lists leave that part empty, as in
 * "labors//Raju Singh". The map is filled and read through this function, so both sides agree on
 * the form.
 */
const itemKey = (kind: MasterKind, name: string, categoryName = '') =>
  `${kind}/${categoryName}/${name}`;

/**
 * Works in two inserts because a size row needs the id of its category, which exists only after
 * the first one.
 */
async function insertDemoMasters(
  trx: Transaction<Database>,
  factoryId: number,
  at: string,
): Promise<ItemIds> {
  const item = (kind: MasterKind, name: string, categoryId: number | null = null) =>
    newItemRow(factoryId, kind, { name, categoryId }, at);
  const ids: ItemIds = new Map();
  const lists = Object.entries(DEMO_MASTERS) as [MasterKind, readonly string[]][];
  const inserted = await trx
    .insertInto('master_items')
    .values(lists.flatMap(([kind, names]) => names.map((name) => item(kind, name))))
    .returning(['id', 'kind', 'name'])
    .execute();
  // Rows are matched by the kind and name they return, not by their position in the insert.
  for (const row of inserted) ids.set(itemKey(row.kind, row.name), row.id);

  const categoryIds = new Map(
    Object.keys(DEMO_SIZES).map((category) => [category, ids.get(itemKey('categories', category))]),
  );
  const sizes = await trx
    .insertInto('master_items')
    .values(
      Object.entries(DEMO_SIZES).flatMap(([category, names]) =>
        names.map((name) => item('sizes', name, categoryIds.get(category) ?? null)),
      ),
    )
    .returning(['id', 'name', 'category_id'])
    .execute();
  for (const size of sizes) {
    // A returned size has only its category's id, so the name for the key is looked up backwards.
    const category = [...categoryIds].find(([, id]) => id === size.category_id)?.[0];
    ids.set(itemKey('sizes', size.name, category), size.id);
  }
  return ids;
}

/** The table rows of the planned entries of one kind, their master items found by name. */
function entryRows(
  planned: PlannedEntry[],
  kind: EntryKind,
  context: { factoryId: number; ids: ItemIds; users: Record<PlannedEntry['by'], number> },
): NewEntryRow[] {
  return planned
    .filter((entry) => entry.kind === kind.path)
    .map((entry) => {
      const row: NewEntryRow = {
        factory_id: context.factoryId,
        entry_date: entry.entry_date,
        quantity: entry.quantity,
        unit: 'MT',
        remarks: entry.remarks,
        created_at: entry.createdAt,
        created_by: context.users[entry.by],
        updated_at: entry.createdAt,
        updated_by: context.users[entry.by],
      };
      for (const reference of kind.references) {
        const name = entry.names[reference.column];
        // A reference that lies within another takes that column's name as its scope: a size
        // "Dust" in category "Sand" is sought as "sizes/Sand/Dust".
        const categoryName = reference.within ? (entry.names[reference.within] ?? '') : '';
        // Null and undefined differ here: a purchase without a supplier has a null name and stores
        // a null id, while a name absent from the map gives undefined and stops the seeding.
        const id = name ? context.ids.get(itemKey(reference.master, name, categoryName)) : null;
        if (id === undefined) throw new Error(`The demo plan names an unknown item "${name}"`);
        Object.assign(row, { [reference.column]: id });
      }
      // The plan uses the column names of the table for these fields, so they are copied by name.
      for (const column of ownColumns(kind)) Object.assign(row, { [column]: entry[column] });
      return row;
    });
}

/** The history of the seeded entries: each was created by its user at its creation time. */
async function recordDemoCreations(
  trx: Transaction<Database>,
  factoryId: number,
  timeZone: string,
): Promise<void> {
  const accounts = await trx
    .selectFrom('users')
    .select(['id', 'username'])
    .where('factory_id', '=', factoryId)
    .execute();
  const changes: EntryChangeEvent[] = [];
  for (const kind of entryKindList) {
    // Reads through the transaction, which sees the entries it has just inserted though they are
    // not yet committed.
    for (const row of await listEntryRows(trx, kind, factoryId, {}, undefined)) {
      const actor = accounts.find((account) => account.id === row.created_by);
      if (!actor) throw new Error('A demo entry has no creator');
      const at = new Date(row.created_at);
      // The day is that of the recording in the factory time zone, not the UTC date: 20:00 UTC is
      // already the next day at +05:30.
      changes.push({
        kind,
        action: 'create',
        actor,
        at,
        day: calendarDate(at, timeZone),
        before: null,
        after: row,
      });
    }
  }
  await recordEntryChanges(trx, factoryId, changes, await recordNames(trx, factoryId));
}

/**
 * A factory to look around in, created when absent: a stone-crushing plant's master lists,
 * about 90 days of entries up to today in the factory time zone, and the material in process
 * of its past months. Its passwords are generated and returned so they can be shown once;
 * nothing is built in.
 */
export async function seedDemoFactory(
  db: Kysely<Database>,
  now: Date,
  timeZone: string,
): Promise<{ ownerPassword: string; staffPassword: string } | undefined> {
  // The factory is recognised by its lower-cased name; if found, nothing is written and no
  // passwords are returned.
  const existing = await db
    .selectFrom('factories')
    .select('id')
    .where('name_key', '=', DEMO_FACTORY.name.toLowerCase())
    .executeTakeFirst();
  if (existing) return undefined;
  // The plain passwords go only into the result; the accounts are given their hashes.
  const ownerPassword = generatePassword();
  const staffPassword = generatePassword();
  const factoryId = await insertFactoryWithAccounts(
    db,
    {
      name: DEMO_FACTORY.name,
      timeZone,
      owner: {
        username: DEMO_FACTORY.ownerUsername,
        passwordHash: await hashPassword(ownerPassword),
      },
      staff: {
        username: DEMO_FACTORY.staffUsername,
        passwordHash: await hashPassword(staffPassword),
      },
    },
    now,
  );
  const accounts = await db
    .selectFrom('users')
    .select(['id', 'role'])
    .where('factory_id', '=', factoryId)
    .execute();
  const users = {
    owner: accounts.find((user) => user.role === 'owner')?.id ?? 0,
    staff: accounts.find((user) => user.role === 'staff')?.id ?? 0,
  };
  const planned = planDemoEntries(calendarDate(now, timeZone), now);
  try {
    // The order matters: entries need the master ids, and the history needs the stored entries.
    await writeTransaction(db, async (trx) => {
      const ids = await insertDemoMasters(trx, factoryId, now.toISOString());
      for (const kind of entryKindList) {
        await insertEntryRows(trx, kind, entryRows(planned, kind, { factoryId, ids, users }));
      }
      await recordDemoCreations(trx, factoryId, timeZone);
    });
  } catch (error) {
    // A demo factory without its data would never be seeded again: take it away as a whole.
    await db.deleteFrom('factories').where('id', '=', factoryId).execute();
    throw error;
  }
  // Runs after the commit because it works out each month's figures from stored entries, through
  // db and not the transaction.
  await seedDemoWastage(db, factoryId, now, timeZone);
  return { ownerPassword, staffPassword };
}

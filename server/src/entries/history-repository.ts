import type { Insertable, Kysely, Transaction } from 'kysely';
import type { Database, EntryAction, EntryHistoryTable } from '../db/schema.ts';
import type { Page } from './list-query.ts';
import type { HistoryRow } from './history-records.ts';

type Db = Kysely<Database> | Transaction<Database>;

/** Appends history rows in a few statements. */
export async function insertHistoryRows(
  db: Db,
  rows: Insertable<EntryHistoryTable>[],
  batchSize = 200,
): Promise<void> {
  for (let start = 0; start < rows.length; start += batchSize) {
    await db
      .insertInto('entry_history')
      .values(rows.slice(start, start + batchSize))
      .execute();
  }
}

/** One entry's records, in the order they were written. */
function entryRecords(db: Db, factoryId: number, kind: string, entryId: number) {
  return db
    .selectFrom('entry_history')
    .selectAll()
    .where('factory_id', '=', factoryId)
    .where('kind', '=', kind)
    .where('entry_id', '=', entryId);
}

/** A page of an entry's records: at most `limit`, older than the record `before` if given. */
export type HistoryPage = { before?: number; limit: number };

/**
 * A page of one entry's records, newest first by record id (the order they were committed in),
 * read down the (factory_id, kind, entry_id, id) index.
 */
export function listEntryHistory(
  db: Db,
  factoryId: number,
  kind: string,
  entryId: number,
  page: HistoryPage,
): Promise<HistoryRow[]> {
  let query = entryRecords(db, factoryId, kind, entryId);
  if (page.before !== undefined) query = query.where('id', '<', page.before);
  return query.orderBy('id', 'desc').limit(page.limit).execute();
}

/** Which records the activity view asks for; each filter is optional. */
export type ActivityFilter = {
  from?: string;
  to?: string;
  username?: string;
  kind?: string;
  action?: EntryAction;
};

/**
 * The factory's records, newest first in the order they were written (by id, as an entry's own
 * records are), read over the (factory_id, id) index.
 */
export function listActivity(
  db: Db,
  factoryId: number,
  filter: ActivityFilter,
  page: Page,
): Promise<HistoryRow[]> {
  let query = db.selectFrom('entry_history').selectAll().where('factory_id', '=', factoryId);
  if (filter.from !== undefined) query = query.where('occurred_on', '>=', filter.from);
  if (filter.to !== undefined) query = query.where('occurred_on', '<=', filter.to);
  if (filter.username !== undefined) {
    // The user's changes under any name they had: by the account the name is now, and by the
    // name as it was at the time (an account that changed its name since).
    const key = filter.username.toLowerCase();
    query = query.where((eb) =>
      eb.or([
        eb(
          'actor_user_id',
          'in',
          eb
            .selectFrom('users')
            .select('id')
            .where('factory_id', '=', factoryId)
            .where('username_key', '=', key),
        ),
        eb(eb.fn('lower', ['actor_username']), '=', key),
      ]),
    );
  }
  if (filter.kind !== undefined) query = query.where('kind', '=', filter.kind);
  if (filter.action !== undefined) query = query.where('action', '=', filter.action);
  return query.orderBy('id', 'desc').limit(page.limit).offset(page.offset).execute();
}

/** Removes a factory's whole history, inside the purge's transaction; the count removed. */
export async function deleteFactoryHistory(db: Db, factoryId: number): Promise<number> {
  const result = await db
    .deleteFrom('entry_history')
    .where('factory_id', '=', factoryId)
    .executeTakeFirstOrThrow();
  return Number(result.numDeletedRows);
}

/**
 * The entry's latest delete record, holding what it was when last deleted. Records are in the
 * order of their ids, which is the order their changes committed in: the id is taken at the
 * record's insert, while the change holds the entry's lock (its row's, or a restore's of the id),
 * so a later change of the entry, which waits for that lock, takes a greater id. (The time a
 * record carries is when its request began, which may be before the change it waited for.)
 */
export function lastEntryDeletion(
  db: Db,
  factoryId: number,
  kind: string,
  entryId: number,
): Promise<HistoryRow | undefined> {
  return entryRecords(db, factoryId, kind, entryId)
    .where('action', '=', 'delete')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

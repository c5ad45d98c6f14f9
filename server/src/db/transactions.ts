import { type Kysely, PostgresAdapter, type Transaction } from 'kysely';
import { isWriteConflict } from './errors.ts';
import type { Database } from './schema.ts';

type Db = Kysely<Database> | Transaction<Database>;

/** How often a write transaction is run before its deadlock or serialisation failure is answered. */
export const WRITE_ATTEMPTS = 4;

/** The longest pause before a run again, in milliseconds; each pause is random below it. */
const MAX_RETRY_PAUSE_MS = 25;

/**
 * Runs `work` in a transaction, and again from its start, up to `WRITE_ATTEMPTS` runs in all,
 * when PostgreSQL ends it to break a deadlock or a serialisation failure: the other transaction
 * has then gone ahead, and a run after it usually succeeds. A random pause between the runs
 * keeps two transactions that met from meeting again in step. `work` must therefore do nothing
 * but database work that the rollback undoes (and what may be done twice). Given a transaction,
 * `work` runs in it, and the caller's own transaction is the one run again. SQLite's
 * transactions begin IMMEDIATE (db/connection.ts) and take turns instead, so nothing is run
 * again there; a BUSY after the busy timeout is answered at once.
 */
export async function writeTransaction<T>(
  db: Db,
  work: (trx: Transaction<Database>) => Promise<T>,
): Promise<T> {
  if (db.isTransaction) return work(db as Transaction<Database>);
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await db.transaction().execute(work);
    } catch (error) {
      if (attempt >= WRITE_ATTEMPTS || !isWriteConflict(error)) throw error;
      await new Promise((resolve) => setTimeout(resolve, Math.random() * MAX_RETRY_PAUSE_MS));
    }
  }
}

/**
 * Whether reads may lock the rows they read for the transaction's write (`SELECT ... FOR UPDATE`):
 * on PostgreSQL. SQLite knows no row locks, and needs none: a transaction there holds the
 * file's write lock from its start.
 */
export function locksRows(db: Db): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

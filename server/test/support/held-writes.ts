import { setTimeout as sleep } from 'node:timers/promises';
import { sql, type Kysely } from 'kysely';
import type { Config } from '../../src/config.ts';
import { openDatabase } from '../../src/db/connection.ts';
import type { Database } from '../../src/db/schema.ts';
import { testDatabaseKind } from './harness.ts';

// Faults of the database that a test injects into the server's own writes, on the database
// the server uses: a lock another transaction holds, a connection ended mid-transaction, a
// statement that fails.

export type HeldWrites = {
  /** Reads while the writes are held: on SQLite, over a connection of its own. */
  observer: Kysely<Database>;
  /** Resolves once this many requests wait on a lock (on SQLite, after a moment). */
  waitingRequests: (count: number) => Promise<void>;
  /** Ends the connections that wait on a lock, as a crash of their process would (PostgreSQL). */
  endWaitingConnections: () => Promise<void>;
  /** Lets the held writes go on, and closes the observer; again, waits for that. */
  release: () => Promise<void>;
};

const WAIT_LIMIT_MS = 5000;

/**
 * Holds up writes to `table` with another transaction: on PostgreSQL an EXCLUSIVE lock of the
 * table, which reads pass; on SQLite the write lock of the server's one connection (its
 * transactions begin IMMEDIATE), behind which the server's every query waits.
 */
export async function holdWrites(
  db: Kysely<Database>,
  settings: Config['database'],
  table: keyof Database = 'dispatch_entries',
): Promise<HeldWrites> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let holding!: () => void;
  const held = new Promise<void>((resolve) => (holding = resolve));
  const transaction = db.transaction().execute(async (trx) => {
    if (testDatabaseKind === 'postgres') {
      await sql`lock table ${sql.table(table)} in exclusive mode`.execute(trx);
    }
    holding();
    await released;
  });
  await held;
  const postgres = testDatabaseKind === 'postgres';
  const observer = postgres ? db : openDatabase(settings);
  let closing: Promise<void> | undefined;
  const waitingBackends = () =>
    sql<{ pid: number }>`
    select pid from pg_stat_activity
    where datname = current_database() and wait_event_type = 'Lock'`.execute(db);
  return {
    observer,
    waitingRequests: async (count) => {
      if (!postgres) return void (await sleep(100));
      const deadline = Date.now() + WAIT_LIMIT_MS;
      while ((await waitingBackends()).rows.length < count) {
        if (Date.now() > deadline) throw new Error(`fewer than ${count} requests wait on a lock`);
        await sleep(20);
      }
    },
    endWaitingConnections: async () => {
      for (const { pid } of (await waitingBackends()).rows) {
        await sql`select pg_terminate_backend(${pid})`.execute(db);
      }
    },
    release: () => {
      release();
      closing ??= transaction.then(() => (postgres ? undefined : observer.destroy()));
      return closing;
    },
  };
}

/**
 * Makes every update of `table` fail until the returned function is called: a fault after a
 * request's earlier writes in its transaction.
 */
export async function failUpdatesOf(
  db: Kysely<Database>,
  table: keyof Database,
): Promise<() => Promise<void>> {
  if (testDatabaseKind === 'postgres') {
    await sql`create function injected_fault() returns trigger language plpgsql as $$
      begin raise exception 'injected fault'; end $$`.execute(db);
    await sql`create trigger injected_fault before update on ${sql.table(table)}
      for each row execute function injected_fault()`.execute(db);
    return async () => {
      await sql`drop trigger injected_fault on ${sql.table(table)}`.execute(db);
      await sql`drop function injected_fault()`.execute(db);
    };
  }
  await sql`create trigger injected_fault before update on ${sql.table(table)}
    begin select raise(abort, 'injected fault'); end`.execute(db);
  return async () => {
    await sql`drop trigger injected_fault`.execute(db);
  };
}

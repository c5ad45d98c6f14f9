import { sql, type Kysely, type Selectable, type Transaction } from 'kysely';
import { locksRows } from '../db/transactions.ts';
import type { Database, IdempotencyKeysTable } from '../db/schema.ts';

export type StoredKey = Selectable<IdempotencyKeysTable>;

type KeyOf = { userId: number; key: string };

/** PostgreSQL's "could not obtain lock" (lock_timeout ran out). */
const LOCK_NOT_AVAILABLE = '55P03';

/**
 * What a claim found: `claimed` (this transaction inserted the key and does the write), `held`
 * (another request's write with the key has committed), or `busy` (another request's
 * transaction with the key has been running for longer than the wait).
 */
export type Claim = 'claimed' | 'held' | 'busy';

/**
 * Claims the key in the caller's transaction, which the claim's write and answer then share: no
 * other request sees the claim before that transaction commits. On PostgreSQL, an insert of a
 * key that another running transaction has inserted waits for it to end (up to `waitMs`); on
 * SQLite the transactions take turns (begun IMMEDIATE), so the other one has already ended.
 */
export async function claimKey(
  trx: Transaction<Database>,
  claim: KeyOf & { requestHash: string; now: Date },
  waitMs: number,
): Promise<Claim> {
  const insert = trx
    .insertInto('idempotency_keys')
    .values({
      user_id: claim.userId,
      idempotency_key: claim.key,
      request_hash: claim.requestHash,
      status_code: null,
      answer: null,
      created_at: claim.now.toISOString(),
    })
    .onConflict((conflict) => conflict.columns(['user_id', 'idempotency_key']).doNothing());
  const inserted = (result: { numInsertedOrUpdatedRows?: bigint }): Claim =>
    Number(result.numInsertedOrUpdatedRows ?? 0) === 1 ? 'claimed' : 'held';
  if (!locksRows(trx)) {
    return inserted(await insert.executeTakeFirst());
  }
  // The wait applies to the claim alone: the write after it keeps the connection's own setting.
  const { rows } = await sql<{
    lock_timeout: string;
  }>`select current_setting('lock_timeout') as lock_timeout`.execute(trx);
  await sql`select set_config('lock_timeout', ${`${waitMs}ms`}, true)`.execute(trx);
  let claimed: Claim;
  try {
    claimed = inserted(await insert.executeTakeFirst());
  } catch (error) {
    // The transaction is spoilt now; the caller's refusal rolls it back.
    if ((error as { code?: unknown }).code === LOCK_NOT_AVAILABLE) return 'busy';
    throw error;
  }
  await sql`select set_config('lock_timeout', ${rows[0].lock_timeout}, true)`.execute(trx);
  return claimed;
}

export async function findKey(
  db: Kysely<Database>,
  { userId, key }: KeyOf,
): Promise<StoredKey | undefined> {
  return db
    .selectFrom('idempotency_keys')
    .selectAll()
    .where('user_id', '=', userId)
    .where('idempotency_key', '=', key)
    .executeTakeFirst();
}

/** Stores the answer of the claim's write, in the transaction of the claim and the write. */
export async function storeAnswer(
  trx: Transaction<Database>,
  key: KeyOf & { statusCode: number; answer: string },
): Promise<void> {
  await trx
    .updateTable('idempotency_keys')
    .set({ status_code: key.statusCode, answer: key.answer })
    .where('user_id', '=', key.userId)
    .where('idempotency_key', '=', key.key)
    .execute();
}

/** Removes the keys made before `before`; answers how many went. */
export async function deleteKeysCreatedBefore(db: Kysely<Database>, before: Date): Promise<number> {
  const result = await db
    .deleteFrom('idempotency_keys')
    .where('created_at', '<', before.toISOString())
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

import type { Kysely, Selectable } from 'kysely';
import type { Database, IdempotencyKeysTable } from '../db/schema.ts';

export type StoredKey = Selectable<IdempotencyKeysTable>;

type KeyOf = { userId: number; key: string };

const byKey = (db: Kysely<Database>, { userId, key }: KeyOf) =>
  db
    .selectFrom('idempotency_keys')
    .selectAll()
    .where('user_id', '=', userId)
    .where('idempotency_key', '=', key);

/**
 * Claims the key for a request with this fingerprint: true when this call inserted the row (and
 * so does the write), false when the key is already held, on this process or another.
 */
export async function claimKey(
  db: Kysely<Database>,
  claim: KeyOf & { requestHash: string; now: Date },
): Promise<boolean> {
  const result = await db
    .insertInto('idempotency_keys')
    .values({
      user_id: claim.userId,
      idempotency_key: claim.key,
      request_hash: claim.requestHash,
      status_code: null,
      answer: null,
      created_at: claim.now.toISOString(),
    })
    .onConflict((conflict) => conflict.columns(['user_id', 'idempotency_key']).doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) === 1;
}

/**
 * Takes over a claim whose request was never answered and began before `staleBefore` (its
 * process ended midway); true when this call took it.
 */
export async function takeOverStaleClaim(
  db: Kysely<Database>,
  claim: KeyOf & { requestHash: string; now: Date; staleBefore: Date },
): Promise<boolean> {
  const result = await db
    .updateTable('idempotency_keys')
    .set({ created_at: claim.now.toISOString() })
    .where('user_id', '=', claim.userId)
    .where('idempotency_key', '=', claim.key)
    .where('request_hash', '=', claim.requestHash)
    .where('status_code', 'is', null)
    .where('created_at', '<', claim.staleBefore.toISOString())
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function findKey(db: Kysely<Database>, key: KeyOf): Promise<StoredKey | undefined> {
  return byKey(db, key).executeTakeFirst();
}

export async function storeAnswer(
  db: Kysely<Database>,
  key: KeyOf & { statusCode: number; answer: string },
): Promise<void> {
  await db
    .updateTable('idempotency_keys')
    .set({ status_code: key.statusCode, answer: key.answer })
    .where('user_id', '=', key.userId)
    .where('idempotency_key', '=', key.key)
    .execute();
}

/** Gives the key up after a refused or failed request, so that a corrected request may use it. */
export async function releaseKey(db: Kysely<Database>, key: KeyOf): Promise<void> {
  await db
    .deleteFrom('idempotency_keys')
    .where('user_id', '=', key.userId)
    .where('idempotency_key', '=', key.key)
    .where('status_code', 'is', null)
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

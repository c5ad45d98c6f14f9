import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { caller } from '../auth/guard.ts';
import type { Clock } from '../clock.ts';
import type { Database } from '../db/schema.ts';
import { writeTransaction } from '../db/transactions.ts';
import { badRequest, conflict, gone, unprocessable } from '../http/errors.ts';
import type { Services } from '../services.ts';
import {
  claimKey,
  deleteKeysCreatedBefore,
  findKey,
  storeAnswer,
  type StoredKey,
} from './repository.ts';

// Creates that carry an `Idempotency-Key` header are done at most once per user and key: the
// key's claim, the write and its answer are committed in one transaction, so that a claim is
// never seen without its write and answer, and a failed or interrupted write (a refusal, a
// crash, a lost connection) leaves neither behind. The key's primary key decides between
// simultaneous requests, on any process; a repeat is answered the stored answer and writes
// nothing, and a request that failed may be sent again with its key, corrected or not.

export const IDEMPOTENCY_HEADER = 'idempotency-key';
/** How long a key is kept at least; the daily sweep removes keys older than this. */
export const KEY_RETENTION_MS = 24 * 60 * 60 * 1000;
/** How long a repeat waits for the transaction of the first request with its key to end. */
const WAIT_FOR_FIRST_MS = 10 * 1000;
const KEY_PATTERN = /^[\x21-\x7e]{1,200}$/;
const STILL_RUNNING = 'A request with this Idempotency-Key is still being handled; try again';

export type Once = {
  /** The status of the write's answer. */
  status: number;
  /** The write, in the database or in the transaction that also claims the key. */
  write: (db: Kysely<Database>) => Promise<unknown>;
  /** A replay of a write whose result has been removed since answers 410 with `detail`. */
  removed?: { detail: string; since: (answer: unknown) => Promise<boolean> };
};

const fingerprint = (request: FastifyRequest) =>
  createHash('sha256')
    .update(JSON.stringify([request.method, request.routeOptions.url, request.body]))
    .digest('hex');

function keyOf(request: FastifyRequest): string | undefined {
  const header = request.headers[IDEMPOTENCY_HEADER];
  if (header === undefined) return undefined;
  if (typeof header !== 'string' || !KEY_PATTERN.test(header)) {
    throw badRequest('Idempotency-Key must be 1 to 200 visible characters');
  }
  return header;
}

async function replay(reply: FastifyReply, stored: StoredKey, requestHash: string, once: Once) {
  if (stored.request_hash !== requestHash) {
    throw unprocessable('This Idempotency-Key was already used for a different request');
  }
  // Only a claim written before claims were committed with their answer is seen unanswered.
  if (stored.status_code === null) throw conflict(STILL_RUNNING);
  const answer: unknown = JSON.parse(stored.answer ?? 'null');
  reply.header('idempotent-replayed', 'true');
  if (once.removed && (await once.removed.since(answer))) throw gone(once.removed.detail);
  return reply.status(stored.status_code).send(answer);
}

/**
 * Answers `once.write` with `once.status`, once per Idempotency-Key when the request carries
 * one. Without the header the request is handled as it always was.
 */
export async function answerOnce(
  services: Pick<Services, 'db' | 'clock'>,
  request: FastifyRequest,
  reply: FastifyReply,
  once: Once,
): Promise<FastifyReply> {
  const { db, clock } = services;
  const key = keyOf(request);
  if (key === undefined) return reply.status(once.status).send(await once.write(db));

  const owner = { userId: caller(request).id, key };
  const requestHash = fingerprint(request);
  // A repeat of a committed request needs no write transaction.
  const earlier = await findKey(db, owner);
  if (earlier) return replay(reply, earlier, requestHash, once);

  // Run again from the claim when PostgreSQL ends it to break a deadlock, as every write is.
  const outcome = await writeTransaction(db, async (trx) => {
    const claim = await claimKey(
      trx,
      { ...owner, requestHash, now: clock.now() },
      WAIT_FOR_FIRST_MS,
    );
    if (claim === 'busy') throw conflict(STILL_RUNNING);
    if (claim === 'held') return { earlier: await findKey(trx, owner) };
    const answer = await once.write(trx);
    await storeAnswer(trx, { ...owner, statusCode: once.status, answer: JSON.stringify(answer) });
    return { answer };
  });
  if (!('earlier' in outcome)) return reply.status(once.status).send(outcome.answer);
  // Held a moment ago and gone now: swept as it turned a day old; sent again, the key is free.
  if (!outcome.earlier) throw conflict(STILL_RUNNING);
  return replay(reply, outcome.earlier, requestHash, once);
}

/** The daily sweep's part: removes the keys older than the retention. */
export function purgeExpiredIdempotencyKeys(db: Kysely<Database>, clock: Clock): Promise<number> {
  return deleteKeysCreatedBefore(db, new Date(clock.now().getTime() - KEY_RETENTION_MS));
}

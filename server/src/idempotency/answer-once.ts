import { createHash } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { caller } from '../auth/guard.ts';
import type { Clock } from '../clock.ts';
import type { Database } from '../db/schema.ts';
import { badRequest, conflict, unprocessable } from '../http/errors.ts';
import type { Services } from '../services.ts';
import {
  claimKey,
  deleteKeysCreatedBefore,
  findKey,
  releaseKey,
  storeAnswer,
  takeOverStaleClaim,
  type StoredKey,
} from './repository.ts';

// Creates that carry an `Idempotency-Key` header are done at most once per user and key: the
// first request claims the key in the database (its primary key decides between simultaneous
// requests, on any process), does the write and stores its answer; a repeat is answered the
// stored answer and writes nothing. A request that fails gives the key up again, so that a
// corrected body may be sent with it.

export const IDEMPOTENCY_HEADER = 'idempotency-key';
/** How long a key is kept at least; the daily sweep removes keys older than this. */
export const KEY_RETENTION_MS = 24 * 60 * 60 * 1000;
/** A claim unanswered for this long belongs to a request whose process ended midway. */
const STALE_CLAIM_MS = 60 * 1000;
/** How long a repeat waits for the first request with its key to be answered. */
const WAIT_FOR_FIRST_MS = 10 * 1000;
const POLL_MS = 25;
const KEY_PATTERN = /^[\x21-\x7e]{1,200}$/;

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

function replay(reply: FastifyReply, stored: StoredKey, requestHash: string) {
  if (stored.request_hash !== requestHash) {
    throw unprocessable('This Idempotency-Key was already used for a different request');
  }
  return reply
    .status(stored.status_code ?? 200)
    .header('idempotent-replayed', 'true')
    .send(JSON.parse(stored.answer ?? 'null'));
}

/**
 * Answers `run()` with `status`, once per Idempotency-Key when the request carries one.
 * Without the header the request is handled as it always was.
 */
export async function answerOnce(
  services: Pick<Services, 'db' | 'clock'>,
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  run: () => Promise<unknown>,
): Promise<FastifyReply> {
  const key = keyOf(request);
  if (key === undefined) return reply.status(status).send(await run());

  const { db, clock } = services;
  const owner = { userId: caller(request).id, key };
  const requestHash = fingerprint(request);
  const deadline = Date.now() + WAIT_FOR_FIRST_MS;
  for (;;) {
    const now = clock.now();
    const claimed =
      (await claimKey(db, { ...owner, requestHash, now })) ||
      (await takeOverStaleClaim(db, {
        ...owner,
        requestHash,
        now,
        staleBefore: new Date(now.getTime() - STALE_CLAIM_MS),
      }));
    if (claimed) {
      let answer: unknown;
      try {
        answer = await run();
      } catch (error) {
        await releaseKey(db, owner);
        throw error;
      }
      await storeAnswer(db, { ...owner, statusCode: status, answer: JSON.stringify(answer) });
      return reply.status(status).send(answer);
    }
    const stored = await findKey(db, owner);
    // Gone between the claim and the read: the first request failed and gave it up; claim again.
    if (stored && (stored.status_code !== null || stored.request_hash !== requestHash)) {
      return replay(reply, stored, requestHash);
    }
    if (Date.now() > deadline) {
      throw conflict('A request with this Idempotency-Key is still being handled; try again');
    }
    await sleep(POLL_MS);
  }
}

/** The daily sweep's part: removes the keys older than the retention. */
export function purgeExpiredIdempotencyKeys(db: Kysely<Database>, clock: Clock): Promise<number> {
  return deleteKeysCreatedBefore(db, new Date(clock.now().getTime() - KEY_RETENTION_MS));
}

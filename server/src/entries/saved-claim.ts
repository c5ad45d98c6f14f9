import { isCalendarDate } from '@fenmoor/contract/calendar';
import type { FastifyRequest } from 'fastify';
import { badRequest, unprocessable } from '../http/errors.ts';
import { IDEMPOTENCY_HEADER } from '../idempotency/answer-once.ts';
import type { SavedClaim } from './staff-rules.ts';

// The device's outbox sends a create with when it saved the entry ("Saved-At", an ISO 8601 UTC
// instant) and the factory's day then ("Saved-On", YYYY-MM-DD), beside its Idempotency-Key, so
// that an entry saved before midnight and sent after it can still be taken as sent late.

export const SAVED_AT_HEADER = 'saved-at';
export const SAVED_ON_HEADER = 'saved-on';

const INSTANT_PATTERN = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,3})?Z$/;

/** The request's claim of when its entry was saved, or undefined when it makes none. */
export function savedClaimOf(request: FastifyRequest): SavedClaim | undefined {
  const savedAt = request.headers[SAVED_AT_HEADER];
  const savedOn = request.headers[SAVED_ON_HEADER];
  if (savedAt === undefined && savedOn === undefined) return undefined;
  if (typeof savedAt !== 'string' || typeof savedOn !== 'string') {
    throw badRequest('Saved-At and Saved-On are sent together, once each');
  }
  if (request.headers[IDEMPOTENCY_HEADER] === undefined) {
    throw badRequest('Saved-At and Saved-On come with an Idempotency-Key');
  }
  const instant = new Date(savedAt);
  if (!INSTANT_PATTERN.test(savedAt) || Number.isNaN(instant.getTime())) {
    throw unprocessable('Saved-At must be a UTC time such as 2027-01-01T18:30:00.000Z');
  }
  if (!isCalendarDate(savedOn)) throw unprocessable('Saved-On must be a date YYYY-MM-DD');
  return { savedAt: instant, savedOn };
}

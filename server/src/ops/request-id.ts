import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

// A request's id ties its log lines together across processes and is what a user quotes from
// a 5xx message. An id that a load balancer or a calling service already gave the request is
// kept, so the same id runs through every hop; anything that could forge or break a log line
// (spaces, quotes, control characters, a very long text) is replaced by a fresh one.

export const REQUEST_ID_HEADER = 'x-request-id';

const WELL_FORMED_ID = /^[A-Za-z0-9._:-]{1,64}$/;

export function isWellFormedRequestId(value: unknown): value is string {
  return typeof value === 'string' && WELL_FORMED_ID.test(value);
}

/** Fastify's `genReqId`: the incoming X-Request-Id when well-formed, else a new UUID. */
export function requestIdOf(request: IncomingMessage): string {
  const incoming = request.headers[REQUEST_ID_HEADER];
  return isWellFormedRequestId(incoming) ? incoming : randomUUID();
}

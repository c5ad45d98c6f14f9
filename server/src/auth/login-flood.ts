import rateLimit from '@fastify/rate-limit';
import type { onRequestHookHandler, onResponseHookHandler } from 'fastify';
import { loginMetrics } from '../ops/metrics.ts';
import type { Api } from '../services.ts';
import { tooManyFailures } from './login-throttle.ts';

// In front of the counters in the database (login-throttle.ts), each process keeps in memory
// the failed sign-ins of each client address (`request.ip`, so TRUST_PROXY decides; IPv6 by its
// /64): past FLOOD_LIMIT in a minute, the address's sign-ins are refused before any database
// work until the minute ends. A flood from one address then costs the database a few queries
// a second, not one for each request. Right passwords never count, so an office behind one
// address signs in all day; the limit lies above what the database's own address limit lets
// through, so the two never disagree for a person.
export const FLOOD_LIMIT = 60;
export const FLOOD_WINDOW_MS = 60_000;

/** The login route's hooks: the refusal of a flooding address, and the count of failures. */
export async function loginFloodHooks(
  app: Api,
): Promise<{ onRequest: onRequestHookHandler; onResponse: onResponseHookHandler }> {
  await app.register(rateLimit, { global: false });
  const failures = app.createRateLimit({ max: FLOOD_LIMIT, timeWindow: FLOOD_WINDOW_MS });
  return {
    onRequest: async (request) => {
      const counted = await failures(request, { increment: false });
      if (counted.isAllowed || counted.remaining > 0) return;
      loginMetrics.locked('address');
      throw tooManyFailures(counted.ttl);
    },
    onResponse: async (request, reply) => {
      if (reply.statusCode === 401 || reply.statusCode === 429) await failures(request);
    },
  };
}

import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { opsEndpoints } from '@fenmoor/contract';
import { postgresPool } from '../db/connection.ts';
import { endpointRoute } from '../http/endpoint-route.ts';
import { notFound, unauthorized } from '../http/errors.ts';
import type { Api, Services } from '../services.ts';
import { countRequest, countSqliteBusy, metricsRegistry, watchDatabasePool } from './metrics.ts';
import { notReadyReason } from './readiness.ts';
import { REQUEST_ID_HEADER, requestIdOf } from './request-id.ts';

/** Fastify settings for request ids: log lines carry the id as `reqId`. */
export const requestIdOptions = { genReqId: requestIdOf, requestIdHeader: false } as const;

/**
 * What an operator watches the process with, on the root instance so that it sees every
 * request: the X-Request-Id answer header, request metrics per route pattern, the database
 * pool's figures, and GET /metrics (outside "/api", where Prometheus looks by default).
 */
export function registerObservability(app: FastifyInstance, { db, config }: Services): void {
  app.addHook('onRequest', async (request, reply) => {
    reply.header(REQUEST_ID_HEADER, request.id);
    // An answer whose connection closed before its last byte (a client gone, connections cut
    // at shutdown mid-export) never reaches onResponse: it is an error, not a 2xx.
    reply.raw.once('close', () => {
      if (reply.raw.writableFinished) return;
      request.log.error(
        { res: { statusCode: reply.statusCode }, responseTime: reply.elapsedTime },
        'answer cut off before its end',
      );
      countRequest(
        { method: request.method, route: routePattern(request), status_class: 'cut_off' },
        reply.elapsedTime / 1000,
      );
    });
  });
  app.addHook('onResponse', async (request, reply) => {
    countRequest(
      {
        method: request.method,
        route: routePattern(request),
        status_class: `${Math.floor(reply.statusCode / 100)}xx`,
      },
      reply.elapsedTime / 1000,
    );
  });
  app.addHook('onError', async (_request, _reply, error) => {
    const code = (error as { code?: unknown }).code;
    if (typeof code === 'string' && code.startsWith('SQLITE_BUSY')) countSqliteBusy();
  });

  const pool = postgresPool(db);
  if (pool) {
    const unwatch = watchDatabasePool(() => ({
      in_use: pool.totalCount - pool.idleCount,
      idle: pool.idleCount,
      waiting: pool.waitingCount,
    }));
    app.addHook('onClose', async () => unwatch());
  }

  const metricsToken = config.metricsToken;
  app.get('/metrics', async (request, reply) => {
    // Without a token the metrics do not exist, so that they are never public by accident.
    if (!metricsToken) throw notFound('No such endpoint: GET /metrics');
    if (!bearerMatches(request.headers.authorization, metricsToken)) {
      reply.header('www-authenticate', 'Bearer');
      throw unauthorized('The metrics need the metrics token');
    }
    reply.header('cache-control', 'no-store').type(metricsRegistry.contentType);
    return metricsRegistry.metrics();
  });
}

/** Liveness and readiness probes for load balancers and process managers; no token needed. */
export function healthRoutes(services: Services) {
  const { db, config } = services;
  return async (app: Api) => {
    // Answers while the process runs, whatever the database does.
    app.route({
      ...endpointRoute(services, opsEndpoints.health),
      handler: async () => ({ status: 'ok' as const }),
    });

    app.route({
      ...endpointRoute(services, opsEndpoints.ready),
      handler: async (_request, reply) => {
        const reason = await notReadyReason(db, { serverTimeZone: config.timeZone });
        if (reason) return reply.status(503).send({ detail: `Not ready: ${reason}` });
        return { status: 'ready' as const };
      },
    });
  };
}

/** The matched route ("/api/entries/:id"), so that ids in URLs do not make a label each. */
function routePattern(request: FastifyRequest): string {
  return request.routeOptions.url ?? 'unmatched';
}

/** Compares in constant time, so that the answer's timing tells nothing about the token. */
function bearerMatches(header: string | undefined, token: string): boolean {
  const match = /^Bearer (\S+)$/.exec(header ?? '');
  if (!match) return false;
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(match[1]), digest(token));
}

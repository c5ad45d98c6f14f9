import compress from '@fastify/compress';
import Fastify, { type FastifyServerOptions } from 'fastify';
import type { Kysely } from 'kysely';
import { accountsRoutes } from './accounts/routes.ts';
import { adminRoutes } from './admin/routes.ts';
import { alertsRoutes } from './alerts/routes.ts';
import { authRoutes } from './auth/routes.ts';
import { systemClock, type Clock } from './clock.ts';
import type { Config, TrustProxy } from './config.ts';
import { dashboardRoutes } from './dashboard/routes.ts';
import type { Database } from './db/schema.ts';
import { entriesRoutes } from './entries/routes.ts';
import { factoryExportsRoutes, reportExportsRoutes } from './exports/routes.ts';
import { describeApi, serveApiReference } from './http/api-reference.ts';
import {
  answerClientError,
  answerExpectation,
  answerFrameworkError,
  badRequest,
  HttpError,
  registerErrorHandler,
} from './http/errors.ts';
import { DEFAULT_BODY_LIMIT, registerJsonParser } from './http/request-body.ts';
import { originOf, securityHeaders } from './http/security-headers.ts';
import { inlineScriptHashes, serveWebApp } from './http/web-app.ts';
import {
  checkJsonAnswer,
  serializerCompiler,
  validatorCompiler,
  type ZodTypeProvider,
} from './http/zod-schemas.ts';
import { listReaders } from './lists/list-readers.ts';
import { mastersRoutes } from './masters/routes.ts';
import { healthRoutes, registerObservability, requestIdOptions } from './ops/observability.ts';
import { printingRoutes } from './printing/routes.ts';
import { reportsRoutes } from './reports/routes.ts';
import type { Services } from './services.ts';
import { wastageRoutes } from './wastage/routes.ts';

export type AppOptions = {
  config: Config;
  db: Kysely<Database>;
  clock?: Clock;
  logger?: FastifyServerOptions['logger'];
  /** Serve the exported web app at "/" when its build exists (off in API tests). */
  serveWeb?: boolean;
  /** Also check the answers written as JSON text (the long lists) against their schemas (tests). */
  checkAnswers?: boolean;
};

/** The whole HTTP application: plugins, then the API under "/api", then the web app. */
export async function buildApp({
  config,
  db,
  clock = systemClock,
  logger = false,
  serveWeb = false,
  checkAnswers = false,
}: AppOptions) {
  const security = securityHeaders({
    scriptHashes: serveWeb ? inlineScriptHashes(config.webDir) : [],
    connectOrigins: otherOrigins(config.webAppAddresses.api),
    imageOrigins: otherOrigins(config.webAppAddresses.logo),
  });
  const app = Fastify({
    logger,
    bodyLimit: DEFAULT_BODY_LIMIT,
    // Only behind a proxy that the operator names does the client's address come from
    // X-Forwarded-For; otherwise anyone could write the address the log shows.
    trustProxy: trustedProxies(config.trustProxy),
    ...requestIdOptions,
    frameworkErrors: (error, request, reply) => {
      security.set(request, reply);
      return answerFrameworkError(error, request, reply);
    },
    clientErrorHandler: answerClientError(security.fields),
    // Node's own refusals of a missing Host and of requests during shutdown have no `detail`:
    // the hook below answers them instead.
    http: { requireHostHeader: false },
    return503OnClosing: false,
  }).withTypeProvider<ZodTypeProvider>();
  app.server.on('checkExpectation', answerExpectation(security.fields));
  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(serializerCompiler);
  if (checkAnswers) app.addHook('onSend', checkJsonAnswer);
  registerErrorHandler(app);
  registerJsonParser(app);
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onRequest', async (request, reply) => {
    security.set(request, reply);
    // API answers are per user and carry no validators: never stored. A route may say otherwise.
    if (request.url.startsWith('/api/')) reply.header('cache-control', 'no-store');
    if (closing) {
      reply.header('connection', 'close');
      throw new HttpError(503, 'The server is shutting down. Please try again in a moment.');
    }
    if (request.raw.httpVersion !== '1.0' && request.headers.host === undefined) {
      throw badRequest('The request has no Host header');
    }
  });
  await app.register(compress, { global: true });

  const lists = listReaders(config.database, db, config.readers);
  // Loaded while the server already answers, so that the first reads after a start do not wait.
  app.addHook('onListen', async () => lists.start());
  app.addHook('onClose', () => lists.close());
  const services: Services = { db, config, clock, lists };
  registerObservability(app, services);
  await describeApi(app);
  await app.register(
    async (api) => {
      await api.register(healthRoutes(services));
      await api.register(authRoutes(services));
      await api.register(adminRoutes(services));
      await api.register(accountsRoutes(services));
      await api.register(mastersRoutes(services));
      await api.register(entriesRoutes(services));
      await api.register(wastageRoutes(services));
      await api.register(dashboardRoutes(services));
      await api.register(alertsRoutes(services));
      await api.register(reportsRoutes(services));
      await api.register(reportExportsRoutes(services));
      await api.register(factoryExportsRoutes(services));
      await api.register(printingRoutes(services));
    },
    { prefix: '/api' },
  );
  await serveApiReference(app);

  if (serveWeb) await serveWebApp(app, config.webDir);
  return app;
}

/**
 * Fastify takes a bare number as "trust nothing"; a hop count is the nearest `hops` proxies,
 * which is sound only where the server can be reached through them alone.
 */
function trustedProxies(setting: TrustProxy) {
  if (typeof setting !== 'number') return setting;
  return (_address: string, hop: number) => hop < setting;
}

/** The origin of an address the web app uses, when it is not the page's own. */
function otherOrigins(address: string | undefined): string[] {
  const origin = originOf(address);
  return origin ? [origin] : [];
}

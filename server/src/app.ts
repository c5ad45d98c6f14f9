import compress from '@fastify/compress';
import Fastify, { type FastifyServerOptions } from 'fastify';
import type { Kysely } from 'kysely';
import { accountsRoutes } from './accounts/routes.ts';
import { adminRoutes } from './admin/routes.ts';
import { alertsRoutes } from './alerts/routes.ts';
import { authRoutes } from './auth/routes.ts';
import { systemClock, type Clock } from './clock.ts';
import type { Config } from './config.ts';
import { dashboardRoutes } from './dashboard/routes.ts';
import type { Database } from './db/schema.ts';
import { entriesRoutes } from './entries/routes.ts';
import { registerErrorHandler } from './http/errors.ts';
import { serveWebApp } from './http/web-app.ts';
import { validatorCompiler, type ZodTypeProvider } from './http/zod-schemas.ts';
import { listReaders } from './lists/list-readers.ts';
import { mastersRoutes } from './masters/routes.ts';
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
};

/** The whole HTTP application: plugins, then the API under "/api", then the web app. */
export async function buildApp({
  config,
  db,
  clock = systemClock,
  logger = false,
  serveWeb = false,
}: AppOptions) {
  const app = Fastify({
    logger,
    bodyLimit: 5 * 1024 * 1024,
    // Behind a proxy the client's address comes from X-Forwarded-For.
    trustProxy: true,
  }).withTypeProvider<ZodTypeProvider>();
  app.setValidatorCompiler(validatorCompiler);
  registerErrorHandler(app);
  await app.register(compress, { global: true });

  const lists = listReaders(config.database, db);
  app.addHook('onClose', () => lists.close());
  const services: Services = { db, config, clock, lists };
  await app.register(
    async (api) => {
      await api.register(authRoutes(services));
      await api.register(adminRoutes(services));
      await api.register(accountsRoutes(services));
      await api.register(mastersRoutes(services));
      await api.register(entriesRoutes(services));
      await api.register(wastageRoutes(services));
      await api.register(dashboardRoutes(services));
      await api.register(alertsRoutes(services));
      await api.register(reportsRoutes(services));
      await api.register(printingRoutes(services));
    },
    { prefix: '/api' },
  );

  if (serveWeb) await serveWebApp(app, config.webDir);
  return app;
}

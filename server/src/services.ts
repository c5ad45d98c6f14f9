import type { FastifyInstance, RawServerDefault, FastifyBaseLogger } from 'fastify';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Kysely } from 'kysely';
import type { Clock } from './clock.ts';
import type { Config } from './config.ts';
import type { Database } from './db/schema.ts';
import type { ZodTypeProvider } from './http/zod-schemas.ts';
import type { ListReaders } from './lists/list-readers.ts';

/** What every route plugin is given: the database, the settings, the clock, the list readers. */
export type Services = {
  db: Kysely<Database>;
  config: Config;
  clock: Clock;
  lists: ListReaders;
};

/** The Fastify instance as route plugins see it: zod schemas typing params, query and body. */
export type Api = FastifyInstance<
  RawServerDefault,
  IncomingMessage,
  ServerResponse,
  FastifyBaseLogger,
  ZodTypeProvider
>;

import type { FastifyRequest } from 'fastify';
import { z } from 'zod';
import { authenticate, caller, callerFactoryId, requireRole } from '../auth/guard.ts';
import { calendarDate } from '../clock.ts';
import type { Api, Services } from '../services.ts';
import { entryBodySchema, entryKinds } from './kinds.ts';
import { JSON_TYPE } from '../lists/list-readers.ts';
import { entryListQuery, listRange, pageOf } from './list-query.ts';
import { createEntry, deleteEntry, updateEntry, type EntryContext } from './service.ts';

const entryParams = z.object({ id: z.string() });

/** The three kinds of entry under /entries/{kind}; deleting is for owners. */
export function entriesRoutes(services: Services) {
  const { db, config, clock } = services;
  const context = (request: FastifyRequest): EntryContext => {
    const now = clock.now();
    return {
      db,
      factoryId: callerFactoryId(request),
      now,
      today: calendarDate(now, config.timeZone),
      actor: caller(request),
    };
  };

  return async (app: Api) => {
    app.addHook('preHandler', authenticate(services));

    for (const kind of entryKinds) {
      const path = `/entries/${kind.path}`;
      const body = entryBodySchema(kind);

      app.get(path, { schema: { querystring: entryListQuery } }, async (request, reply) => {
        const { factoryId, today } = context(request);
        const json = await services.lists.json('entries', {
          kind: kind.path,
          factoryId,
          range: listRange(request.query, today),
          page: pageOf(request.query),
          order: 'newest date first',
        });
        return reply.type(JSON_TYPE).send(json);
      });

      app.post(path, { schema: { body } }, async (request, reply) =>
        reply.status(201).send(await createEntry(context(request), kind, request.body)),
      );

      app.put(`${path}/:id`, { schema: { params: entryParams, body } }, async (request) =>
        updateEntry(context(request), kind, request.params.id, request.body),
      );

      app.delete(
        `${path}/:id`,
        { preHandler: requireRole('owner'), schema: { params: entryParams } },
        async (request) => deleteEntry(context(request), kind, request.params.id),
      );
    }
  };
}

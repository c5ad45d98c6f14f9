import type { FastifyRequest } from 'fastify';
import { z } from 'zod';
import { authenticate, caller, callerFactoryId, callerToday, requireRole } from '../auth/guard.ts';
import { answerOnce } from '../idempotency/answer-once.ts';
import type { Api, Services } from '../services.ts';
import { entryBodySchema, entryKinds } from './kinds.ts';
import { JSON_TYPE } from '../lists/list-readers.ts';
import { activityQuery, entryHistory, factoryActivity } from './history-service.ts';
import { entryListQuery, listRange, pageOf } from './list-query.ts';
import {
  createEntry,
  deleteEntry,
  restoreEntry,
  updateEntry,
  type EntryContext,
} from './service.ts';

const entryParams = z.object({ id: z.string() });

/**
 * The three kinds of entry under /entries/{kind}, and their history; deleting, restoring and
 * reading the history are for owners.
 */
export function entriesRoutes(services: Services) {
  const { db, clock } = services;
  const context = (request: FastifyRequest): EntryContext => ({
    db,
    factoryId: callerFactoryId(request),
    now: clock.now(),
    today: callerToday(request, clock),
    actor: caller(request),
  });

  return async (app: Api) => {
    app.addHook('onRequest', authenticate(services));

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
        answerOnce(services, request, reply, 201, () =>
          createEntry(context(request), kind, request.body),
        ),
      );

      app.put(`${path}/:id`, { schema: { params: entryParams, body } }, async (request) =>
        updateEntry(context(request), kind, request.params.id, request.body),
      );

      app.delete(
        `${path}/:id`,
        { onRequest: requireRole('owner'), schema: { params: entryParams } },
        async (request) => deleteEntry(context(request), kind, request.params.id),
      );

      app.get(
        `${path}/:id/history`,
        { onRequest: requireRole('owner'), schema: { params: entryParams } },
        async (request) => entryHistory(context(request), kind, request.params.id),
      );

      app.post(
        `${path}/:id/restore`,
        { onRequest: requireRole('owner'), schema: { params: entryParams } },
        async (request) => restoreEntry(context(request), kind, request.params.id),
      );
    }

    app.get(
      '/activity',
      { onRequest: requireRole('owner'), schema: { querystring: activityQuery } },
      async (request) => factoryActivity(context(request), request.query),
    );
  };
}

import {
  activityEndpoints,
  entriesEndpoints,
  entryKinds,
  type EntryKindEndpoints,
  type EntryKindName,
} from '@fenmoor/contract';
import type { FastifyRequest } from 'fastify';
import { caller, callerFactoryId, callerToday } from '../auth/guard.ts';
import { endpointRoute } from '../http/endpoint-route.ts';
import { answerOnce } from '../idempotency/answer-once.ts';
import { sendJsonText } from '../lists/list-readers.ts';
import { parseId } from '../masters/ids.ts';
import type { Api, Services } from '../services.ts';
import { entryHistory, factoryActivity } from './history-service.ts';
import type { EntryFields, EntryKind } from './kinds.ts';
import type { EntryRecord } from './records.ts';
import { listRange, pageOf } from './list-query.ts';
import { findEntryRow } from './repository.ts';
import { savedClaimOf } from './saved-claim.ts';
import {
  createEntry,
  deleteEntry,
  restoreEntry,
  updateEntry,
  type EntryContext,
} from './service.ts';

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

  /** True when the entry a create answered is gone: deleted since, and not restored. */
  const isDeleted = async (request: FastifyRequest, kind: EntryKind, created: EntryRecord) => {
    const id = parseId(created._id);
    return id === undefined || !(await findEntryRow(db, kind, callerFactoryId(request), id));
  };

  return async (app: Api) => {
    for (const name of Object.keys(entryKinds) as EntryKindName[]) {
      const kind = entryKinds[name];
      // Read alike for the three kinds: bodies and records as the kind's description makes them.
      const endpoints: EntryKindEndpoints = entriesEndpoints[name];

      // Written as JSON text in a reading worker; its schema is checked in tests.
      app.route({
        ...endpointRoute(services, endpoints.list),
        handler: async (request, reply) => {
          const { factoryId, today } = context(request);
          const json = await services.lists.json('entries', {
            kind: kind.path,
            factoryId,
            range: listRange(request.query, today),
            page: pageOf(request.query),
            order: 'newest date first',
          });
          return sendJsonText(reply, json);
        },
      });

      // A repeat with the same Idempotency-Key is answered the stored copy of the first answer,
      // or 410 when the entry has been deleted since (and not restored). Saved-At and Saved-On
      // say when the device saved it (saved-claim.ts): a staff entry of a day that has ended.
      app.route({
        ...endpointRoute(services, endpoints.create),
        handler: async (request, reply) => {
          const claim = savedClaimOf(request);
          return answerOnce(services, request, reply, {
            status: 201,
            write: (inDb) =>
              createEntry(
                { ...context(request), db: inDb },
                kind,
                request.body as EntryFields,
                claim,
              ),
            removed: {
              detail: 'This entry was saved and has since been deleted',
              since: (answer) => isDeleted(request, kind, answer as EntryRecord),
            },
          });
        },
      });

      app.route({
        ...endpointRoute(services, endpoints.update),
        handler: async (request) =>
          updateEntry(context(request), kind, request.params.id, request.body as EntryFields),
      });

      app.route({
        ...endpointRoute(services, endpoints.remove),
        handler: async (request) => deleteEntry(context(request), kind, request.params.id),
      });

      app.route({
        ...endpointRoute(services, endpoints.history),
        handler: async (request) =>
          entryHistory(context(request), kind, request.params.id, request.query),
      });

      app.route({
        ...endpointRoute(services, endpoints.restore),
        handler: async (request) => restoreEntry(context(request), kind, request.params.id),
      });
    }

    app.route({
      ...endpointRoute(services, activityEndpoints.activity),
      handler: async (request) => factoryActivity(context(request), request.query),
    });
  };
}

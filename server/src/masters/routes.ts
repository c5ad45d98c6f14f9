/*
 * Registers list, create, update and remove routes for each master list and leaves the checks on
 * names, categories and uses to items.ts. Reads pass only the database and factory id, while
 * writes pass a context built from the request.
 */
import { masterLists, mastersEndpoints } from '@fenmoor/contract';
import type { FastifyRequest } from 'fastify';
import { caller, callerFactoryId } from '../auth/guard.ts';
import { endpointRoute } from '../http/endpoint-route.ts';
import type { Api, Services } from '../services.ts';
import {
  createMasterItem,
  deleteMasterItem,
  listMasterItems,
  updateMasterItem,
  type MasterContext,
} from './items.ts';

/** The seven master lists under /masters/{list}: everyone of the factory reads, owners write. */
export function mastersRoutes(services: Services) {
  const { db, clock } = services;
  // Called per request, not once at registration: `now` is read a single time, so a new item's
  // created_at and updated_at are equal.
  const context = (request: FastifyRequest): MasterContext => ({
    db,
    factoryId: callerFactoryId(request),
    now: clock.now(),
    actor: caller(request),
  });

  return async (app: Api) => {
    for (const list of masterLists) {
      const endpoints = mastersEndpoints[list.kind];

      app.route({
        ...endpointRoute(services, endpoints.list),
        // The category filter is heeded only for sizes.
        handler: async (request) =>
          listMasterItems(db, callerFactoryId(request), list, request.query.category_id),
      });

      app.route({
        ...endpointRoute(services, endpoints.create),
        handler: async (request, reply) =>
          reply.status(201).send(await createMasterItem(context(request), list, request.body)),
      });

      app.route({
        ...endpointRoute(services, endpoints.update),
        // The id stays text because a default unit's id is its name: "KG" is refused as forbidden,
        // where parsing it first would end in "not found".
        handler: async (request) =>
          updateMasterItem(context(request), list, request.params.id, request.body),
      });

      app.route({
        ...endpointRoute(services, endpoints.remove),
        handler: async (request) => deleteMasterItem(context(request), list, request.params.id),
      });
    }
  };
}

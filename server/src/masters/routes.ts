import type { FastifyRequest } from 'fastify';
import { z } from 'zod';
import { authenticate, caller, callerFactoryId, requireRole } from '../auth/guard.ts';
import { requiredText } from '@fenmoor/contract';
import type { Api, Services } from '../services.ts';
import {
  createMasterItem,
  deleteMasterItem,
  listMasterItems,
  updateMasterItem,
  type MasterContext,
} from './items.ts';
import { masterLists } from './lists.ts';

const itemBody = z.object({
  name: requiredText('Name', 100),
  // Sizes only; other lists ignore it.
  category_id: z
    .union([z.string(), z.number()], { error: 'Category must be an id' })
    .nullish()
    .transform((id) => (id == null ? id : String(id).trim())),
});
const itemParams = z.object({ id: z.string() });
const listQuery = z.object({ category_id: z.string().optional() });

/** The seven master lists under /masters/{list}: everyone of the factory reads, owners write. */
export function mastersRoutes(services: Services) {
  const { db, clock } = services;
  const ownersOnly = { onRequest: requireRole('owner') };
  const context = (request: FastifyRequest): MasterContext => ({
    db,
    factoryId: callerFactoryId(request),
    now: clock.now(),
    actor: caller(request),
  });

  return async (app: Api) => {
    app.addHook('onRequest', authenticate(services));

    for (const list of masterLists) {
      const path = `/masters/${list.kind}`;

      app.get(path, { schema: { querystring: listQuery } }, async (request) =>
        listMasterItems(db, callerFactoryId(request), list, request.query.category_id),
      );

      app.post(path, { ...ownersOnly, schema: { body: itemBody } }, async (request, reply) =>
        reply.status(201).send(await createMasterItem(context(request), list, request.body)),
      );

      app.put(
        `${path}/:id`,
        { ...ownersOnly, schema: { params: itemParams, body: itemBody } },
        async (request) =>
          updateMasterItem(context(request), list, request.params.id, request.body),
      );

      app.delete(
        `${path}/:id`,
        { ...ownersOnly, schema: { params: itemParams } },
        async (request) => deleteMasterItem(context(request), list, request.params.id),
      );
    }
  };
}

/*
 * Binds the operator's endpoints from the contract to their handlers. The exported function takes
 * the shared services and returns a function that registers the routes on the app; `endpointRoute`
 * supplies the rest of a route and the handler is added after it. Handlers translate request
 * fields into calls to the lifecycle, repository and login-lock functions, while the usage and
 * factory data reports go out as JSON text from the lists service. Creating a factory and changing
 * its accounts first purge expired factories, because those still hold names the request may want.
 */
import { adminEndpoints, adminReportEndpoints } from '@fenmoor/contract';
import type { FastifyRequest } from 'fastify';
import { caller } from '../auth/guard.ts';
import { endpointRoute } from '../http/endpoint-route.ts';
import { sendJsonText } from '../lists/list-readers.ts';
import type { Api, Services } from '../services.ts';
import { knownTimeZone } from '../time-zone.ts';
import { purgeExpiredFactories } from './purge-sweep.ts';
import {
  createFactory,
  deleteFactory,
  deleteFactoryPermanently,
  factoryRecord,
  loadFactory,
  parseFactoryId,
  restoreFactory,
  setFactoryActive,
  setFactoryTimeZone,
  updateFactoryAccounts,
  type OperatorContext,
} from './lifecycle.ts';
import { listFactories, platformStats } from './repository.ts';
import { restoreWindowStart } from './restore-window.ts';
import { liftLoginLock, listLoginLocks } from './login-locks.ts';

const accountPair = (body: { owner_username: string; staff_username: string }) => ({
  ownerUsername: body.owner_username,
  staffUsername: body.staff_username,
});

/** A time zone a body may name, checked against the zones this server knows. */
const checkedZone = (timezone: string | undefined) =>
  timezone === undefined ? undefined : knownTimeZone(timezone);

export function adminRoutes(services: Services) {
  const { db, config, clock } = services;
  // Reads the clock when called, so a handler that makes several changes should build one context
  // and pass it on, which gives them the same time and actor.
  const context = (request: FastifyRequest): OperatorContext => ({
    db,
    now: clock.now(),
    actor: caller(request),
  });

  // A factory past its restore window is no longer listed, but until the daily sweep removes it
  // its name and usernames are still taken. Purging first frees them for the request at hand.
  const releaseExpiredNames = (request: FastifyRequest) =>
    purgeExpiredFactories(db, clock, request.log);

  return async (app: Api) => {
    app.route({
      ...endpointRoute(services, adminEndpoints.getStats),
      handler: async () => platformStats(db),
    });

    app.route({
      ...endpointRoute(services, adminEndpoints.getFactories),
      handler: async () => {
        const now = clock.now();
        // The listing keeps factories deleted after this instant, and the purge takes those
        // deleted at or before it. With a 90-day window, one deleted exactly 90 days ago is
        // already off the list and due for purging.
        const rows = await listFactories(db, restoreWindowStart(now));
        return rows.map((row) => factoryRecord(row, now));
      },
    });

    app.route({
      ...endpointRoute(services, adminEndpoints.createFactory),
      handler: async (request, reply) => {
        const body = request.body;
        // A body without a time zone gives the new factory the server's configured one.
        const timeZone = checkedZone(body.timezone) ?? config.timeZone;
        // Has to finish before the create, which would otherwise still meet the old rows. A
        // factory whose purge fails is logged, not thrown, so the request goes on with that
        // factory's names still taken.
        await releaseExpiredNames(request);
        const created = await createFactory(context(request), {
          name: body.factory_name,
          timeZone,
          ...accountPair(body),
          ownerPassword: body.owner_password,
          staffPassword: body.staff_password,
        });
        return reply.status(201).send(created);
      },
    });

    app.route({
      ...endpointRoute(services, adminReportEndpoints.getFactoryUsage),
      handler: async (_request, reply) => {
        const json = await services.lists.json('usage', { now: clock.now() });
        return sendJsonText(reply, json);
      },
    });

    app.route({
      ...endpointRoute(services, adminEndpoints.updateFactory),
      handler: async (request) => {
        const timezone = checkedZone(request.body.timezone);
        const id = parseFactoryId(request.params.id);
        const { is_active } = request.body;
        const ctx = context(request);
        if (timezone !== undefined) await setFactoryTimeZone(ctx, id, timezone);
        // Compared with undefined because false is a real request to deactivate. A body with only
        // a time zone, or with neither field, gets the factory as it reads after any zone change.
        return is_active === undefined
          ? factoryRecord(await loadFactory(db, id), ctx.now)
          : setFactoryActive(ctx, id, is_active);
      },
    });

    // A plain delete only ever moves a live factory to the deleted ones; removing a deleted
    // factory for good must be asked for by name (`?permanent=true`).
    app.route({
      ...endpointRoute(services, adminEndpoints.deleteFactory),
      handler: async (request, reply) => {
        const id = parseFactoryId(request.params.id);
        // Without `permanent` the answer carries what `deleteFactory` returns; the permanent
        // removal answers 204 with no body.
        if (!request.query.permanent) return deleteFactory(context(request), id);
        await deleteFactoryPermanently(context(request), id);
        return reply.status(204).send(null);
      },
    });

    app.route({
      ...endpointRoute(services, adminEndpoints.restoreFactory),
      handler: async (request) =>
        restoreFactory(context(request), parseFactoryId(request.params.id)),
    });

    app.route({
      ...endpointRoute(services, adminEndpoints.updateFactoryUsers),
      handler: async (request) => {
        const body = request.body;
        // Usernames are unique across factories here, so one held by an expired factory would
        // block this change as it would a create.
        await releaseExpiredNames(request);
        return updateFactoryAccounts(context(request), parseFactoryId(request.params.id), {
          ...accountPair(body),
          ownerPassword: body.owner_password,
          staffPassword: body.staff_password,
        });
      },
    });

    // Counters of failed sign-ins that have reached their limit, and lifting one of them.
    app.route({
      ...endpointRoute(services, adminEndpoints.getLoginLocks),
      handler: async () => listLoginLocks(db, clock.now()),
    });

    app.route({
      ...endpointRoute(services, adminEndpoints.liftLoginLock),
      handler: async (request, reply) => {
        // The id goes on as text because `liftLoginLock` does its own parsing; when no lock
        // matches it throws, and the 204 is not sent.
        await liftLoginLock(context(request), request.params.id);
        return reply.status(204).send(null);
      },
    });

    app.route({
      ...endpointRoute(services, adminReportEndpoints.getFactoryData),
      handler: async (request, reply) => {
        const id = parseFactoryId(request.params.id);
        // The factory is loaded before the lists service is called, so a failed load ends the
        // request without building the report.
        const json = await services.lists.json('factoryData', {
          factory: factoryRecord(await loadFactory(db, id), clock.now()),
          factoryId: id,
          period: { from: request.query.from_date, to: request.query.to_date },
        });
        return sendJsonText(reply, json);
      },
    });
  };
}

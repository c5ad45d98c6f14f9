import type { FastifyRequest } from 'fastify';
import { z } from 'zod';
import { authenticate, caller, requireRole } from '../auth/guard.ts';
import { usernameText } from '../auth/username.ts';
import { isCalendarDate } from '../calendar.ts';
import { requiredText } from '@fenmoor/contract';
import { JSON_TYPE } from '../lists/list-readers.ts';
import type { Api, Services } from '../services.ts';
import { timeZoneField } from '../time-zone.ts';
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

const password = (label: string) =>
  z
    .string({ error: `${label} is required` })
    .min(1, `${label} is required`)
    .max(200, `${label} must be at most 200 characters`);

/** A new password that may be left out; an empty text or null also keeps the current one. */
const optionalPassword = (label: string) =>
  z
    .string({ error: `${label} must be text` })
    .max(200, `${label} must be at most 200 characters`)
    .nullish()
    .transform((value) => (value ? value : undefined));

const createFactoryBody = z.object({
  factory_name: requiredText('Factory name'),
  owner_username: usernameText('Owner username'),
  owner_password: password('Owner password'),
  staff_username: usernameText('Staff username'),
  staff_password: password('Staff password'),
  timezone: timeZoneField.optional(),
});

const factoryUsersBody = z.object({
  owner_username: usernameText('Owner username'),
  owner_password: optionalPassword('Owner password'),
  staff_username: usernameText('Staff username'),
  staff_password: optionalPassword('Staff password'),
});

// A factory's settings: whether it is active, its time zone, or both.
const factorySettingsBody = z
  .object({
    is_active: z.boolean({ error: 'is_active must be true or false' }).optional(),
    timezone: timeZoneField.optional(),
  })
  // A body with neither is read as a missing flag, the older of the two settings.
  .refine(
    (body) => body.is_active !== undefined || body.timezone !== undefined,
    'is_active must be true or false',
  );

const factoryParams = z.object({ id: z.string() });
const lockParams = z.object({ id: z.string() });

const deleteQuery = z.object({
  permanent: z
    .enum(['true', 'false'], { error: 'permanent must be true or false' })
    .optional()
    .transform((value) => value === 'true'),
});

const optionalDate = (label: string) =>
  z
    .string()
    .optional()
    .transform((value) => value || undefined)
    .refine(
      (value) => value === undefined || isCalendarDate(value),
      `${label} must be a real date in the form YYYY-MM-DD`,
    );

const periodQuery = z
  .object({ from_date: optionalDate('From date'), to_date: optionalDate('To date') })
  .refine(
    ({ from_date, to_date }) => !from_date || !to_date || from_date <= to_date,
    'From date must not be after to date',
  );

const accountPair = (body: { owner_username: string; staff_username: string }) => ({
  ownerUsername: body.owner_username,
  staffUsername: body.staff_username,
});

export function adminRoutes(services: Services) {
  const { db, config, clock } = services;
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
    app.addHook('onRequest', authenticate(services));
    app.addHook('onRequest', requireRole('super_admin'));

    app.get('/admin/stats', async () => platformStats(db));

    app.get('/admin/factories', async () => {
      const now = clock.now();
      const rows = await listFactories(db, restoreWindowStart(now));
      return rows.map((row) => factoryRecord(row, now));
    });

    app.post(
      '/admin/factories',
      { schema: { body: createFactoryBody } },
      async (request, reply) => {
        const body = request.body;
        await releaseExpiredNames(request);
        const created = await createFactory(context(request), {
          name: body.factory_name,
          timeZone: body.timezone ?? config.timeZone,
          ...accountPair(body),
          ownerPassword: body.owner_password,
          staffPassword: body.staff_password,
        });
        return reply.status(201).send(created);
      },
    );

    app.get('/admin/factories/usage', async (_request, reply) => {
      const json = await services.lists.json('usage', { now: clock.now() });
      return reply.type(JSON_TYPE).send(json);
    });

    app.put(
      '/admin/factories/:id',
      { schema: { params: factoryParams, body: factorySettingsBody } },
      async (request) => {
        const id = parseFactoryId(request.params.id);
        const { is_active, timezone } = request.body;
        const ctx = context(request);
        if (timezone !== undefined) await setFactoryTimeZone(ctx, id, timezone);
        return is_active === undefined
          ? factoryRecord(await loadFactory(db, id), ctx.now)
          : setFactoryActive(ctx, id, is_active);
      },
    );

    // A plain delete only ever moves a live factory to the deleted ones; removing a deleted
    // factory for good must be asked for by name (`?permanent=true`).
    app.delete(
      '/admin/factories/:id',
      { schema: { params: factoryParams, querystring: deleteQuery } },
      async (request, reply) => {
        const id = parseFactoryId(request.params.id);
        if (!request.query.permanent) return deleteFactory(context(request), id);
        await deleteFactoryPermanently(context(request), id);
        return reply.status(204).send();
      },
    );

    app.post(
      '/admin/factories/:id/restore',
      { schema: { params: factoryParams } },
      async (request) => restoreFactory(context(request), parseFactoryId(request.params.id)),
    );

    app.put(
      '/admin/factories/:id/users',
      { schema: { params: factoryParams, body: factoryUsersBody } },
      async (request) => {
        const body = request.body;
        await releaseExpiredNames(request);
        return updateFactoryAccounts(context(request), parseFactoryId(request.params.id), {
          ...accountPair(body),
          ownerPassword: body.owner_password,
          staffPassword: body.staff_password,
        });
      },
    );

    // Counters of failed sign-ins that have reached their limit, and lifting one of them.
    app.get('/admin/login-locks', async () => listLoginLocks(db, clock.now()));

    app.delete(
      '/admin/login-locks/:id',
      { schema: { params: lockParams } },
      async (request, reply) => {
        await liftLoginLock(context(request), request.params.id);
        return reply.status(204).send();
      },
    );

    app.get(
      '/admin/factories/:id/data',
      { schema: { params: factoryParams, querystring: periodQuery } },
      async (request, reply) => {
        const id = parseFactoryId(request.params.id);
        const now = clock.now();
        const json = await services.lists.json('factoryData', {
          factory: factoryRecord(await loadFactory(db, id), now),
          factoryId: id,
          period: { from: request.query.from_date, to: request.query.to_date },
        });
        return reply.type(JSON_TYPE).send(json);
      },
    );
  };
}

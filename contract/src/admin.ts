import { z } from 'zod';
import { endpoint, noContent } from './endpoint.ts';
import { idParams, requiredText } from './fields.ts';
import { usernameText } from './auth.ts';

// The platform operator's endpoints: the factories, their lifecycle (live, active or not ⇄
// deleted → gone) and accounts, the platform's counts and the sign-in locks. Factory ids are
// numbers, sent as texts; a path id that is no factory's number answers 404.

const TAG = 'Platform operator';
const operatorOnly = ['super_admin'] as const;

export const factory = z
  .object({
    id: z.string().meta({ description: "The factory's number, as text" }),
    name: z.string(),
    is_active: z.boolean(),
    is_deleted: z.boolean(),
    timezone: z.string().meta({ description: "The IANA zone of the factory's calendar" }),
    owner_username: z.string(),
    staff_username: z.string(),
    days_left: z
      .number()
      .int()
      .nullable()
      .meta({ description: 'For a deleted factory: days left to restore it; else null' }),
  })
  .meta({ id: 'Factory' });
export type Factory = z.infer<typeof factory>;

export const adminStats = z
  .object({
    total_factories: z.number().int(),
    active_factories: z.number().int(),
    total_users: z.number().int(),
  })
  .meta({ id: 'AdminStats', description: 'Live factories and their owner and staff accounts' });
export type AdminStats = z.infer<typeof adminStats>;

export const loginLock = z
  .object({
    id: z.string(),
    kind: z.enum(['username', 'address', 'password']).meta({
      description:
        "One username from one address, every username from one address, or a user's checks of their current password",
    }),
    username: z.string().nullable(),
    address: z.string().nullable(),
    attempts: z.number().int(),
    locked_until: z.string().meta({ description: 'An ISO instant' }),
  })
  .meta({ id: 'LoginLock' });
export type LoginLock = z.infer<typeof loginLock>;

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

/**
 * A factory's IANA time zone. Which names are known is the server's to say (the zones its
 * calendar and the operator's picker share): an unknown one is refused with a 422.
 */
export const timeZoneName = z
  .string({ error: 'Time zone must be an IANA time zone name such as "Asia/Kolkata"' })
  .meta({ description: 'An IANA time zone name such as "Asia/Kolkata"' });

export const factoryCreateBody = z
  .object({
    factory_name: requiredText('Factory name'),
    owner_username: usernameText('Owner username'),
    owner_password: password('Owner password'),
    staff_username: usernameText('Staff username'),
    staff_password: password('Staff password'),
    timezone: timeZoneName.optional().meta({ description: "Left out: the server's default zone" }),
  })
  .meta({ id: 'FactoryCreateBody' });
export type FactoryCreateBody = z.input<typeof factoryCreateBody>;

/** Passwords only where a new one is set. */
export const factoryUsersBody = z
  .object({
    owner_username: usernameText('Owner username'),
    owner_password: optionalPassword('Owner password'),
    staff_username: usernameText('Staff username'),
    staff_password: optionalPassword('Staff password'),
  })
  .meta({ id: 'FactoryUsersBody' });
export type FactoryUsersBody = z.input<typeof factoryUsersBody>;

/** A factory's settings: whether it is active, its time zone, or both. */
export const factoryUpdateBody = z
  .object({
    is_active: z.boolean({ error: 'is_active must be true or false' }).optional(),
    timezone: timeZoneName.optional(),
  })
  // A body with neither is read as a missing flag, the older of the two settings.
  .refine(
    (body) => body.is_active !== undefined || body.timezone !== undefined,
    'is_active must be true or false',
  )
  .meta({ id: 'FactoryUpdateBody' });
export type FactoryUpdateBody = z.input<typeof factoryUpdateBody>;

const deleteQuery = z.object({
  permanent: z
    .enum(['true', 'false'], { error: 'permanent must be true or false' })
    .optional()
    .transform((value) => value === 'true')
    .meta({ description: '"true" removes a deleted factory for good' }),
});

export const adminEndpoints = {
  getStats: endpoint({
    method: 'GET',
    path: '/admin/stats',
    summary: 'How many live factories, active ones and accounts the platform has',
    tag: TAG,
    access: operatorOnly,
    answers: { 200: adminStats },
  }),
  getFactories: endpoint({
    method: 'GET',
    path: '/admin/factories',
    summary: 'The live factories and those deleted within the restore window, by name',
    tag: TAG,
    access: operatorOnly,
    answers: { 200: z.array(factory) },
  }),
  createFactory: endpoint({
    method: 'POST',
    path: '/admin/factories',
    summary: 'Creates a factory with its owner and staff accounts',
    tag: TAG,
    access: operatorOnly,
    body: factoryCreateBody,
    answers: { 201: factory },
    // 503: no slot to hash the passwords in time.
    errors: [409, 503],
  }),
  updateFactory: endpoint({
    method: 'PUT',
    path: '/admin/factories/:id',
    summary: 'Activates or deactivates a live factory, or moves it to another time zone',
    tag: TAG,
    access: operatorOnly,
    params: idParams,
    body: factoryUpdateBody,
    answers: { 200: factory },
    errors: [404, 409],
  }),
  deleteFactory: endpoint({
    method: 'DELETE',
    path: '/admin/factories/:id',
    summary:
      'Deletes a live factory, restorable for a while (200); with permanent=true removes a deleted one for good (204)',
    tag: TAG,
    access: operatorOnly,
    params: idParams,
    querystring: deleteQuery,
    answers: { 200: factory, 204: noContent },
    errors: [404, 409],
  }),
  restoreFactory: endpoint({
    method: 'POST',
    path: '/admin/factories/:id/restore',
    summary: 'Brings a deleted factory back, active or inactive as it was',
    tag: TAG,
    access: operatorOnly,
    params: idParams,
    answers: { 200: factory },
    errors: [404, 409, 410],
  }),
  updateFactoryUsers: endpoint({
    method: 'PUT',
    path: '/admin/factories/:id/users',
    summary: "Renames a live factory's owner and staff accounts and sets new passwords",
    tag: TAG,
    access: operatorOnly,
    params: idParams,
    body: factoryUsersBody,
    answers: { 200: factory },
    errors: [404, 409, 503],
  }),
  getLoginLocks: endpoint({
    method: 'GET',
    path: '/admin/login-locks',
    summary: 'The sign-in locks in force, oldest first',
    tag: TAG,
    access: operatorOnly,
    answers: { 200: z.array(loginLock) },
  }),
  liftLoginLock: endpoint({
    method: 'DELETE',
    path: '/admin/login-locks/:id',
    summary: 'Lifts a sign-in lock',
    tag: TAG,
    access: operatorOnly,
    params: idParams,
    answers: { 204: noContent },
    errors: [404],
  }),
};

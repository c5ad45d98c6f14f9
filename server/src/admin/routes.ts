import { z } from 'zod';
import { authenticate, caller, requireRole } from '../auth/guard.ts';
import { hashPassword } from '../auth/passwords.ts';
import { passwordProblem } from '../auth/password-rule.ts';
import { recordAudit } from '../audit.ts';
import { isUniqueViolation } from '../db/errors.ts';
import { conflict, unprocessable } from '../http/errors.ts';
import { requiredText } from '../http/zod-schemas.ts';
import type { Api, Services } from '../services.ts';
import {
  factoryNameTaken,
  insertFactoryWithAccounts,
  listFactories,
  usernamesTaken,
} from './repository.ts';
import { daysLeftToRestore, restoreWindowStart } from './restore-window.ts';

const password = (label: string) =>
  z
    .string({ error: `${label} is required` })
    .min(1, `${label} is required`)
    .max(200);

const createFactoryBody = z.object({
  factory_name: requiredText('Factory name'),
  owner_username: requiredText('Owner username', 50),
  owner_password: password('Owner password'),
  staff_username: requiredText('Staff username', 50),
  staff_password: password('Staff password'),
});

export function adminRoutes(services: Services) {
  const { db, clock } = services;
  return async (app: Api) => {
    app.addHook('preHandler', authenticate(services));
    app.addHook('preHandler', requireRole('super_admin'));

    app.get('/admin/factories', async () => {
      const now = clock.now();
      const rows = await listFactories(db, restoreWindowStart(now));
      return rows.map((row) => ({
        id: String(row.id),
        name: row.name,
        is_active: row.is_active === 1,
        is_deleted: row.is_deleted === 1,
        owner_username: row.owner_username ?? '',
        staff_username: row.staff_username ?? '',
        days_left:
          row.is_deleted === 1 && row.deleted_at
            ? daysLeftToRestore(new Date(row.deleted_at), now)
            : null,
      }));
    });

    app.post(
      '/admin/factories',
      { schema: { body: createFactoryBody } },
      async (request, reply) => {
        const body = request.body;
        if (body.owner_username.toLowerCase() === body.staff_username.toLowerCase()) {
          throw unprocessable('Owner and staff usernames must be different');
        }
        const weakness =
          passwordProblem(body.owner_password, 'Owner password') ??
          passwordProblem(body.staff_password, 'Staff password');
        if (weakness) throw unprocessable(weakness);
        if (await factoryNameTaken(db, body.factory_name)) {
          throw conflict(`A factory named "${body.factory_name}" already exists`);
        }
        const taken = await usernamesTaken(db, [body.owner_username, body.staff_username]);
        if (taken.length > 0) throw conflict(`Username "${taken[0]}" is already taken`);

        const [ownerHash, staffHash] = await Promise.all([
          hashPassword(body.owner_password),
          hashPassword(body.staff_password),
        ]);
        const now = clock.now();
        let factoryId: number;
        try {
          factoryId = await insertFactoryWithAccounts(
            db,
            {
              name: body.factory_name,
              owner: { username: body.owner_username, passwordHash: ownerHash },
              staff: { username: body.staff_username, passwordHash: staffHash },
            },
            now,
          );
        } catch (error) {
          // Another request took the name or a username between the checks and the insert.
          if (isUniqueViolation(error)) throw conflict('Factory name or username is already taken');
          throw error;
        }
        await recordAudit(db, {
          actor: caller(request),
          action: 'factory.create',
          factoryId,
          subject: body.factory_name,
          details: `owner ${body.owner_username}, staff ${body.staff_username}`,
          at: now,
        });
        return reply.status(201).send({
          id: String(factoryId),
          name: body.factory_name,
          is_active: true,
          is_deleted: false,
          owner_username: body.owner_username,
          staff_username: body.staff_username,
          days_left: null,
        });
      },
    );
  };
}

import { accountsEndpoints } from '@fenmoor/contract';
import { recordAudit } from '../audit.ts';
import { caller, callerFactoryId } from '../auth/guard.ts';
import { liftAccountLocks } from '../auth/login-throttle.ts';
import { accountPasswordProblem } from '../auth/password-rule.ts';
import { hashPassword } from '../auth/passwords.ts';
import { usernameKey } from '../auth/username.ts';
import { isUniqueViolation } from '../db/errors.ts';
import { endpointRoute } from '../http/endpoint-route.ts';
import { conflict, notFound, unprocessable } from '../http/errors.ts';
import { CREDENTIALS_BODY_LIMIT } from '../http/request-body.ts';
import type { Api, Services } from '../services.ts';
import { confirmCurrentPassword, stillConfirmed } from './current-password.ts';
import {
  endSessions,
  findStaffUser,
  listStaff,
  lockUser,
  updatePasswordHash,
  updateUsername,
  usernameTakenByOther,
} from './repository.ts';
import { writeTransaction } from '../db/transactions.ts';

function checkedNewPassword(password: string): string {
  const problem = accountPasswordProblem(password);
  if (problem) throw unprocessable(problem);
  return password;
}

export function accountsRoutes(services: Services) {
  const { db, clock } = services;
  return async (app: Api) => {
    // These routes take a password or two and a name.
    app.addHook('onRoute', (route) => {
      route.bodyLimit ??= CREDENTIALS_BODY_LIMIT;
    });

    // The caller keeps the session the change was made in; every other session of theirs ends,
    // so a password that leaked stops working everywhere else at once.
    app.route({
      ...endpointRoute(services, accountsEndpoints.changePassword),
      handler: async (request) => {
        const user = caller(request);
        const confirmed = await confirmCurrentPassword(
          services,
          user,
          request.body.current_password,
        );
        const passwordHash = await hashPassword(checkedNewPassword(request.body.new_password));
        const now = clock.now();
        await writeTransaction(db, async (trx) => {
          stillConfirmed(confirmed, await lockUser(trx, user.id));
          await updatePasswordHash(trx, user.id, passwordHash, now);
          await endSessions(trx, user.id, user.sessionId);
          await recordAudit(trx, {
            actor: user,
            action: 'user.password_change',
            factoryId: user.factoryId,
            subject: user.username,
            at: now,
          });
        });
        return { message: 'Password changed successfully' };
      },
    });

    app.route({
      ...endpointRoute(services, accountsEndpoints.staffList),
      handler: async (request) => {
        const staff = await listStaff(db, callerFactoryId(request));
        return staff.map((row) => ({ username: row.username }));
      },
    });

    // The owner sets a staff password without knowing the old one; the staff user's sessions
    // all end, and a lock from failed logins is lifted, since a forgotten password is the
    // usual reason for the change.
    app.route({
      ...endpointRoute(services, accountsEndpoints.changeStaffPassword),
      handler: async (request) => {
        const owner = caller(request);
        const factoryId = callerFactoryId(request);
        const staff = await findStaffUser(db, factoryId, request.body.staff_username);
        if (!staff)
          throw notFound(`No staff user "${request.body.staff_username}" in this factory`);
        const passwordHash = await hashPassword(checkedNewPassword(request.body.new_password));
        const now = clock.now();
        await writeTransaction(db, async (trx) => {
          // Its name as it is now, should the operator have renamed it meanwhile.
          const current = await lockUser(trx, staff.id);
          if (!current)
            throw notFound(`No staff user "${request.body.staff_username}" in this factory`);
          await updatePasswordHash(trx, staff.id, passwordHash, now);
          await endSessions(trx, staff.id);
          await recordAudit(trx, {
            actor: owner,
            action: 'user.password_change',
            factoryId,
            subject: current.username,
            at: now,
          });
        });
        await liftAccountLocks(db, { id: staff.id, usernameKey: usernameKey(staff.username) });
        return { message: `Password changed for ${staff.username}` };
      },
    });

    // Only the operator renames an account here (factory accounts are renamed by the operator's
    // factory form). Every session of the user ends, this one too: the app signs out and logs
    // in again.
    app.route({
      ...endpointRoute(services, accountsEndpoints.changeUsername),
      handler: async (request) => {
        const user = caller(request);
        const username = request.body.new_username;
        const confirmed = await confirmCurrentPassword(
          services,
          user,
          request.body.current_password,
        );
        const taken = () => conflict(`Username "${username}" is already taken`);
        if (await usernameTakenByOther(db, username, user.id)) throw taken();
        const now = clock.now();
        try {
          await writeTransaction(db, async (trx) => {
            const current = stillConfirmed(confirmed, await lockUser(trx, user.id));
            await updateUsername(trx, user.id, username, now);
            await endSessions(trx, user.id);
            await recordAudit(trx, {
              actor: user,
              action: 'user.username_change',
              factoryId: user.factoryId,
              subject: username,
              details: `was ${current.username}`,
              at: now,
            });
          });
        } catch (error) {
          // Another account took the name between the check and the update.
          if (isUniqueViolation(error)) throw taken();
          throw error;
        }
        return { message: `Username changed to ${username}` };
      },
    });
  };
}

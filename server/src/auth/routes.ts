import { z } from 'zod';
import { HttpError, forbidden, unauthorized } from '../http/errors.ts';
import { loginMetrics } from '../ops/metrics.ts';
import type { Api, Services } from '../services.ts';
import { authenticate, caller } from './guard.ts';
import {
  clearFailures,
  lockedMinutes,
  recordFailure,
  tooManyAttemptsMessage,
} from './login-throttle.ts';
import { verifyPassword } from './passwords.ts';
import { createSession, findUserForLogin } from './repository.ts';
import { publicUser } from './session-user.ts';
import { hashToken, newToken } from './tokens.ts';

const loginBody = z.object({
  username: z.string({ error: 'Username is required' }).max(200),
  password: z.string({ error: 'Password is required' }).max(1000),
});

// A hash to verify against when the username is unknown, so that a wrong name and a wrong
// password take the same time and cannot be told apart.
const unknownUserHash =
  'scrypt$32768$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=';
const INVALID_LOGIN = 'Invalid username or password';

export function authRoutes(services: Services) {
  const { db, config, clock } = services;
  return async (app: Api) => {
    app.post('/auth/login', { schema: { body: loginBody } }, async (request) => {
      const usernameKey = request.body.username.trim().toLowerCase();
      const throttleKey = `login:${usernameKey}`;
      const now = clock.now();
      const minutes = await lockedMinutes(db, throttleKey, now);
      if (minutes > 0) {
        loginMetrics.locked('username');
        throw new HttpError(429, tooManyAttemptsMessage(minutes));
      }

      const user = await findUserForLogin(db, usernameKey);
      const passwordMatches = await verifyPassword(
        request.body.password,
        user?.password_hash ?? unknownUserHash,
      );
      if (!user || !passwordMatches) {
        await recordFailure(db, throttleKey, now);
        loginMetrics.failed();
        throw unauthorized(INVALID_LOGIN);
      }
      await clearFailures(db, throttleKey);
      if (user.factory_id !== null && user.is_deleted) {
        throw forbidden('This factory has been deleted. Contact the platform operator.');
      }
      if (user.factory_id !== null && !user.is_active) {
        throw forbidden('This factory is deactivated. Contact the platform operator.');
      }

      const token = newToken();
      const expiresAt = new Date(now.getTime() + config.sessionDays * 24 * 60 * 60 * 1000);
      await createSession(db, { userId: user.id, tokenHash: hashToken(token), now, expiresAt });
      request.log.info({ userId: user.id }, 'login');
      return {
        token,
        ...publicUser({
          id: user.id,
          username: user.username,
          role: user.role,
          factoryId: user.factory_id,
          factoryName: user.factory_name,
          timeZone: user.factory_timezone ?? config.timeZone,
          sessionId: 0,
        }),
      };
    });

    app.get('/auth/me', { preHandler: authenticate(services) }, async (request) =>
      publicUser(caller(request)),
    );
  };
}

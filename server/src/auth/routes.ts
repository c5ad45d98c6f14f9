import { authEndpoints } from '@fenmoor/contract';
import { endpointRoute } from '../http/endpoint-route.ts';
import { forbidden, unauthorized } from '../http/errors.ts';
import { CREDENTIALS_BODY_LIMIT } from '../http/request-body.ts';
import { loginMetrics } from '../ops/metrics.ts';
import type { Api, Services } from '../services.ts';
import { caller } from './guard.ts';
import { loginFloodHooks } from './login-flood.ts';
import { accountKey, addressKey, loginKey, throttledCheck } from './login-throttle.ts';
import { verifyPassword } from './passwords.ts';
import { createSession, deleteSessionByTokenHash, findUserForLogin } from './repository.ts';
import { publicUser } from './session-user.ts';
import { bearerToken, hashToken, newToken } from './tokens.ts';
import { usernameKey } from './username.ts';

// A hash to verify against when the username is unknown, so that a wrong name and a wrong
// password take the same time and cannot be told apart.
const unknownUserHash =
  'scrypt$32768$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=';
const INVALID_LOGIN = 'Invalid username or password';

export function authRoutes(services: Services) {
  const { db, config, clock } = services;
  return async (app: Api) => {
    const flood = await loginFloodHooks(app);
    const login = endpointRoute(services, authEndpoints.login);
    app.route({
      ...login,
      onRequest: [...login.onRequest, flood.onRequest],
      onResponse: flood.onResponse,
      bodyLimit: CREDENTIALS_BODY_LIMIT,
      handler: async (request) => {
        const key = usernameKey(request.body.username);
        const now = clock.now();
        let user: Awaited<ReturnType<typeof findUserForLogin>>;
        // Guesses from one address count against that address and against the username from
        // it; a right password clears the username's count and takes back the address's. Every
        // guess also counts against the username from anywhere, which slows rather than locks.
        const passwordMatches = await throttledCheck(
          db,
          now,
          [
            { key: addressKey(request.ip), onSuccess: 'uncount' },
            { key: loginKey(key, request.ip), onSuccess: 'clear' },
          ],
          async () => {
            user = await findUserForLogin(db, key);
            return verifyPassword(request.body.password, user?.password_hash ?? unknownUserHash);
          },
          { key: accountKey(key), clientAddress: request.ip },
        );
        if (!user || !passwordMatches) {
          loginMetrics.failed();
          throw unauthorized(INVALID_LOGIN);
        }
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
      },
    });

    // Ends the session of the token sent, if it is one; answers 204 either way, so that a
    // device signing out never has to care whether its session had already ended.
    app.route({
      ...endpointRoute(services, authEndpoints.logout),
      bodyLimit: CREDENTIALS_BODY_LIMIT,
      handler: async (request, reply) => {
        const token = bearerToken(request);
        if (token) await deleteSessionByTokenHash(db, hashToken(token));
        return reply.status(204).send(null);
      },
    });

    app.route({
      ...endpointRoute(services, authEndpoints.me),
      handler: async (request) => publicUser(caller(request)),
    });
  };
}

import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Role } from '../db/schema.ts';
import { forbidden, unauthorized } from '../http/errors.ts';
import type { Services } from '../services.ts';
import { findSessionUser } from './repository.ts';
import type { SessionUser } from './session-user.ts';
import { bearerToken, hashToken } from './tokens.ts';

declare module 'fastify' {
  // Declaration merging needs an interface.
  // eslint-disable-next-line @typescript-eslint/consistent-type-definitions
  interface FastifyRequest {
    /** Set by `authenticate` on every protected route. */
    sessionUser?: SessionUser;
  }
}

/**
 * An onRequest hook that admits only callers with a live bearer token. It runs before the body
 * is read, so an anonymous request costs no parsing or validation.
 */
export function authenticate({ db, clock }: Services) {
  return async (request: FastifyRequest) => {
    const token = bearerToken(request);
    if (!token) throw unauthorized('Not authenticated');
    const user = await findSessionUser(db, hashToken(token), clock.now());
    if (!user) throw unauthorized('Session expired or invalid. Please log in again.');
    request.sessionUser = user;
  };
}

const roleNames: Record<Role, string> = {
  super_admin: 'the platform operator',
  owner: 'factory owners',
  staff: 'staff users',
};

/** An onRequest hook, after `authenticate`, that admits only the given roles. */
export function requireRole(...roles: Role[]) {
  return async (request: FastifyRequest, _reply: FastifyReply) => {
    const role = request.sessionUser?.role;
    if (!role || !roles.includes(role)) {
      throw forbidden(`Only ${roles.map((r) => roleNames[r]).join(' and ')} may do this`);
    }
  };
}

/** The caller of a protected route; `authenticate` has run. */
export function caller(request: FastifyRequest): SessionUser {
  if (!request.sessionUser) throw unauthorized('Not authenticated');
  return request.sessionUser;
}

/** The caller's factory, for factory-scoped routes (operators have none). */
export function callerFactoryId(request: FastifyRequest): number {
  const { factoryId } = caller(request);
  if (factoryId === null) throw forbidden('This is for factory users only');
  return factoryId;
}

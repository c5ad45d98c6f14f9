import type { FastifyReply, FastifyRequest } from 'fastify';
import { calendarDate, type Clock } from '../clock.ts';
import type { Role } from '../db/schema.ts';
import { forbidden, unauthorized } from '../http/errors.ts';
import type { Services } from '../services.ts';
import { findSessionUser } from './repository.ts';
import type { SessionUser } from './session-user.ts';
import { hashToken } from './tokens.ts';

declare module 'fastify' {
  // Declaration merging needs an interface.
  // eslint-disable-next-line @typescript-eslint/consistent-type-definitions
  interface FastifyRequest {
    /** Set by `authenticate` on every protected route. */
    sessionUser?: SessionUser;
  }
}

/** A preHandler that admits only callers with a live bearer token. */
export function authenticate({ db, clock, config }: Services) {
  return async (request: FastifyRequest) => {
    const header = request.headers.authorization ?? '';
    const match = /^Bearer (\S+)$/.exec(header);
    if (!match) throw unauthorized('Not authenticated');
    const user = await findSessionUser(db, hashToken(match[1]), clock.now(), config.timeZone);
    if (!user) throw unauthorized('Session expired or invalid. Please log in again.');
    request.sessionUser = user;
  };
}

const roleNames: Record<Role, string> = {
  super_admin: 'the platform operator',
  owner: 'factory owners',
  staff: 'staff users',
};

/** A preHandler, after `authenticate`, that admits only the given roles. */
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

/** Today's date "YYYY-MM-DD" on the caller's calendar (their factory's time zone). */
export function callerToday(request: FastifyRequest, clock: Clock): string {
  return calendarDate(clock.now(), caller(request).timeZone);
}

/** The caller's factory, for factory-scoped routes (operators have none). */
export function callerFactoryId(request: FastifyRequest): number {
  const { factoryId } = caller(request);
  if (factoryId === null) throw forbidden('This is for factory users only');
  return factoryId;
}

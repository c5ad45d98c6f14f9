import type { PeriodQuery } from '@fenmoor/contract';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { calendarDate, type Clock } from '../clock.ts';
import type { Role } from '../db/schema.ts';
import { resolvePeriod, type Period } from '../figures/period.ts';
import { forbidden, unauthorized, type HttpError } from '../http/errors.ts';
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
 * A refusal before the body is read. The connection closes after the answer: reading the rest
 * of an unwanted body, only to throw it away, would cost as much as the caller cares to send.
 */
function refuseUnread(request: FastifyRequest, reply: FastifyReply, error: HttpError): never {
  const hasBody =
    Number(request.headers['content-length'] ?? 0) > 0 ||
    request.headers['transfer-encoding'] !== undefined;
  if (hasBody) reply.header('connection', 'close');
  throw error;
}

/**
 * An onRequest hook that admits only callers with a live bearer token. It runs before the body
 * is read, so an anonymous request costs no parsing or validation.
 */
export function authenticate({ db, clock, config }: Services) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const token = bearerToken(request);
    if (!token) refuseUnread(request, reply, unauthorized('Not authenticated'));
    const user = await findSessionUser(db, hashToken(token), clock.now(), config.timeZone);
    if (!user) {
      refuseUnread(
        request,
        reply,
        unauthorized('Session expired or invalid. Please log in again.'),
      );
    }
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
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const role = request.sessionUser?.role;
    if (!role || !roles.includes(role)) {
      const allowed = roles.map((r) => roleNames[r]).join(' and ');
      refuseUnread(request, reply, forbidden(`Only ${allowed} may do this`));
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

/** The period of a request's query, its defaults taken from today in the caller's factory. */
export function factoryPeriod(
  { clock }: { clock: Clock },
  request: FastifyRequest & { query: PeriodQuery },
): Period {
  return resolvePeriod(request.query, callerToday(request, clock));
}

/** The caller's factory, for factory-scoped routes (operators have none). */
export function callerFactoryId(request: FastifyRequest): number {
  const { factoryId } = caller(request);
  if (factoryId === null) throw forbidden('This is for factory users only');
  return factoryId;
}

/** True when a write failed on a UNIQUE constraint, on SQLite or on PostgreSQL. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return (
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY' ||
    code === '23505'
  );
}

// PostgreSQL's "the server is going away or not there yet" (class 57P: admin or crash shutdown,
// cannot connect now) and the socket errors of a connection the server ended.
const UNAVAILABLE_CODES = new Set(['57P01', '57P02', '57P03', 'ECONNREFUSED', 'ECONNRESET']);
const UNAVAILABLE_MESSAGE = /^Connection terminated|not queryable|connection error/i;
// Class 08, connection exception: what a pooler such as PgBouncer answers when its connection
// to the database server broke ("server conn crashed?", 08P01).
const CONNECTION_EXCEPTION_CLASS = '08';

/** True when a query failed because the database could not be reached, not because of it. */
export function isDatabaseUnavailable(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return (
    (typeof code === 'string' &&
      (UNAVAILABLE_CODES.has(code) || code.startsWith(CONNECTION_EXCEPTION_CLASS))) ||
    (typeof message === 'string' && UNAVAILABLE_MESSAGE.test(message))
  );
}

// PostgreSQL's deadlock_detected and serialization_failure: the transaction was chosen to give
// way to another, and run again from its start it may well succeed.
const WRITE_CONFLICT_CODES = new Set(['40P01', '40001']);

/** True when a transaction failed only because concurrent ones held what it needed. */
export function isWriteConflict(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && WRITE_CONFLICT_CODES.has(code);
}

/**
 * True when the database could not give a transaction its turn: a write conflict that outlived
 * its retries, or SQLite's BUSY (another process held the file past the busy timeout).
 */
export function isDatabaseBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return isWriteConflict(error) || (typeof code === 'string' && code.startsWith('SQLITE_BUSY'));
}

// 57014: a PostgreSQL statement ended by the statement time-out. The client's own time-out of
// a query's answer carries no code.
const TIMEOUT_MESSAGE = /^Query read timeout$/;

/** True when the database did not answer in time: a statement or a query. */
export function isDatabaseTimeout(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return code === '57014' || (typeof message === 'string' && TIMEOUT_MESSAGE.test(message));
}

// 53300 too_many_connections: the database server refuses a new connection ("sorry, too many
// clients already"); PgBouncer answers its own limit with 08P01 and its name. The pool's time-out
// while it waits for one of its connections to come free carries no code, nor PgBouncer's.
const CONNECTION_LIMIT_CODE = '53300';
const CONNECTION_LIMIT_MESSAGE = /^no more connections allowed/;
const POOL_WAIT_MESSAGE = /^timeout exceeded when trying to connect$|^query_wait_timeout/;

const messageOf = (error: unknown) => {
  const { message } = (error ?? {}) as { message?: unknown };
  return typeof message === 'string' ? message : '';
};

/** True when the database server (or its pooler) refused a new connection for having enough. */
export function isConnectionLimitReached(error: unknown): boolean {
  return (
    (error as { code?: unknown } | null)?.code === CONNECTION_LIMIT_CODE ||
    CONNECTION_LIMIT_MESSAGE.test(messageOf(error))
  );
}

/**
 * True when a request found no connection to run on: every connection of its pool stayed in use
 * past the pool's time-out, or the database server took no more. The database itself answers.
 */
export function isOutOfConnections(error: unknown): boolean {
  return isConnectionLimitReached(error) || POOL_WAIT_MESSAGE.test(messageOf(error));
}

import { type IncomingMessage, type ServerResponse, STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  isDatabaseBusy,
  isDatabaseTimeout,
  isDatabaseUnavailable,
  isOutOfConnections,
} from '../db/errors.ts';

/** A refusal with a message meant for the user; the error handler answers it as `{ detail }`. */
export class HttpError extends Error {
  readonly statusCode: number;
  /** Headers the answer carries, such as a 429's Retry-After. */
  readonly headers: Record<string, string>;

  constructor(statusCode: number, detail: string, headers: Record<string, string> = {}) {
    super(detail);
    this.statusCode = statusCode;
    this.headers = headers;
  }
}

export const badRequest = (detail: string) => new HttpError(400, detail);
export const unauthorized = (detail: string) => new HttpError(401, detail);
export const forbidden = (detail: string) => new HttpError(403, detail);
export const notFound = (detail: string) => new HttpError(404, detail);
export const conflict = (detail: string) => new HttpError(409, detail);
export const gone = (detail: string) => new HttpError(410, detail);
export const unprocessable = (detail: string) => new HttpError(422, detail);

export const DATABASE_BUSY_MESSAGE = 'The database is busy. Please try again in a moment.';
export const SERVER_BUSY_MESSAGE = 'The server is busy. Please try again in a moment.';

/**
 * The database's faults that are no fault of the request: each is a 503 with a detail, logged
 * as a warning; where the cause is load that passes, Retry-After says to come back soon.
 */
const DATABASE_FAULTS: {
  matches: (error: unknown) => boolean;
  log: string;
  detail: string;
  retryAfter?: boolean;
}[] = [
  // Every connection of the pool in use past its time-out, or the database server's limit
  // reached: the connection budget is spent for now.
  {
    matches: isOutOfConnections,
    log: 'database connections exhausted',
    detail: SERVER_BUSY_MESSAGE,
    retryAfter: true,
  },
  // A lock held too long, a database overloaded or stopped: the request gives up in time.
  {
    matches: isDatabaseTimeout,
    log: 'database time-out',
    detail: 'The database is not answering. Try again.',
  },
  // A database restart or failover: the next request gets a new connection.
  {
    matches: isDatabaseUnavailable,
    log: 'database unavailable',
    detail: 'The database is not reachable at the moment. Please try again.',
  },
  // Concurrent writes held what this one needed past its retries (db/transactions.ts).
  {
    matches: isDatabaseBusy,
    log: 'database busy',
    detail: DATABASE_BUSY_MESSAGE,
    retryAfter: true,
  },
];

/** Every error answer of the API is `{ "detail": "<message>" }`; 5xx answers hide internals. */
export function registerErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.status(error.statusCode).headers(error.headers).send({ detail: error.message });
    }
    const status = error.statusCode ?? 500;
    if (status < 500) {
      // Fastify's own refusals: malformed JSON, a body too large, an unsupported media type.
      return reply.status(status).send({ detail: error.message });
    }
    const fault = DATABASE_FAULTS.find(({ matches }) => matches(error));
    if (fault) {
      request.log.warn({ err: error }, fault.log);
      if (fault.retryAfter) reply.header('retry-after', '1');
      return reply.status(503).send({ detail: fault.detail });
    }
    request.log.error({ err: error }, 'request failed');
    // The reference is the request id, which every log line of the request carries.
    return reply.status(500).send({ detail: `Internal server error (ref ${request.id})` });
  });
  app.setNotFoundHandler((request, reply) =>
    reply
      .status(404)
      .send({ detail: `No such endpoint: ${request.method} ${request.url.split('?')[0]}` }),
  );
}

const FRAMEWORK_REFUSALS: Record<string, string> = {
  FST_ERR_BAD_URL: 'The address is not a valid URL',
  FST_ERR_MAX_PARAM_LENGTH: 'A part of the address is too long',
};

/**
 * Fastify's refusals before routing (a path that is no valid URL, a parameter too long) in the
 * same `{ detail }` shape; Fastify's own answer would be `{ error, code, message }`.
 */
export function answerFrameworkError(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  const status = error.statusCode ?? 400;
  if (status >= 500) {
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send({ detail: 'Internal server error' });
  }
  return reply
    .status(status)
    .send({ detail: FRAMEWORK_REFUSALS[error.code] ?? 'The request cannot be answered' });
}

/** Node's refusals of what is no HTTP request to answer, by the parser's error code. */
const CLIENT_ERRORS: Record<string, [status: number, detail: string]> = {
  HPE_HEADER_OVERFLOW: [431, "The request's headers are too large"],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'The request took too long to arrive'],
};
const NOT_HTTP: [number, string] = [400, 'The request is not valid HTTP'];

/** The JSON body of a `{ detail }` answer that Node sends, and its headers beside `headers`. */
function closingAnswer(detail: string, headers: Record<string, string>) {
  const body = JSON.stringify({ detail });
  return {
    body,
    headers: {
      ...headers,
      'content-type': 'application/json; charset=utf-8',
      'content-length': String(Buffer.byteLength(body)),
      'cache-control': 'no-store',
      connection: 'close',
    },
  };
}

/** The status line, headers and JSON body of an answer written on the socket itself. */
function rawAnswer(status: number, detail: string, headers: Record<string, string>): string {
  const answer = closingAnswer(detail, headers);
  const lines = Object.entries(answer.headers).map(([name, value]) => `${name}: ${value}`);
  return `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${lines.join('\r\n')}\r\n\r\n${answer.body}`;
}

/**
 * Fastify's `clientErrorHandler`: what Node's parser refuses (headers over 16 KiB, a request
 * that is no HTTP, one too slow to arrive) reaches no hook, so its answer is written on the
 * socket, in the `{ detail }` shape and with the security headers, and the connection closed.
 */
export function answerClientError(headers: Record<string, string>) {
  return function (this: FastifyInstance, error: Error & { code?: string }, socket: Duplex) {
    // A reset connection has nobody to answer.
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    this.log.debug({ err: error }, 'client error');
    const [status, detail] = CLIENT_ERRORS[error.code ?? ''] ?? NOT_HTTP;
    if (socket.writable) socket.write(rawAnswer(status, detail, headers));
    socket.destroy(error);
  };
}

/** Node's answer to an Expect header other than 100-continue, in the `{ detail }` shape. */
export function answerExpectation(headers: Record<string, string>) {
  return (_request: IncomingMessage, response: ServerResponse) => {
    const answer = closingAnswer('The Expect header of the request cannot be met', headers);
    response.writeHead(417, answer.headers);
    response.end(answer.body);
  };
}

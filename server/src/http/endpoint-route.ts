import {
  accessText,
  errorAnswer,
  errorStatuses,
  type Access,
  type Endpoint,
  type ErrorStatus,
} from '@fenmoor/contract';
import type { onRequestHookHandler } from 'fastify';
import { authenticate, requireRole } from '../auth/guard.ts';
import type { Services } from '../services.ts';

/**
 * The route options of an endpoint of the contract: its method and path, the guards its access
 * asks for, and its schemas, which validate the inputs and serialise the answers. A route file
 * adds the handler: `app.route({ ...endpointRoute(services, endpoint), handler })`.
 */
export function endpointRoute<E extends Endpoint>(services: Services, endpoint: E) {
  // Typed as every error status, so that a handler may answer any refusal with `{ detail }`.
  const errors = Object.fromEntries(
    errorStatuses(endpoint).map((status) => [status, errorAnswer]),
  ) as Record<ErrorStatus, typeof errorAnswer>;
  return {
    method: endpoint.method,
    url: endpoint.path,
    onRequest: guards(services, endpoint.access),
    schema: {
      summary: endpoint.summary,
      description: accessText(endpoint.access),
      tags: [endpoint.tag],
      security: endpoint.access === 'public' ? [] : [{ bearer: [] }],
      // Only the inputs the endpoint has: Fastify warns of a schema given as undefined.
      ...(inputs(endpoint) as Inputs<E>),
      response: { ...errors, ...(endpoint.answers as E['answers']) },
    },
  };
}

/** The input schemas an endpoint declares (a Pick would add the absent ones as optional). */
type Inputs<E extends Endpoint> = {
  [K in keyof E & ('params' | 'querystring' | 'body')]: Exclude<E[K], undefined>;
};

function inputs({ params, querystring, body }: Endpoint) {
  return Object.fromEntries(
    Object.entries({ params, querystring, body }).filter(([, schema]) => schema !== undefined),
  );
}

/** Sign-in first, then the role: both before the body is read. */
function guards(services: Services, access: Access): onRequestHookHandler[] {
  if (access === 'public') return [];
  if (access === 'signed-in') return [authenticate(services)];
  return [authenticate(services), requireRole(...access)];
}

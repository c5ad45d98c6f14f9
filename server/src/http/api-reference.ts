import swagger from '@fastify/swagger';
import apiReference from '@scalar/fastify-api-reference';
import type { FastifyInstance } from 'fastify';
import { jsonSchemaTransform, jsonSchemaTransformObject } from 'fastify-type-provider-zod';
import { pageScriptHashes } from './web-app.ts';

// The published description of the API: an OpenAPI 3.1 document generated from the routes'
// contract schemas, served at /api/openapi.json, and a readable reference at /api/docs.

export const OPENAPI_PATH = '/api/openapi.json';
export const DOCS_PATH = '/api/docs';

/** Collects the routes registered after it; call before the API's routes. */
export async function describeApi(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Fenmoor API',
        version: '1.0.0',
        description:
          'Daily entries, master lists, figures, reports and platform administration of Fenmoor. ' +
          'Send the token of POST /api/auth/login as `Authorization: Bearer <token>`. ' +
          'Every refusal answers `{ "detail": "<message>" }`.',
      },
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
    },
    // Only the API is described: not the web app's files, not the reference itself.
    transform: (route) =>
      route.url.startsWith('/api/') && !route.url.startsWith(DOCS_PATH)
        ? jsonSchemaTransform(route)
        : { schema: { ...route.schema, hide: true }, url: route.url },
    transformObject: jsonSchemaTransformObject,
  });
}

/** Serves the document and the reference; call after the API's routes. */
export async function serveApiReference(app: FastifyInstance): Promise<void> {
  app.get(OPENAPI_PATH, { schema: { hide: true } }, async () => app.swagger());
  await app.register(async (docs) => {
    // The reference page starts with an inline script: the policy admits it by its hash.
    docs.addHook('onSend', async (_request, reply, payload) => {
      if (typeof payload === 'string' && payload.startsWith('<!doctype html>')) {
        const policy = String(reply.getHeader('content-security-policy') ?? '');
        const hashes = pageScriptHashes(payload).join(' ');
        reply.header(
          'content-security-policy',
          policy.replace("script-src 'self'", `$& ${hashes}`),
        );
      }
      return payload;
    });
    await docs.register(apiReference, {
      routePrefix: DOCS_PATH,
      // Everything it needs is served from here: no fonts, telemetry or hosted tools.
      configuration: {
        url: OPENAPI_PATH,
        withDefaultFonts: false,
        telemetry: false,
        showDeveloperTools: 'never',
        mcp: { disabled: true },
        agent: { disabled: true },
      },
    });
  });
}

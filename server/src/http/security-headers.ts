import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyReply, FastifyRequest } from 'fastify';
import helmet from 'helmet';

// The security headers of every answer, the web app's pages and the API's JSON alike. The
// web app keeps its token in localStorage, so the policy lets a page run only the server's own
// bundle and the build's inline start-up script (by hash), talk only to its own origin and the
// configured API, and never be framed. react-native-web writes style attributes and style
// elements at run time, which a hash cannot cover: styles stay 'unsafe-inline'.

export type ContentSources = {
  /** "'sha256-...'" of each inline script of the exported pages. */
  scriptHashes: string[];
  /** Origins besides the page's own that the app calls (EXPO_PUBLIC_API_URL elsewhere). */
  connectOrigins: string[];
  /** Origins besides the page's own that images come from (EXPO_PUBLIC_LOGO_URL elsewhere). */
  imageOrigins: string[];
};

const HSTS = 'max-age=31536000; includeSubDomains';

/** Sets the headers on a reply; also used for answers Fastify gives before any hook runs. */
export type SecurityHeaders = (request: FastifyRequest, reply: FastifyReply) => void;

export function securityHeaders(sources: ContentSources): {
  set: SecurityHeaders;
  /** The same headers as fields, for answers written on the socket where there is no reply. */
  fields: Record<string, string>;
} {
  const middleware = helmet({
    contentSecurityPolicy: {
      // Helmet's defaults include upgrade-insecure-requests, which would break a plant's
      // server on plain HTTP in its own network: every directive is written out here.
      useDefaults: false,
      directives: {
        'default-src': ["'self'"],
        'script-src': ["'self'", ...sources.scriptHashes],
        'script-src-attr': ["'none'"],
        'style-src': ["'self'", "'unsafe-inline'"],
        'img-src': ["'self'", 'data:', 'blob:', ...sources.imageOrigins],
        'font-src': ["'self'", 'data:'],
        'connect-src': ["'self'", ...sources.connectOrigins],
        'object-src': ["'none'"],
        'base-uri': ["'self'"],
        'form-action': ["'self'"],
        'frame-ancestors': ["'none'"],
      },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // Sent only over HTTPS (below): over plain HTTP a browser ignores it anyway, and an
    // address that answers both must not be pinned by a test over HTTP.
    strictTransportSecurity: false,
  });
  const fields: Record<string, string> = {};
  const collector = {
    setHeader: (name: string, value: string) => void (fields[name.toLowerCase()] = value),
    removeHeader: () => undefined,
  };
  middleware({} as IncomingMessage, collector as unknown as ServerResponse, () => undefined);
  return {
    set: (request, reply) => {
      middleware(request.raw, reply.raw, () => undefined);
      if (request.protocol === 'https') reply.header('strict-transport-security', HSTS);
    },
    fields,
  };
}

/** The origin of an http(s) address, for a policy's source list; undefined when there is none. */
export function originOf(address: string | undefined): string | undefined {
  if (!address) return undefined;
  try {
    const url = new URL(address);
    return /^https?:$/.test(url.protocol) ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

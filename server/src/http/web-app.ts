import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

// The export names bundles and assets by a content hash ("entry-<32 hex>.js",
// "close-icon.<32 hex>@2x.png"): a changed file gets a new name, so these never change. Pages
// and files without a hash are checked with the server every time.
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+x)?\.[a-z0-9]+$/i;

function cacheControl(filePath: string): string {
  // A pre-compressed copy ("entry-<hash>.js.br") is cached as the file it stands for.
  const served = path.basename(filePath).replace(/\.(br|gz)$/, '');
  return HASHED_NAME.test(served) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * The CSP sources ("'sha256-...'") of the inline scripts of the exported pages, e.g. the
 * router's hydration flag; none when there is no export.
 */
export function inlineScriptHashes(webDir: string): string[] {
  if (!fs.existsSync(webDir)) return [];
  const hashes = new Set<string>();
  const pages = fs
    .readdirSync(webDir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.html'));
  for (const page of pages) {
    for (const hash of pageScriptHashes(fs.readFileSync(path.join(webDir, page), 'utf8'))) {
      hashes.add(hash);
    }
  }
  return [...hashes];
}

/** "'sha256-...'" of each inline script of one page. */
export function pageScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(
    ([, script]) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`,
  );
}

/**
 * Serves the exported web app at "/". A route such as "/admin/create-factory" is answered with
 * its own page ("admin/create-factory.html") when the export has one, else with the app's entry
 * page, whose router then shows the route. Unknown "/api" paths stay JSON 404s.
 */
export async function serveWebApp(app: FastifyInstance, webDir: string): Promise<boolean> {
  const indexFile = path.join(webDir, 'index.html');
  if (!fs.existsSync(indexFile)) return false;
  await app.register(fastifyStatic, {
    root: webDir,
    wildcard: false,
    // The build writes .br and .gz copies beside its files: sent as the client accepts them.
    preCompressed: true,
    // The plugin's own Cache-Control ("max-age=0") would replace the one set here.
    cacheControl: false,
    setHeaders: (res, filePath) => {
      res.setHeader('Vary', 'Accept-Encoding');
      res.setHeader('Cache-Control', cacheControl(filePath));
    },
  });
  app.get('/*', (request, reply) => {
    const urlPath = decodeURIComponent(request.url.split('?')[0]);
    if (urlPath.startsWith('/api/') || urlPath === '/api') {
      return reply.status(404).send({ detail: `No such endpoint: GET ${urlPath}` });
    }
    const relative = path
      .normalize(urlPath)
      .replace(/^(\.\.[/\\])+/, '')
      .replace(/^[/\\]+/, '');
    for (const candidate of [relative, `${relative}.html`, path.join(relative, 'index.html')]) {
      const file = path.join(webDir, candidate);
      if (file.startsWith(webDir) && fs.existsSync(file) && fs.statSync(file).isFile()) {
        return reply.sendFile(candidate);
      }
    }
    return reply.sendFile('index.html');
  });
  return true;
}

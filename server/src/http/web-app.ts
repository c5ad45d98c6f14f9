import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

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
    // The send library's own Cache-Control would replace the one set below.
    cacheControl: false,
    setHeaders: (res, filePath) => {
      res.setHeader('Vary', 'Accept-Encoding');
      // Bundles carry a content hash in their names; pages must be checked every time.
      const immutable = filePath.includes(`${path.sep}_expo${path.sep}`);
      res.setHeader(
        'Cache-Control',
        immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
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

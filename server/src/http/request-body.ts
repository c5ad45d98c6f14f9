import type { FastifyInstance } from 'fastify';
import { HttpError } from './errors.ts';

// Request bodies are small: a form's fields. The printed document is the one large body, and
// its route sets its own limit; the sign-in routes take only a few fields.
export const DEFAULT_BODY_LIMIT = 64 * 1024;
export const CREDENTIALS_BODY_LIMIT = 4 * 1024;

// No body of this API nests deeper than a few levels. Parsing a deeply nested array costs far
// more than its length suggests, so the depth is checked, in one pass, before parsing.
export const MAX_JSON_DEPTH = 16;

/** Whether the JSON text opens more than `maxDepth` arrays or objects inside one another. */
export function nestsDeeperThan(text: string, maxDepth: number): boolean {
  let depth = 0;
  let inString = false;
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    if (inString) {
      if (code === 0x5c /* \ */) index += 1;
      else if (code === 0x22 /* " */) inString = false;
    } else if (code === 0x22) {
      inString = true;
    } else if (code === 0x5b /* [ */ || code === 0x7b /* { */) {
      depth += 1;
      if (depth > maxDepth) return true;
    } else if (code === 0x5d /* ] */ || code === 0x7d /* } */) {
      depth -= 1;
    }
  }
  return false;
}

/** JSON bodies as Fastify parses them (prototype poisoning refused), nesting bounded first. */
export function registerJsonParser(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (nestsDeeperThan(body as string, MAX_JSON_DEPTH)) {
      done(new HttpError(400, `The request body nests deeper than ${MAX_JSON_DEPTH} levels`));
      return;
    }
    parseJson(request, body as string, done);
  });
}

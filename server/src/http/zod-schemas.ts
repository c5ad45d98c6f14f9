import type { FastifySchemaCompiler, FastifyTypeProvider, onSendHookHandler } from 'fastify';
import { serializerCompiler as zodSerializerCompiler } from 'fastify-type-provider-zod';
import { z } from 'zod';

// Route schemas are zod schemas: Fastify validates params, query and body with them before a
// handler runs, and the handler sees the parsed, typed values.

// An interface, not a type: Fastify's type providers are read through `this`.
// eslint-disable-next-line @typescript-eslint/consistent-type-definitions
export interface ZodTypeProvider extends FastifyTypeProvider {
  validator: this['schema'] extends z.ZodType ? z.output<this['schema']> : unknown;
  serializer: this['schema'] extends z.ZodType ? z.input<this['schema']> : unknown;
}

// zod's own messages ("Invalid input: expected number, received string") do not say which
// field they are about; the messages this server writes are whole sentences that do.
const zodDefaultMessage = /^(Invalid|Too (small|big)|Unrecognized)/;

// Control characters other than tab, line feed and carriage return have no place in what a
// person types, and PostgreSQL cannot store U+0000 at all. A lone surrogate is no character:
// it cannot be stored as UTF-8, nor put into a header. U+FFFE and U+FFFF are no characters
// either, and XML (a workbook's sheets) cannot hold them nor the controls.
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const CONTROL_CHARACTER = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
const NONCHARACTER = /[\ufffe\uffff]/;

/** Where a value sits: its key and the place of the object that holds it. */
type Place = { key: string; parent: Place } | undefined;

function fieldName(place: Place): string {
  const keys: string[] = [];
  for (let at = place; at; at = at.parent) keys.unshift(at.key);
  return keys.join('.') || 'Text';
}

function textProblem(text: string, place: Place): string | undefined {
  if (CONTROL_CHARACTER.test(text))
    return `${fieldName(place)} must not contain control characters`;
  if (LONE_SURROGATE.test(text)) return `${fieldName(place)} must be well-formed Unicode text`;
  if (NONCHARACTER.test(text)) return `${fieldName(place)} must not contain U+FFFE or U+FFFF`;
  return undefined;
}

/**
 * The first text anywhere in `data` (keys included) that no database or header can hold, with
 * its field. Walked with a list rather than recursion, and with each place linked to its
 * parent rather than copied, so that the walk takes time in proportion to the data however
 * deep it nests.
 */
function unholdableText(data: unknown): string | undefined {
  const pending: [unknown, Place][] = [[data, undefined]];
  for (let next = pending.pop(); next; next = pending.pop()) {
    const [value, place] = next;
    if (typeof value === 'string') {
      const problem = textProblem(value, place);
      if (problem) return problem;
    } else if (typeof value === 'object' && value !== null) {
      for (const [key, inner] of Object.entries(value)) {
        const problem = textProblem(key, place);
        if (problem) return problem;
        pending.push([inner, { key, parent: place }]);
      }
    }
  }
  return undefined;
}

const refusal = (message: string) => Object.assign(new Error(message), { statusCode: 422 });

/**
 * A refusal names the first field that failed, as a 422 with `detail`. Every text of params,
 * query and body is checked first for characters that cannot be stored.
 */
export const validatorCompiler: FastifySchemaCompiler<z.ZodType> =
  ({ schema }) =>
  (data) => {
    const unholdable = unholdableText(data);
    if (unholdable) return { error: refusal(unholdable) };
    const result = schema.safeParse(data);
    if (result.success) return { value: result.data };
    const issue = result.error.issues[0];
    const field = issue.path.join('.');
    const message =
      field && zodDefaultMessage.test(issue.message) ? `${field}: ${issue.message}` : issue.message;
    return { error: refusal(message) };
  };

/**
 * Answers are written through their route's response schema: a field the schema does not
 * list never reaches the wire, and an answer that does not fit it is a server fault (500).
 */
export const serializerCompiler = zodSerializerCompiler;

/**
 * An onSend hook for tests: answers that a route writes as JSON text itself (the long lists,
 * read in worker threads, as UTF-8 bytes) bypass the serialiser, so they are checked here
 * against the schema.
 */
export const checkJsonAnswer: onSendHookHandler = async (request, reply, payload) => {
  const contentType = String(reply.getHeader('content-type') ?? '');
  const text = Buffer.isBuffer(payload) ? payload.toString('utf8') : payload;
  if (typeof text !== 'string' || !contentType.includes('json')) return payload;
  const answers = request.routeOptions.schema?.response as Record<number, z.ZodType> | undefined;
  const schema = answers?.[reply.statusCode];
  const result = schema?.safeParse(JSON.parse(text));
  if (result && !result.success) {
    throw new Error(
      `The answer of ${request.method} ${request.url} does not fit its schema: ${result.error.message}`,
    );
  }
  return payload;
};

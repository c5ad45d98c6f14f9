import type { FastifySchemaCompiler, FastifyTypeProvider } from 'fastify';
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

/** A refusal names the first field that failed, as a 422 with `detail`. */
export const validatorCompiler: FastifySchemaCompiler<z.ZodType> =
  ({ schema }) =>
  (data) => {
    const result = schema.safeParse(data);
    if (result.success) return { value: result.data };
    const issue = result.error.issues[0];
    const field = issue.path.join('.');
    const message =
      field && zodDefaultMessage.test(issue.message) ? `${field}: ${issue.message}` : issue.message;
    return { error: Object.assign(new Error(message), { statusCode: 422 }) };
  };

/** A trimmed text of 1..max characters, with messages that name the field. */
export const requiredText = (label: string, max = 100) =>
  z
    .string({ error: `${label} is required` })
    .trim()
    .min(1, `${label} is required`)
    .max(max, `${label} must be at most ${max} characters`);

import { z } from 'zod';

// An endpoint described as data: the server registers its route from this description, the
// OpenAPI document is generated from the routes, and the app takes its record types from the
// same schemas. Paths are written as the server routes them (":id"), relative to "/api".

export const roles = ['super_admin', 'owner', 'staff'] as const;
export type Role = (typeof roles)[number];

/** Who may call an endpoint: anyone, any signed-in user, or the listed roles only. */
export type Access = 'public' | 'signed-in' | readonly Role[];

/** Every refusal and failure of the API answers `{ "detail": "<message>" }`. */
export const errorAnswer = z
  .object({ detail: z.string() })
  .meta({ id: 'ErrorAnswer', description: 'A refusal or failure, in words meant for the user' });
export type ErrorAnswer = z.infer<typeof errorAnswer>;

/** An answer without a body (204). */
export const noContent = z.null().meta({ description: 'No content' });

/** An answer that is a file rather than JSON: what it is, and its body in each media type. */
export type FileAnswer = { description: string; content: Record<string, { schema: z.ZodType }> };

/** The body of a file in a binary format (a workbook, a PDF, an image). */
export const binaryFile = z.string().meta({ format: 'binary' });

/** The body of a file in a text format (CSV). */
export const textFile = z.string();

/** A file answer, e.g. `fileAnswer('The report', { 'text/csv': textFile })`. */
export function fileAnswer(description: string, bodies: Record<string, z.ZodType>): FileAnswer {
  const content = Object.entries(bodies).map(([type, schema]) => [type, { schema }] as const);
  return { description, content: Object.fromEntries(content) };
}

/** The error statuses an endpoint may answer, beyond those its access and inputs imply. */
export type ErrorStatus = 400 | 401 | 403 | 404 | 409 | 410 | 413 | 422 | 429 | 500 | 503;

export type Endpoint = {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: string;
  /** One line for the API reference. */
  summary: string;
  /** The reference's section. */
  tag: string;
  access: Access;
  params?: z.ZodType;
  querystring?: z.ZodType;
  body?: z.ZodType;
  /** The success answers by status, e.g. `{ 200: factory }`, `{ 204: noContent }` or a file. */
  answers: Partial<Record<200 | 201 | 202 | 204, z.ZodType | FileAnswer>>;
  /** Error statuses other than 401/403 (from the access) and 422 (from the inputs). */
  errors?: readonly ErrorStatus[];
};

/** Declares an endpoint, keeping its schemas' exact types for the server and the app. */
export const endpoint = <const E extends Endpoint>(description: E): E => description;

/** The body an endpoint takes, as the caller writes it. */
export type BodyOf<E extends Endpoint> = E['body'] extends z.ZodType ? z.input<E['body']> : never;

/** Every error status an endpoint may answer, in order. */
export function errorStatuses(endpoint: Endpoint): ErrorStatus[] {
  const statuses = new Set<ErrorStatus>(endpoint.errors ?? []);
  if (endpoint.access !== 'public') statuses.add(401);
  if (Array.isArray(endpoint.access)) statuses.add(403);
  if (endpoint.params || endpoint.querystring || endpoint.body) statuses.add(422);
  statuses.add(500);
  return [...statuses].sort((a, b) => a - b);
}

const roleNames: Record<Role, string> = {
  super_admin: 'the platform operator',
  owner: 'owners',
  staff: 'staff',
};

/** Who may call, in words, for the API reference. */
export function accessText(access: Access): string {
  if (access === 'public') return 'Open to anyone.';
  if (access === 'signed-in') return 'For any signed-in user.';
  return `For ${access.map((role) => roleNames[role]).join(' and ')}.`;
}

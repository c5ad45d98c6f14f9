import type { FastifyInstance, InjectOptions } from 'fastify';

// A small HTTP client over app.inject, so that tests read like the app's own requests.
// Answers are read loosely (`any` by default): a test asserts on the fields it cares about.

/* eslint-disable @typescript-eslint/no-explicit-any */
export type Answer<T = any> = { status: number; body: T };

export function client(app: FastifyInstance, token?: string) {
  const request = async <T = any>(
    method: InjectOptions['method'],
    url: string,
    payload?: unknown,
  ): Promise<Answer<T>> => {
    const response = await app.inject({
      method,
      url,
      payload: payload as InjectOptions['payload'],
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });
    const isJson = String(response.headers['content-type'] ?? '').includes('json');
    return {
      status: response.statusCode,
      body: (isJson && response.body ? JSON.parse(response.body) : response.body) as T,
    };
  };
  return {
    token,
    request,
    get: <T = any>(url: string) => request<T>('GET', url),
    post: <T = any>(url: string, body: unknown = {}) => request<T>('POST', url, body),
    put: <T = any>(url: string, body: unknown = {}) => request<T>('PUT', url, body),
    delete: <T = any>(url: string) => request<T>('DELETE', url),
  };
}
/* eslint-enable @typescript-eslint/no-explicit-any */

export type ApiClient = ReturnType<typeof client>;

/** Signs in and returns a client that sends the session's bearer token. */
export async function signIn(
  app: FastifyInstance,
  username: string,
  password: string,
): Promise<ApiClient> {
  const answer = await client(app).post('/api/auth/login', { username, password });
  if (answer.status !== 200 || !answer.body.token) {
    throw new Error(`login of ${username} failed: ${answer.status} ${JSON.stringify(answer.body)}`);
  }
  return client(app, answer.body.token);
}

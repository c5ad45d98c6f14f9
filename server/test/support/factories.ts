/*
 * Creates a factory with two accounts for a test and hands back a signed-in client for each. The
 * operator signs in first because the factory is posted in their name, so the app's database must
 * already hold the operator account, as startTestServer arranges. Owner and staff can sign in only
 * once that post has answered 201.
 */
import type { FastifyInstance } from 'fastify';
import { type ApiClient, signIn } from './client.ts';
import { OPERATOR } from './harness.ts';

export type TestFactory = {
  id: string;
  name: string;
  owner: ApiClient;
  staff: ApiClient;
  ownerUsername: string;
  staffUsername: string;
  password: string;
};

let sequence = 0;

/**
 * Creates a factory through the operator's API and signs in its owner and staff; without a
 * `timezone` it takes the server's.
 */
export async function createFactory(
  app: FastifyInstance,
  name?: string,
  timezone?: string,
): Promise<TestFactory> {
  sequence += 1;
  const factoryName = name ?? `Test Factory ${sequence}`;
  // The number keeps slugs of one process apart; the random base-36 part makes a clash with
  // another process's slugs unlikely.
  const slug = `f${sequence}_${Math.random().toString(36).slice(2, 8)}`;
  const password = 'Factory#2026';
  const operator = await signIn(app, OPERATOR.username, OPERATOR.password);
  const created = await operator.post('/api/admin/factories', {
    factory_name: factoryName,
    owner_username: `${slug}_owner`,
    owner_password: password,
    staff_username: `${slug}_staff`,
    staff_password: password,
    timezone,
  });
  if (created.status !== 201) {
    throw new Error(`factory creation failed: ${created.status} ${JSON.stringify(created.body)}`);
  }
  return {
    id: created.body.id,
    name: factoryName,
    ownerUsername: `${slug}_owner`,
    staffUsername: `${slug}_staff`,
    password,
    owner: await signIn(app, `${slug}_owner`, password),
    staff: await signIn(app, `${slug}_staff`, password),
  };
}

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { OPERATOR } from './support/harness.ts';
import { useServerProcesses } from './support/server-process.ts';

// Two server processes on one database must behave as one server: whatever one knows
// (sessions, accounts, uniqueness) the other knows too.

async function post(url: string, body: unknown, token?: string) {
  const response = await fetch(url, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

describe('two server processes on one database', () => {
  // Started together: both migrate and both try to create the operator.
  const processes = useServerProcesses(2);

  it('accepts on one process a session made on the other', async () => {
    const [first, second] = processes.servers;
    const login = await post(`${first.url}/api/auth/login`, OPERATOR);
    assert.equal(login.status, 200);
    const me = await fetch(`${second.url}/api/auth/me`, {
      headers: { authorization: `Bearer ${login.body.token}` },
    });
    assert.equal(me.status, 200);
    assert.equal((await me.json()).username, OPERATOR.username);
  });

  it('lets only one of two simultaneous creations of a username win', async () => {
    const tokens = await Promise.all(
      processes.servers.map(
        async (server) =>
          (await post(`${server.url}/api/auth/login`, OPERATOR)).body.token as string,
      ),
    );
    const answers = await Promise.all(
      processes.servers.map((server, index) =>
        post(
          `${server.url}/api/admin/factories`,
          {
            factory_name: `Race Works ${index}`,
            owner_username: 'race_owner',
            owner_password: 'Owner#2026',
            staff_username: `race_staff_${index}`,
            staff_password: 'Staff#2026',
          },
          tokens[index],
        ),
      ),
    );
    assert.deepEqual(answers.map((answer) => answer.status).sort(), [201, 409]);
    const refused = answers.find((answer) => answer.status === 409);
    assert.ok(refused?.body.detail);
    const list = await fetch(`${processes.servers[0].url}/api/admin/factories`, {
      headers: { authorization: `Bearer ${tokens[0]}` },
    });
    const factories = (await list.json()) as { name: string }[];
    assert.equal(factories.filter((factory) => factory.name.startsWith('Race Works')).length, 1);
  });
});

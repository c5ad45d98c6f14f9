/*
 * Drives two server processes over HTTP, pairing each with its own token by index. One test
 * carries a token from one process to the other, one has both create the same username at the same
 * moment, and one runs interleaved customer creates and deletes through both. The concurrent tests
 * can't know which request finishes first, so they judge the set of statuses and what is left in
 * the database, not the order.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { OPERATOR } from './support/harness.ts';
import {
  send,
  signInTo,
  useServerProcesses,
  type ServerProcess,
} from './support/server-process.ts';

// Two server processes on one database must behave as one server: whatever one knows
// (sessions, accounts, uniqueness) the other knows too.

async function post(url: string, body: unknown, token?: string) {
  // send takes the token before the body. Here the token comes last so that the logins can leave
  // it out.
  return send(url, 'POST', token, body);
}

describe('two server processes on one database', () => {
  // Started together: both migrate and both try to create the operator.
  const processes = useServerProcesses(2);

  it('accepts on one process a session made on the other', async () => {
    const [first, second] = processes.servers;
    const login = await post(`${first.url}/api/auth/login`, OPERATOR);
    assert.equal(login.status, 200);
    // The token came from the first process, so the second can accept it only if sessions are
    // shared and not held in one process's memory.
    const me = await fetch(`${second.url}/api/auth/me`, {
      headers: { authorization: `Bearer ${login.body.token}` },
    });
    assert.equal(me.status, 200);
    assert.equal((await me.json()).username, OPERATOR.username);
  });

  it('lets only one of two simultaneous creations of a username win', async () => {
    // Logging in comes before the race, so that the two creations below start together.
    // tokens[index] belongs to servers[index].
    const tokens = await Promise.all(
      processes.servers.map(
        async (server) =>
          (await post(`${server.url}/api/auth/login`, OPERATOR)).body.token as string,
      ),
    );
    // Only owner_username is the same in both requests. The factory and staff names differ by
    // index, so a 409 can only come from the owner.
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
    // Either process may win, so the statuses are sorted before they are compared.
    assert.deepEqual(answers.map((answer) => answer.status).sort(), [201, 409]);
    const refused = answers.find((answer) => answer.status === 409);
    assert.ok(refused?.body.detail);
    const list = await fetch(`${processes.servers[0].url}/api/admin/factories`, {
      headers: { authorization: `Bearer ${tokens[0]}` },
    });
    const factories = (await list.json()) as { name: string }[];
    // The loser must leave nothing behind: a factory stored before its owner was refused would
    // make this 2.
    assert.equal(factories.filter((factory) => factory.name.startsWith('Race Works')).length, 1);
  });

  it('churns master creates and deletes on both processes at once with no 5xx', async () => {
    const [first] = processes.servers;
    const operatorToken = await signInTo(first.url, OPERATOR.username, OPERATOR.password);
    const factory = await post(
      `${first.url}/api/admin/factories`,
      {
        factory_name: 'Churn Works',
        owner_username: 'churn_owner',
        owner_password: 'Owner#2026',
        staff_username: 'churn_staff',
        staff_password: 'Staff#2026',
      },
      operatorToken,
    );
    assert.equal(factory.status, 201);
    const tokens = await Promise.all(
      processes.servers.map((server) => signInTo(server.url, 'churn_owner', 'Owner#2026')),
    );
    // All six workers push here in no fixed order.
    const statuses: number[] = [];
    // Each delete reads the item (and whether entries use it), then removes it.
    const churn = async (server: ServerProcess, token: string, name: string) => {
      for (let round = 0; round < 25; round += 1) {
        const made = await post(
          `${server.url}/api/masters/customers`,
          { name: `${name} ${round}` },
          token,
        );
        statuses.push(made.status);
        // A failed create has no customer to delete. It adds one status where a full round adds
        // two, so the count below falls short as well.
        if (made.status !== 201) continue;
        const removed = await send(
          `${server.url}/api/masters/customers/${made.body._id}`,
          'DELETE',
          token,
        );
        statuses.push(removed.status);
      }
    };
    await Promise.all(
      processes.servers.flatMap((server, index) =>
        [1, 2, 3].map((worker) => churn(server, tokens[index], `Customer ${index}-${worker}`)),
      ),
    );
    // 2 processes, 3 workers each, 25 rounds and 2 requests a round make 300 statuses.
    assert.equal(statuses.length, 2 * 3 * 25 * 2);
    assert.deepEqual([...new Set(statuses)].sort(), [200, 201]);
    // An empty list shows that the deletes answered with 200 really removed their rows, whichever
    // process handled them.
    const left = await send(`${first.url}/api/masters/customers`, 'GET', tokens[0]);
    assert.deepEqual(left.body, []);
  });
});

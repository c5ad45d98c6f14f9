/*
 * Exercises the operator's edit of a factory's owner and staff accounts: what it changes, which
 * sessions it ends, what it records and what it refuses. Each case edits a factory it has just
 * made, so the cases do not disturb each other. The results are read back through the factory's
 * old sessions, fresh logins and the audit events.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { withOperatorServer } from './support/admin-fixtures.ts';
import { client, type ApiClient } from './support/client.ts';
import { createFactory, type TestFactory } from './support/factories.ts';
import { OPERATOR, type TestServer } from './support/harness.ts';

describe("editing a factory's accounts", () => {
  let server: TestServer;
  let operator: ApiClient;
  let other: TestFactory;
  withOperatorServer((started) => ({ server, operator } = started));
  before(async () => {
    // Shared by the block and never edited; its staff username serves as a name that is already
    // taken elsewhere.
    other = await createFactory(server.app);
  });

  // Signs in through a new client without a session. It is a function because server is assigned
  // only once the hooks have run.
  const login = (username: string, password: string) =>
    client(server.app).post('/api/auth/login', { username, password });

  it('renames both accounts, trimmed, and ends only the sessions of changed users', async () => {
    const factory = await createFactory(server.app);
    // The owner gets a new spelling and a new password. The staff name is sent unchanged and the
    // staff password is left out, so the staff account has to count as not changed.
    const answer = await operator.put(`/api/admin/factories/${factory.id}/users`, {
      owner_username: `  ${factory.ownerUsername.toUpperCase()} `,
      owner_password: 'Renewed#2027',
      staff_username: factory.staffUsername,
    });
    assert.equal(answer.status, 200);
    // The blanks are gone but the capitals stay: trimming does not alter the letter case.
    assert.equal(answer.body.owner_username, factory.ownerUsername.toUpperCase());
    assert.equal(answer.body.staff_username, factory.staffUsername);

    assert.equal((await factory.owner.get('/api/auth/me')).status, 401);
    assert.equal((await factory.staff.get('/api/auth/me')).status, 200);
    // The name is not what fails here: the next login uses the same old spelling with the new
    // password and gets in, as login ignores letter case.
    assert.equal((await login(factory.ownerUsername, factory.password)).status, 401);
    assert.equal((await login(factory.ownerUsername, 'Renewed#2027')).status, 200);
    assert.equal((await login(factory.staffUsername, factory.password)).status, 200);

    const [event] = await server.db
      .selectFrom('audit_events')
      .select(['action', 'details'])
      .where('factory_id', '=', Number(factory.id))
      .where('action', '=', 'factory.credentials')
      .execute();
    // The details list only what differs, joined by "; ". The staff account is not mentioned, and
    // the password is noted as changed without its value.
    assert.equal(
      event.details,
      `owner username ${factory.ownerUsername} → ${factory.ownerUsername.toUpperCase()}; owner password changed`,
    );
    assert.doesNotMatch(event.details, /Renewed/);
  });

  it('keeps passwords that are left out or empty, and changes nothing when nothing differs', async () => {
    const factory = await createFactory(server.app);
    // Both names equal the stored ones, and one password is empty while the other is null. Neither
    // may be taken as a new password or held to the password rule.
    const answer = await operator.put(`/api/admin/factories/${factory.id}/users`, {
      owner_username: factory.ownerUsername,
      owner_password: '',
      staff_username: factory.staffUsername,
      staff_password: null,
    });
    assert.equal(answer.status, 200);
    // Both sessions go on: saving the form without a change must not sign anyone out.
    assert.equal((await factory.owner.get('/api/auth/me')).status, 200);
    assert.equal((await factory.staff.get('/api/auth/me')).status, 200);
    assert.equal((await login(factory.staffUsername, factory.password)).status, 200);
  });

  it('refuses what factory creation refuses, and changes nothing', async () => {
    const factory = await createFactory(server.app);
    // A valid body that changes nothing. Each case overrides one or two of its fields, so the
    // refusal comes from those.
    const body = {
      owner_username: factory.ownerUsername,
      staff_username: factory.staffUsername,
    };
    // A staff_username of undefined is dropped when the body becomes JSON, so the field is really
    // missing. The password of eight blanks passes the length check and fails on the capital, so
    // it is neither trimmed nor taken as left out. Swapping the names is refused because each is
    // compared with the names stored now, the factory's other account included.
    const cases: [string, Record<string, unknown>, number, string][] = [
      ['blank owner', { owner_username: '  ' }, 422, 'Owner username is required'],
      ['missing staff', { staff_username: undefined }, 422, 'Staff username is required'],
      [
        'same names ignoring case and blanks',
        { staff_username: ` ${factory.ownerUsername.toUpperCase()} ` },
        422,
        'Owner and staff usernames must be different',
      ],
      [
        'short owner password',
        { owner_password: 'Ab1!xyz' },
        422,
        'Owner password must be at least 8 characters',
      ],
      [
        'staff password without a special character',
        { staff_password: 'Abcdefg1_' },
        422,
        'Staff password must have 1 special character',
      ],
      [
        'blanks for a password',
        { staff_password: '        ' },
        422,
        'Staff password must have 1 uppercase letter',
      ],
      [
        "another factory's username in other case",
        { owner_username: other.staffUsername.toUpperCase() },
        409,
        `Username "${other.staffUsername}" is already taken`,
      ],
      [
        "the operator's username",
        { staff_username: OPERATOR.username },
        409,
        `Username "${OPERATOR.username}" is already taken`,
      ],
      [
        'swapping the two names',
        { owner_username: factory.staffUsername, staff_username: factory.ownerUsername },
        409,
        `Username "${factory.staffUsername}" is already taken`,
      ],
    ];
    // The cases run against one factory, so each relies on the refusals before it having changed
    // nothing. For a name in other letter case the message shows the stored spelling, not the one
    // sent.
    for (const [name, change, status, detail] of cases) {
      const answer = await operator.put(`/api/admin/factories/${factory.id}/users`, {
        ...body,
        ...change,
      });
      assert.equal(answer.status, status, name);
      assert.equal(answer.body.detail, detail, name);
    }
    // The owner's first session and password both still work, so none of the refusals saved a part
    // of its change.
    assert.equal((await factory.owner.get('/api/auth/me')).status, 200);
    assert.equal((await login(factory.ownerUsername, factory.password)).status, 200);
    // The body is valid, so the 404 comes from the factory id alone.
    const unknown = await operator.put('/api/admin/factories/999999/users', body);
    assert.equal(unknown.status, 404);
  });
});

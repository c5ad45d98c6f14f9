/*
 * Drives the operator's factory routes over HTTP against one started server, covering creation,
 * refused bodies and access by role. The tests share that server and run in the order written: the
 * refusals of a taken name and username rest on the factory the first test creates. The last two
 * tests make a factory of their own, and expect 403 for its owner and staff and 401 for a caller
 * without a session.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { client, signIn, type ApiClient } from './support/client.ts';
import { createFactory } from './support/factories.ts';
import { OPERATOR, startTestServer, type TestServer } from './support/harness.ts';

/**
 * The blanks around the factory name and the owner username have to stay, since the first test
 * compares with the trimmed values and would show nothing about trimming without them.
 */
const validBody = {
  factory_name: '  River Stone Works ',
  owner_username: ' river_owner ',
  owner_password: 'Owner#2026',
  staff_username: 'river_staff',
  staff_password: 'Staff#2026',
};

describe('creating factories', () => {
  let server: TestServer;
  let operator: ApiClient;
  before(async () => {
    server = await startTestServer();
    operator = await signIn(server.app, OPERATOR.username, OPERATOR.password);
  });
  after(() => server.close());

  it('creates the factory with its owner and staff, trimmed, and lists it', async () => {
    const created = await operator.post('/api/admin/factories', validBody);
    assert.equal(created.status, 201);
    // Signs in through a client without a session, using the username without its blanks, which
    // shows what was stored and that the password works.
    const owner = await client(server.app).post('/api/auth/login', {
      username: 'river_owner',
      password: 'Owner#2026',
    });
    assert.equal(owner.status, 200);
    assert.equal(owner.body.factory_name, 'River Stone Works');

    const list = await operator.get('/api/admin/factories');
    assert.equal(list.status, 200);
    assert.deepEqual(
      list.body.find((factory: { id: string }) => factory.id === created.body.id),
      {
        id: created.body.id,
        name: 'River Stone Works',
        is_active: true,
        is_deleted: false,
        timezone: 'Asia/Kolkata',
        owner_username: 'river_owner',
        staff_username: 'river_staff',
        days_left: null,
      },
    );
  });

  it('refuses bad bodies with a detail and creates nothing', async () => {
    // Each change is laid over validBody. An undefined value makes a missing field, since JSON has
    // no undefined. 'Owner_X' and 'owner_x ' count as the same username because case and outer
    // blanks are ignored. Eight blanks pass both the required check and the length rule, so
    // passwords are not trimmed, and the hyphen in 'Abcdefg1-' does not count as a special
    // character.
    const cases: [string, Partial<typeof validBody>, number, string][] = [
      ['blank name', { factory_name: '   ' }, 422, 'Factory name is required'],
      ['missing owner', { owner_username: undefined }, 422, 'Owner username is required'],
      ['empty staff password', { staff_password: '' }, 422, 'Staff password is required'],
      [
        'same usernames',
        { staff_username: 'Owner_X', owner_username: 'owner_x ' },
        422,
        'Owner and staff usernames must be different',
      ],
      [
        'short owner password',
        { owner_password: 'Ab1!' },
        422,
        'Owner password must be at least 8 characters',
      ],
      [
        'staff password without special',
        { staff_password: 'Abcdefg1-' },
        422,
        'Staff password must have 1 special character',
      ],
      [
        'blank passwords fail the rule',
        { owner_password: '        ' },
        422,
        'Owner password must have 1 uppercase letter',
      ],
      [
        'name taken in other case',
        { factory_name: 'RIVER STONE WORKS', owner_username: 'a1', staff_username: 'a2' },
        409,
        'A factory named "RIVER STONE WORKS" already exists',
      ],
      [
        'username taken in other case',
        { factory_name: 'Other', owner_username: 'RIVER_OWNER', staff_username: 'a3' },
        409,
        'Username "river_owner" is already taken',
      ],
      [
        'operator username taken',
        {
          factory_name: 'Other',
          owner_username: OPERATOR.username.toUpperCase(),
          staff_username: 'a4',
        },
        409,
        `Username "${OPERATOR.username}" is already taken`,
      ],
    ];
    // Inside this test the name hides the imported before hook.
    const before = await server.db.selectFrom('users').select('id').execute();
    for (const [name, change, status, detail] of cases) {
      // In the 409 cases the other fields must be unused, or a different conflict could answer
      // first. The refusal quotes the factory name as sent but the username in its stored case:
      // RIVER_OWNER comes back as river_owner.
      const answer = await operator.post('/api/admin/factories', { ...validBody, ...change });
      assert.equal(answer.status, status, name);
      assert.equal(answer.body.detail, detail, name);
    }
    const afterwards = await server.db.selectFrom('users').select('id').execute();
    // A factory is created together with its users, so an equal count shows that no refused body
    // left an owner or staff member behind.
    assert.equal(afterwards.length, before.length);
  });

  it('is for the operator only', async () => {
    const factory = await createFactory(server.app);
    for (const user of [factory.owner, factory.staff]) {
      const list = await user.get('/api/admin/factories');
      assert.equal(list.status, 403);
      assert.equal(list.body.detail, 'Only the platform operator may do this');
      // The usernames in this body already belong to the first test's factory, so a 403 instead of
      // a 409 shows that the role is checked first.
      const create = await user.post('/api/admin/factories', {
        ...validBody,
        factory_name: 'Sneaky',
      });
      assert.equal(create.status, 403);
    }
    assert.equal((await client(server.app).get('/api/admin/factories')).status, 401);
  });

  it('keeps every operator route from factory users and from callers without a session', async () => {
    const factory = await createFactory(server.app);
    // The paths with an id name the callers' own factory, so the 403 is due to their role and not
    // to reaching for someone else's data.
    const routes: [method: 'get' | 'put' | 'post' | 'delete', path: string, body?: object][] = [
      ['get', '/api/admin/stats'],
      ['get', '/api/admin/factories/usage'],
      ['put', `/api/admin/factories/${factory.id}`, { is_active: false }],
      ['delete', `/api/admin/factories/${factory.id}`],
      ['post', `/api/admin/factories/${factory.id}/restore`],
      [
        'put',
        `/api/admin/factories/${factory.id}/users`,
        {
          owner_username: 'taken_over',
          staff_username: 'taken_staff',
          owner_password: 'Owned#2026',
        },
      ],
      ['get', `/api/admin/factories/${factory.id}/data`],
    ];
    for (const [method, path, body] of routes) {
      // With as const each position keeps its own type, so user is a client and status a number
      // rather than a union of the three.
      for (const [who, user, status] of [
        ['owner', factory.owner, 403],
        ['staff', factory.staff, 403],
        ['nobody', client(server.app), 401],
      ] as const) {
        // toUpperCase returns a plain string, so the cast serves the type checker alone; at run
        // time the route's real method is sent, for example DELETE.
        const answer = await user.request(method.toUpperCase() as 'GET', path, body);
        assert.equal(answer.status, status, `${who} ${method} ${path}`);
        assert.equal(typeof answer.body.detail, 'string');
      }
    }
    // Nothing was changed on the way.
    const list = await operator.get('/api/admin/factories');
    // A write that took effect in spite of its refusal would show here, as an inactive factory or
    // as the owner name taken_over.
    const row = list.body.find((f: { id: string }) => f.id === factory.id);
    assert.equal(row.is_active, true);
    assert.equal(row.owner_username, factory.ownerUsername);
  });
});

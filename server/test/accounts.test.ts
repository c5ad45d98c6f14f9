/*
 * Drives the account endpoints of a running test server through signed-in clients: changing one's
 * own password, an owner setting a staff password, and the operator's rename. Effects are checked
 * from outside: /api/auth/me tells whether a session still lives, loginStatus whether a name and
 * password still sign in, and auditRows what was recorded. The first two blocks each keep one
 * server for all their cases, so accounts changed by one case stay changed for the next. The
 * rename block starts a new server for each case, because a rename alters the operator account its
 * setup signs in with.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import { addStaffUser, loginStatus } from './support/accounts-fixtures.ts';
import { client, signIn, type ApiClient } from './support/client.ts';
import { createFactory, type TestFactory } from './support/factories.ts';
import { OPERATOR, startTestServer, type TestServer } from './support/harness.ts';

/**
 * Meets each part of the rule that weakPasswords breaks: ten characters, a capital, small letters,
 * digits and "#". Where it is refused, the cause therefore lies elsewhere in the request.
 */
const NEW_PASSWORD = 'Granite#77';

// Each case breaks the account password rule at one part; earlier parts hold.
const weakPasswords: [string, string, string][] = [
  ['empty', '', 'Password must be at least 8 characters'],
  ['seven characters, all kinds', 'Ab1!xyz', 'Password must be at least 8 characters'],
  ['no capital', 'granite#77', 'Must contain at least 1 uppercase letter'],
  ['only a non-ASCII capital', 'Éranite#77', 'Must contain at least 1 uppercase letter'],
  ['no small letter', 'GRANITE#77', 'Must contain at least 1 lowercase letter'],
  ['no digit', 'Granite#xx', 'Must contain at least 1 number'],
  ['only a non-ASCII digit', 'Granite#٧٧', 'Must contain at least 1 number'],
  ['a hyphen is not special', 'Granite-77', 'Must contain at least 1 special character'],
  ['blanks are not special', 'Granite 77', 'Must contain at least 1 special character'],
];

/**
 * Reads the events of one action from the whole server, oldest id first. It does not filter by
 * factory or user, so a case on a shared server has to pick out its own rows by subject.
 */
async function auditRows(server: TestServer, action: string) {
  return server.db
    .selectFrom('audit_events')
    .selectAll()
    .where('action', '=', action)
    .orderBy('id')
    .execute();
}

// Each case makes its own factory, so changed passwords and locks do not reach the next one. The
// operator account is shared, though, and no case here may really change its password: later
// sign-ins use OPERATOR.password.
describe('changing one’s own password', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('keeps the session it was made in, ends the others and records who and when', async () => {
    const factory = await createFactory(server.app);
    // A second session of the same owner. Without it the case could not tell "keeps this session"
    // from "keeps every session".
    const otherDevice = await signIn(server.app, factory.ownerUsername, factory.password);

    const answer = await factory.owner.post('/api/auth/change-password', {
      current_password: factory.password,
      new_password: NEW_PASSWORD,
    });
    assert.equal(answer.status, 200);
    // The session that sent the change goes on, the owner's other one gets 401, and the staff user
    // of the same factory is not touched.
    assert.equal((await factory.owner.get('/api/auth/me')).status, 200);
    assert.equal((await otherDevice.get('/api/auth/me')).status, 401);
    assert.equal((await factory.staff.get('/api/auth/me')).status, 200);
    assert.equal(await loginStatus(server.app, factory.ownerUsername, NEW_PASSWORD), 200);
    assert.equal(await loginStatus(server.app, factory.ownerUsername, factory.password), 401);

    // Filtered by subject because the other cases of this block change passwords on the same
    // server.
    const [event] = (await auditRows(server, 'user.password_change')).filter(
      (row) => row.subject === factory.ownerUsername,
    );
    assert.equal(event.actor_username, factory.ownerUsername);
    // The fixture holds the factory id as text and the audit row holds a number; the strict
    // comparison would fail without the conversion.
    assert.equal(event.factory_id, Number(factory.id));
    // Compared to the millisecond, which works only while the test clock stands still between the
    // request and this line.
    assert.equal(event.occurred_at, server.clock.now().toISOString());
    // The whole row is searched as text, so a password in any column would be found, not just one
    // in the details.
    assert.ok(!JSON.stringify(event).includes(NEW_PASSWORD));
    assert.ok(!JSON.stringify(event).includes(factory.password));
  });

  it('refuses a wrong current password and leaves everything as it was', async () => {
    const factory = await createFactory(server.app);
    // The wrong password is the right one plus a trailing blank. A route that trimmed the current
    // password would accept it and fail this case.
    const answer = await factory.owner.post('/api/auth/change-password', {
      current_password: `${factory.password} `,
      new_password: NEW_PASSWORD,
    });
    assert.equal(answer.status, 400);
    assert.equal(answer.body.detail, 'Current password is incorrect');
    assert.equal(await loginStatus(server.app, factory.ownerUsername, factory.password), 200);
    assert.equal((await factory.owner.get('/api/auth/me')).status, 200);
  });

  it('holds the new password to the account password rule', async () => {
    const factory = await createFactory(server.app);
    // The current password is right each time, so only the new one can cause the refusal. These
    // are nine refusals in a row, more than the five failures that bring a lock, so a weak new
    // password must not count as a failed attempt; otherwise a 429 would turn up midway.
    for (const [name, password, detail] of weakPasswords) {
      const answer = await factory.owner.post('/api/auth/change-password', {
        current_password: factory.password,
        new_password: password,
      });
      assert.equal(answer.status, 422, name);
      assert.equal(answer.body.detail, detail, name);
    }
    assert.equal(await loginStatus(server.app, factory.ownerUsername, factory.password), 200);

    // Blanks around a password are part of it and count toward its length.
    const padded = ' Ab1!xy ';
    // Six visible characters and two blanks make exactly the minimum of eight. Trimmed first, the
    // password would be too short and the answer 422.
    const answer = await factory.owner.post('/api/auth/change-password', {
      current_password: factory.password,
      new_password: padded,
    });
    assert.equal(answer.status, 200);
    assert.equal(await loginStatus(server.app, factory.ownerUsername, padded), 200);
    // Login must not trim either: the six characters alone are a different password.
    assert.equal(await loginStatus(server.app, factory.ownerUsername, padded.trim()), 401);
  });

  it('refuses a body without the current password', async () => {
    const factory = await createFactory(server.app);
    const answer = await factory.owner.post('/api/auth/change-password', {
      current_password: '',
      new_password: NEW_PASSWORD,
    });
    // A missing current password is a fault of the body and gives 422, while a wrong one gives
    // 400.
    assert.equal(answer.status, 422);
    assert.equal(answer.body.detail, 'Current password is required');
    // The same request without a session stops at 401, although its body is valid.
    const anonymous = await client(server.app).post('/api/auth/change-password', {
      current_password: factory.password,
      new_password: NEW_PASSWORD,
    });
    assert.equal(anonymous.status, 401);
  });

  it('is open to staff users and the operator for their own accounts', async () => {
    const factory = await createFactory(server.app);
    const staffAnswer = await factory.staff.post('/api/auth/change-password', {
      current_password: factory.password,
      new_password: NEW_PASSWORD,
    });
    assert.equal(staffAnswer.status, 200);
    assert.equal(await loginStatus(server.app, factory.staffUsername, NEW_PASSWORD), 200);

    const operator = await signIn(server.app, OPERATOR.username, OPERATOR.password);
    // A password that is too short shows that the operator gets as far as the password rule
    // instead of a 403, while the operator's shared password stays as it is.
    const operatorAnswer = await operator.post('/api/auth/change-password', {
      current_password: OPERATOR.password,
      new_password: 'short',
    });
    assert.equal(operatorAnswer.status, 422);
    assert.equal(operatorAnswer.body.detail, 'Password must be at least 8 characters');
  });

  it('locks out wrong current passwords like logins, per user', async () => {
    const factory = await createFactory(server.app);
    // The new password is valid in each attempt, so the status depends only on the current
    // password and the lock.
    const attempt = (user: typeof factory.owner, current: string) =>
      user.post('/api/auth/change-password', {
        current_password: current,
        new_password: NEW_PASSWORD,
      });
    // All five failures are still answered 400. The lock shows from the sixth request on.
    for (let failure = 0; failure < 5; failure += 1) {
      assert.equal((await attempt(factory.owner, 'Wrong#2026')).status, 400);
    }
    // The right password is sent on purpose: a locked user gets 429 whatever the password, so a
    // guess that hits during the lock is not confirmed.
    const locked = await attempt(factory.owner, factory.password);
    assert.equal(locked.status, 429);
    assert.equal(locked.body.detail, 'Too many failed attempts. Try again in 15 minutes.');
    // The operator's username change shares the operator's lock: the same guess at the same
    // password.
    const operator = await signIn(server.app, OPERATOR.username, OPERATOR.password);
    // Five failures on the password route are enough to block the username route below, although
    // that one has seen no failure itself.
    for (let failure = 0; failure < 5; failure += 1) {
      assert.equal((await attempt(operator, 'Wrong#2026')).status, 400);
    }
    const renamed = await operator.post('/api/auth/change-username', {
      new_username: 'someone_else',
      current_password: OPERATOR.password,
    });
    assert.equal(renamed.status, 429);
    // Other users, and the owner's own logins, are not locked.
    assert.equal((await attempt(factory.staff, factory.password)).status, 200);
    // Logins are counted apart from password changes, so the owner can still sign in while the
    // change is locked.
    assert.equal(await loginStatus(server.app, factory.ownerUsername, factory.password), 200);

    // Moves the clock on by the 15 minutes of the message, 900,000 ms with no margin added. The
    // old password is still the right one afterwards, as none of the owner's attempts went
    // through.
    server.clock.set(new Date(server.clock.now().getTime() + 15 * 60 * 1000));
    assert.equal((await attempt(factory.owner, factory.password)).status, 200);
  });
});

// The cases share two factories and depend on their order. The staff list is compared whole, so it
// has to run before a later case adds "locked_out" to the same factory. After the staff password
// is set, factory.staff is signed out and its old password is void, which is why the later cases
// use the neighbour's staff or a user of their own.
describe('the owner and the staff passwords', () => {
  let server: TestServer;
  let factory: TestFactory;
  let neighbour: TestFactory;
  before(async () => {
    server = await startTestServer();
    factory = await createFactory(server.app, 'Quarry One');
    neighbour = await createFactory(server.app, 'Quarry Two');
  });
  after(() => server.close());

  it('lists the staff users of the owner’s own factory by name', async () => {
    await addStaffUser(server.db, factory.id, 'Asha', 'Factory#2026');
    await addStaffUser(server.db, factory.id, 'zubin', 'Factory#2026');
    const answer = await factory.owner.get('/api/auth/staff-list');
    assert.equal(answer.status, 200);
    // An exact comparison: three rows with a username and nothing else. The owner, the neighbour's
    // staff or an extra field such as an id would fail it.
    assert.deepEqual(
      answer.body,
      ['Asha', factory.staffUsername, 'zubin'].map((username) => ({ username })),
    );
  });

  it('sets a staff password and ends every session of that staff user', async () => {
    const secondDevice = await signIn(server.app, factory.staffUsername, factory.password);
    const answer = await factory.owner.post('/api/auth/change-staff-password', {
      staff_username: factory.staffUsername,
      new_password: NEW_PASSWORD,
    });
    assert.equal(answer.status, 200);
    // Both sessions end, unlike a change of one's own password, where the session that asked for
    // it survives.
    for (const session of [factory.staff, secondDevice]) {
      assert.equal((await session.get('/api/auth/me')).status, 401);
    }
    // The owner who made the change is not signed out by it.
    assert.equal((await factory.owner.get('/api/auth/me')).status, 200);
    assert.equal(await loginStatus(server.app, factory.staffUsername, NEW_PASSWORD), 200);
    assert.equal(await loginStatus(server.app, factory.staffUsername, factory.password), 401);

    const events = await auditRows(server, 'user.password_change');
    // The subject is the staff user and the actor the owner. When users change their own password,
    // both are the same name.
    const event = events.find((row) => row.subject === factory.staffUsername);
    // With "?." a missing event fails as undefined against the expected name instead of throwing a
    // TypeError.
    assert.equal(event?.actor_username, factory.ownerUsername);
    assert.equal(event?.factory_id, Number(factory.id));
    assert.ok(!JSON.stringify(events).includes(NEW_PASSWORD));
  });

  it('lifts a login lock of the staff user', async () => {
    // A user of its own takes the lock, so the fixture's staff user stays free of failed logins.
    await addStaffUser(server.db, factory.id, 'locked_out', 'Factory#2026');
    for (let failure = 0; failure < 5; failure += 1) {
      await loginStatus(server.app, 'locked_out', 'Wrong#2026');
    }
    // The right password is refused with 429, which proves the lock is in place before the owner
    // acts.
    assert.equal(await loginStatus(server.app, 'locked_out', 'Factory#2026'), 429);
    const answer = await factory.owner.post('/api/auth/change-staff-password', {
      staff_username: 'locked_out',
      new_password: NEW_PASSWORD,
    });
    assert.equal(answer.status, 200);
    // The clock has not been moved, so the lock would still be running. Only a change that clears
    // it lets this login through.
    assert.equal(await loginStatus(server.app, 'locked_out', NEW_PASSWORD), 200);
  });

  it('finds only staff users of the owner’s own factory', async () => {
    const cases: [string, string][] = [
      ['another factory’s staff', neighbour.staffUsername],
      ['the owner', factory.ownerUsername],
      ['another factory’s owner', neighbour.ownerUsername],
      ['the operator', OPERATOR.username],
      ['nobody', 'no_such_user'],
    ];
    // All five names get 404 with the same wording, so an owner cannot learn from the answer
    // whether a name exists outside the factory or belongs to another role.
    for (const [name, username] of cases) {
      const answer = await factory.owner.post('/api/auth/change-staff-password', {
        staff_username: username,
        new_password: NEW_PASSWORD,
      });
      assert.equal(answer.status, 404, name);
      assert.equal(answer.body.detail, `No staff user "${username}" in this factory`, name);
    }
    // The neighbour's staff user is a real account that the request named, so its password and its
    // session are both checked for side effects.
    assert.equal(await loginStatus(server.app, neighbour.staffUsername, neighbour.password), 200);
    assert.equal((await neighbour.staff.get('/api/auth/me')).status, 200);
  });

  it('holds the staff password to the account password rule', async () => {
    // The same list as for one's own password, with the same messages: both routes have to apply
    // one rule. The neighbour's staff user still has the fixture password, which the check at the
    // end of the case needs.
    for (const [name, password, detail] of weakPasswords) {
      const answer = await neighbour.owner.post('/api/auth/change-staff-password', {
        staff_username: neighbour.staffUsername,
        new_password: password,
      });
      assert.equal(answer.status, 422, name);
      assert.equal(answer.body.detail, detail, name);
    }
    // A name of blanks counts as missing and gives 422. Looked up as a name it would have ended in
    // the 404 for unknown staff.
    const blank = await neighbour.owner.post('/api/auth/change-staff-password', {
      staff_username: '  ',
      new_password: NEW_PASSWORD,
    });
    assert.equal(blank.status, 422);
    assert.equal(blank.body.detail, 'Staff username is required');
    assert.equal(await loginStatus(server.app, neighbour.staffUsername, neighbour.password), 200);
  });

  it('is for owners only', async () => {
    const operator = await signIn(server.app, OPERATOR.username, OPERATOR.password);
    // The operator is refused like a staff user: the route asks for the owner role itself, not for
    // a rank at or above it.
    for (const user of [neighbour.staff, operator]) {
      const list = await user.get('/api/auth/staff-list');
      assert.equal(list.status, 403);
      assert.equal(list.body.detail, 'Only factory owners may do this');
      // Name and password are valid here, so the 403 can come only from the caller's role.
      const change = await user.post('/api/auth/change-staff-password', {
        staff_username: neighbour.staffUsername,
        new_password: NEW_PASSWORD,
      });
      assert.equal(change.status, 403);
    }
    // Without a session the answer is 401; 403 is for callers who are known but have the wrong
    // role.
    assert.equal((await client(server.app).get('/api/auth/staff-list')).status, 401);
    assert.equal(await loginStatus(server.app, neighbour.staffUsername, neighbour.password), 200);
  });
});

describe('renaming an account', () => {
  let server: TestServer;
  let factory: TestFactory;
  let operator: ApiClient;
  // The steps build on each other: the factory and the operator's session both need the started
  // server. A new server for each case also drops locks and audit rows.
  beforeEach(async () => {
    server = await startTestServer();
    factory = await createFactory(server.app);
    operator = await signIn(server.app, OPERATOR.username, OPERATOR.password);
  });
  afterEach(() => server.close());

  // The current password defaults to the operator's. A call for another user has to pass that
  // user's own, or it would send a wrong one.
  const rename = (user: ApiClient, newUsername: string, currentPassword = OPERATOR.password) =>
    user.post('/api/auth/change-username', {
      new_username: newUsername,
      current_password: currentPassword,
    });

  it('is for the operator only: owners and staff are refused, their names unchanged', async () => {
    // Each user sends their own right password, so only the role is left to refuse. "as const"
    // keeps each row a tuple, which lets user and username have their own types instead of one
    // union.
    for (const [role, user, username] of [
      ['owner', factory.owner, factory.ownerUsername],
      ['staff', factory.staff, factory.staffUsername],
    ] as const) {
      const answer = await rename(user, 'Quarry_Boss', factory.password);
      assert.equal(answer.status, 403, role);
      assert.equal(answer.body.detail, 'Only the platform operator may do this', role);
      assert.equal((await user.get('/api/auth/me')).body.username, username, role);
    }
    // Refused before the body is read: a body that is not JSON gets the same answer.
    const unread = await server.app.inject({
      method: 'POST',
      url: '/api/auth/change-username',
      headers: {
        authorization: `Bearer ${factory.owner.token}`,
        'content-type': 'application/json',
      },
      payload: '{"new_username":',
    });
    assert.equal(unread.statusCode, 403);
  });

  it('trims the new name, ends every session of the operator and records the change', async () => {
    const otherDevice = await signIn(server.app, OPERATOR.username, OPERATOR.password);
    const answer = await rename(operator, '  Quarry_Boss ');
    assert.equal(answer.status, 200);
    // The session that asked for the rename ends as well, so the operator has to sign in again
    // under the new name.
    for (const session of [operator, otherDevice]) {
      assert.equal((await session.get('/api/auth/me')).status, 401);
    }
    assert.equal((await factory.owner.get('/api/auth/me')).status, 200);
    // Signing in with small letters works, while /api/auth/me shows the name with the capitals it
    // was given.
    const renamed = await signIn(server.app, 'quarry_boss', OPERATOR.password);
    assert.equal((await renamed.get('/api/auth/me')).body.username, 'Quarry_Boss');
    assert.equal(await loginStatus(server.app, OPERATOR.username, OPERATOR.password), 401);

    // No filter by subject is needed: the server is new for this case and has seen one rename.
    const [event] = await auditRows(server, 'user.username_change');
    // The actor is recorded under the old name and the subject under the new one, so the event
    // links the two.
    assert.equal(event.actor_username, OPERATOR.username);
    assert.equal(event.subject, 'Quarry_Boss');
    assert.equal(event.details, `was ${OPERATOR.username}`);
    assert.ok(!JSON.stringify(event).includes(OPERATOR.password));
  });

  it('refuses a name that another account has, ignoring letter case', async () => {
    // One name differs only in letter case, the other only in the blanks around it. A plain text
    // comparison would let both through.
    for (const taken of [factory.staffUsername.toUpperCase(), ` ${factory.ownerUsername} `]) {
      const answer = await rename(operator, taken);
      assert.equal(answer.status, 409);
      // The message quotes the name as it was sent, trimmed but with its letter case kept.
      assert.equal(answer.body.detail, `Username "${taken.trim()}" is already taken`);
    }
    assert.equal((await operator.get('/api/auth/me')).status, 200);

    // A change of letter case only is the operator's own name, not a taken one.
    assert.equal((await rename(operator, OPERATOR.username.toUpperCase())).status, 200);
  });

  it('refuses a wrong current password and a blank, long or invisible name', async () => {
    // Each row holds a label, the new name, the current password, the status and the message. The
    // long name has 51 characters, one more than allowed.
    const cases: [string, string, string, number, string][] = [
      ['wrong password', 'fresh_name', 'Wrong#2026', 400, 'Current password is incorrect'],
      ['blank name', '   ', OPERATOR.password, 422, 'New username is required'],
      [
        'long name',
        'x'.repeat(51),
        OPERATOR.password,
        422,
        'New username must be at most 50 characters',
      ],
    ];
    for (const [name, newUsername, password, status, detail] of cases) {
      const answer = await rename(operator, newUsername, password);
      assert.equal(answer.status, status, name);
      assert.equal(answer.body.detail, detail, name);
    }
    // Shows two things at once: the name is unchanged, and the session survived the refusals.
    assert.equal((await operator.get('/api/auth/me')).body.username, OPERATOR.username);
  });

  it('refuses invisible and control characters, and stores the NFKC form', async () => {
    const invisibleDetail = 'New username may not contain invisible or control characters';
    // C0 and C1 controls are refused at the edge, before any route looks at a text.
    const controlDetail = 'new_username must not contain control characters';
    // The first name looks just like the owner's on screen but is a different text. The byte order
    // mark and the line separator stand inside their names because JavaScript's trim removes both
    // at the ends, where they could vanish before the check.
    const invisible: [string, string, string][] = [
      ['zero-width space', `${factory.ownerUsername}\u200b`, invisibleDetail],
      ['zero-width joiner', `op\u200derator2`, invisibleDetail],
      ['right-to-left override', `\u202eoperator2`, invisibleDetail],
      ['byte order mark', `oper\ufeffator2`, invisibleDetail],
      ['soft hyphen', `oper\u00adator2`, invisibleDetail],
      ['Hangul filler', `operator\u3164`, invisibleDetail],
      ['a C0 control', `operator\u0007`, controlDetail],
      ['a C1 control', `operator\u0085`, controlDetail],
      ['a line separator', `oper\u2028ator`, invisibleDetail],
    ];
    for (const [name, newUsername, detail] of invisible) {
      const answer = await rename(operator, newUsername);
      assert.equal(answer.status, 422, name);
      assert.equal(answer.body.detail, detail, name);
    }
    // Full-width letters are the same name as their plain spelling, in storage and at login.
    assert.equal((await rename(operator, 'Ｐｌａｎｔ\u00a0Admin')).status, 200);
    // NFKC turns the full-width letters into plain ones and the no-break space into an ordinary
    // blank, so "Plant Admin" is stored. The next login types full-width letters and has to be
    // normalised the same way to match.
    assert.equal(await loginStatus(server.app, 'plant admin', OPERATOR.password), 200);
    assert.equal(await loginStatus(server.app, 'ｐｌａｎｔ admin', OPERATOR.password), 200);
    const renamed = await signIn(server.app, 'Plant Admin', OPERATOR.password);
    assert.equal((await renamed.get('/api/auth/me')).body.username, 'Plant Admin');
  });
});

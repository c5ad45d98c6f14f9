/*
 * Follows factories through deactivation, deletion, restore and permanent removal, acting as the
 * operator over HTTP and checking answers, row counts and audit events. The first suite covers the
 * states themselves; the second moves the server's clock to test the 90 days in which a deleted
 * factory can be restored. Tests make their own factories, so they do not build on each other's
 * data, but those of the second suite share one clock. After a long move of that clock the
 * operator must sign in again before the next request.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { purgeExpiredFactories } from '../src/admin/purge-sweep.ts';
import {
  insertFactoryData,
  memoryLog,
  rowsOfFactory,
  withOperatorServer,
} from './support/admin-fixtures.ts';
import { client, signIn, type ApiClient } from './support/client.ts';
import { createFactory, type TestFactory } from './support/factories.ts';
import { OPERATOR, type TestServer } from './support/harness.ts';

/**
 * The fields of a listed factory that these tests read. days_left is null while the factory is not
 * deleted, and counts from 90 down to 1 while it can still be restored.
 */
type Factory = { id: string; is_active: boolean; is_deleted: boolean; days_left: number | null };

/**
 * Signs in as the owner through a new client, so the outcome does not depend on the session that
 * factory.owner already holds.
 */
function login(server: TestServer, factory: TestFactory, password = factory.password) {
  return client(server.app).post('/api/auth/login', { username: factory.ownerUsername, password });
}

/**
 * Gives undefined when the factory is not in the list, which the tests read as removed or past its
 * window. The check for 200 keeps a failed request from passing as an absent factory.
 */
async function listed(operator: ApiClient, id: string): Promise<Factory | undefined> {
  const list = await operator.get<Factory[]>('/api/admin/factories');
  assert.equal(list.status, 200);
  return list.body.find((factory) => factory.id === id);
}

/**
 * Reads the events straight from the database in the order of their ids, so callers can compare
 * the whole sequence. It goes by the factory's id alone and still finds events once the factory's
 * own row is gone.
 */
async function actions(server: TestServer, factoryId: string) {
  return server.db
    .selectFrom('audit_events')
    .select(['action', 'actor_username'])
    .where('factory_id', '=', Number(factoryId))
    .orderBy('id')
    .execute();
}

describe('the factory lifecycle', () => {
  let server: TestServer;
  let operator: ApiClient;
  withOperatorServer((started) => ({ server, operator } = started));

  it('counts factories and their users, leaving deleted ones out', async () => {
    // The figures are checked as differences from this first reading, so factories already present
    // do not matter. Of the three new ones the deleted one drops out, which leaves 2 more in total
    // and 1 more active. The inactive factory's users still count, giving 2 × 2 = 4.
    const before = (await operator.get('/api/admin/stats')).body;
    await createFactory(server.app);
    const inactive = await createFactory(server.app);
    const deleted = await createFactory(server.app);
    await operator.put(`/api/admin/factories/${inactive.id}`, { is_active: false });
    await operator.delete(`/api/admin/factories/${deleted.id}`);
    const stats = await operator.get('/api/admin/stats');
    assert.equal(stats.status, 200);
    assert.deepEqual(stats.body, {
      total_factories: before.total_factories + 2,
      active_factories: before.active_factories + 1,
      total_users: before.total_users + 4,
    });
  });

  it('deactivation ends the sessions and refuses sign-in until activated again', async () => {
    const factory = await createFactory(server.app);
    const off = await operator.put(`/api/admin/factories/${factory.id}`, { is_active: false });
    assert.equal(off.status, 200);
    assert.equal(off.body.is_active, false);
    // Both clients still hold the sessions they were created with, so the 401 shows that these
    // have ended. A new sign-in is a different case: it gets 403 with the reason.
    assert.equal((await factory.owner.get('/api/auth/me')).status, 401);
    assert.equal((await factory.staff.get('/api/auth/me')).status, 401);
    const refused = await login(server, factory);
    assert.equal(refused.status, 403);
    assert.match(refused.body.detail, /deactivated/);

    const on = await operator.put(`/api/admin/factories/${factory.id}`, { is_active: true });
    assert.equal(on.body.is_active, true);
    assert.equal((await login(server, factory)).status, 200);
    // Sessions ended by the deactivation do not come back with the activation.
    assert.equal((await factory.owner.get('/api/auth/me')).status, 401);
    // Sign-ins, refused or not, leave no event under the factory.
    assert.deepEqual(
      (await actions(server, factory.id)).map((event) => event.action),
      ['factory.create', 'factory.deactivate', 'factory.activate'],
    );
  });

  it('delete keeps the data and restore brings the factory back as it was', async () => {
    const factory = await createFactory(server.app);
    await insertFactoryData(server.db, Number(factory.id));
    const rows = await rowsOfFactory(server.db, Number(factory.id));
    // Deactivated before the delete, so that a restore which simply switched the factory on would
    // fail the is_active check further down.
    await operator.put(`/api/admin/factories/${factory.id}`, { is_active: false });

    const deleted = await operator.delete(`/api/admin/factories/${factory.id}`);
    assert.equal(deleted.status, 200);
    assert.equal(deleted.body.is_deleted, true);
    assert.equal(deleted.body.is_active, false);
    assert.equal(deleted.body.days_left, 90);
    assert.equal((await listed(operator, factory.id))?.is_deleted, true);
    // rows holds counts taken before the deactivation and the delete, so equality means that
    // neither step removed or added a row.
    assert.deepEqual(await rowsOfFactory(server.db, Number(factory.id)), rows);
    const refused = await login(server, factory);
    assert.equal(refused.status, 403);
    assert.match(refused.body.detail, /deleted/);
    // Both requests start while the array is built and are then awaited in turn. That works
    // because each is refused, so neither changes what the other one meets.
    for (const change of [
      operator.put(`/api/admin/factories/${factory.id}`, { is_active: true }),
      operator.put(`/api/admin/factories/${factory.id}/users`, {
        owner_username: factory.ownerUsername,
        staff_username: factory.staffUsername,
      }),
    ]) {
      const answer = await change;
      assert.equal(answer.status, 409);
      assert.equal(answer.body.detail, `Factory "${factory.name}" is deleted. Restore it first.`);
    }

    const restored = await operator.post(`/api/admin/factories/${factory.id}/restore`);
    assert.equal(restored.status, 200);
    assert.equal(restored.body.is_deleted, false);
    assert.equal(restored.body.is_active, false, 'the state before deletion is kept');
    assert.equal(restored.body.days_left, null);
    assert.deepEqual(await rowsOfFactory(server.db, Number(factory.id)), rows);
    // A second restore meets a factory that is no longer deleted, and must be refused rather than
    // pass silently.
    const again = await operator.post(`/api/admin/factories/${factory.id}/restore`);
    assert.equal(again.status, 409);
    assert.equal(again.body.detail, `Factory "${factory.name}" is not deleted`);
  });

  it('refuses a second plain delete of a deleted factory and keeps its data', async () => {
    const factory = await createFactory(server.app);
    await insertFactoryData(server.db, Number(factory.id));
    const rows = await rowsOfFactory(server.db, Number(factory.id));
    assert.equal((await operator.delete(`/api/admin/factories/${factory.id}`)).status, 200);

    // Without the permanent flag, a repeated delete must not turn into a removal. The equal counts
    // and the single factory.delete event below show that it changed nothing.
    const again = await operator.delete(`/api/admin/factories/${factory.id}`);
    assert.equal(again.status, 409);
    assert.match(again.body.detail, /is already deleted/);
    assert.deepEqual(await rowsOfFactory(server.db, Number(factory.id)), rows);
    const listedAgain = await listed(operator, factory.id);
    assert.equal(listedAgain?.is_deleted, true);
    assert.equal(listedAgain?.days_left, 90);
    assert.deepEqual(
      (await actions(server, factory.id)).map((event) => event.action),
      ['factory.create', 'factory.delete'],
    );
  });

  it('refuses a permanent delete of a live factory and keeps its data', async () => {
    const factory = await createFactory(server.app);
    await insertFactoryData(server.db, Number(factory.id));
    const rows = await rowsOfFactory(server.db, Number(factory.id));
    // Permanent removal is a second step that needs a plain delete first. On a live factory it
    // neither removes anything nor marks the factory as deleted.
    const refused = await operator.delete(`/api/admin/factories/${factory.id}?permanent=true`);
    assert.equal(refused.status, 409);
    assert.match(refused.body.detail, /is not deleted/);
    assert.deepEqual(await rowsOfFactory(server.db, Number(factory.id)), rows);
    assert.equal((await listed(operator, factory.id))?.is_deleted, false);
    // The factory is still live here, so a flag that was read as true would have led to the 409
    // above. The 422 shows that the word is refused before the state is looked at.
    const badFlag = await operator.delete(`/api/admin/factories/${factory.id}?permanent=yes`);
    assert.equal(badFlag.status, 422);
    assert.equal(badFlag.body.detail, 'permanent must be true or false');
  });

  it('a permanent delete removes a deleted factory for good with all its data, and only it', async () => {
    const factory = await createFactory(server.app);
    const neighbour = await createFactory(server.app);
    await insertFactoryData(server.db, Number(factory.id));
    await insertFactoryData(server.db, Number(neighbour.id));
    // The yardstick for the neighbour: if part of the removal were not limited to one factory,
    // these counts would drop.
    const neighbourRows = await rowsOfFactory(server.db, Number(neighbour.id));

    assert.equal((await operator.delete(`/api/admin/factories/${factory.id}`)).status, 200);
    const gone = await operator.delete(`/api/admin/factories/${factory.id}?permanent=true`);
    assert.equal(gone.status, 204);

    assert.equal(await listed(operator, factory.id), undefined);
    const empty = await rowsOfFactory(server.db, Number(factory.id));
    // The message prints the counts, so a failure tells which kind of row was left behind.
    assert.ok(
      Object.values(empty).every((count) => count === 0),
      JSON.stringify(empty),
    );
    // Asks the table itself, since absence from the list alone could also mean that the route
    // leaves the factory out.
    const factoryRow = await server.db
      .selectFrom('factories')
      .select('id')
      .where('id', '=', Number(factory.id))
      .executeTakeFirst();
    assert.equal(factoryRow, undefined);
    assert.deepEqual(await rowsOfFactory(server.db, Number(neighbour.id)), neighbourRows);
    assert.equal((await neighbour.owner.get('/api/auth/me')).status, 200);
    // Expects 401 and not the 403 of a factory that is merely deleted, because the user no longer
    // exists. Inside this test the name hides the imported signIn.
    const signIn = await login(server, factory);
    assert.equal(signIn.status, 401);
    // The name and the usernames are free again.
    const recreated = await operator.post('/api/admin/factories', {
      factory_name: factory.name,
      owner_username: factory.ownerUsername,
      owner_password: factory.password,
      staff_username: factory.staffUsername,
      staff_password: factory.password,
    });
    assert.equal(recreated.status, 201);
    // The audit trail outlives the factory: its events are still found under the old id. The
    // factory created again just above has its own id, so its factory.create does not appear here.
    assert.deepEqual(
      (await actions(server, factory.id)).map((event) => event.action),
      ['factory.create', 'factory.delete', 'factory.purge'],
    );
    // Once removed, the id is unknown to these routes, so they answer 404 where a deleted factory
    // would give 409. The requests run side by side, which is fine as none of them changes
    // anything.
    for (const request of [
      operator.delete(`/api/admin/factories/${factory.id}`),
      operator.delete(`/api/admin/factories/${factory.id}?permanent=true`),
      operator.post(`/api/admin/factories/${factory.id}/restore`),
      operator.put(`/api/admin/factories/${factory.id}`, { is_active: true }),
      operator.get(`/api/admin/factories/${factory.id}/data`),
    ]) {
      const answer = await request;
      assert.equal(answer.status, 404);
      assert.equal(answer.body.detail, 'Factory not found');
    }
  });

  it('answers 404 for ids that name no factory and 422 for a bad state body', async () => {
    // Ids that are not whole numbers or are out of range must be answered like unknown ones
    // instead of failing in the database. 2147483648 is one more than the largest signed 32-bit
    // integer.
    for (const id of ['999999', 'abc', '0', '1.5', '2147483648', '99999999999999']) {
      const answer = await operator.put(`/api/admin/factories/${id}`, { is_active: true });
      assert.equal(answer.status, 404, id);
      assert.equal((await operator.get(`/api/admin/factories/${id}/data`)).status, 404, id);
    }
    const factory = await createFactory(server.app);
    // A missing field, a string and null: the flag must be a real boolean, with no default and no
    // conversion of words.
    for (const body of [{}, { is_active: 'yes' }, { is_active: null }]) {
      const answer = await operator.put(`/api/admin/factories/${factory.id}`, body);
      assert.equal(answer.status, 422, JSON.stringify(body));
      assert.equal(answer.body.detail, 'is_active must be true or false');
    }
  });
});

describe('the 90-day restore window', () => {
  let server: TestServer;
  let operator: ApiClient;
  withOperatorServer((started) => ({ server, operator } = started));

  it('counts the days left down and refuses a restore once they are over', async () => {
    const factory = await createFactory(server.app);
    await operator.delete(`/api/admin/factories/${factory.id}`);
    // Read after the delete, so the offsets below count from the deletion. Each move is added to
    // this fixed start and not to the current time, so the clock can also go back.
    const start = server.clock.now().getTime();
    // Sessions expire long before 90 days: the operator signs in again after each move.
    const at = async (days: number, hours = 0) => {
      // For 89 days and 23 hours this adds 89 × 24 + 23 = 2159 hours in milliseconds.
      server.clock.set(new Date(start + (days * 24 + hours) * 3_600_000));
      operator = await signIn(server.app, OPERATOR.username, OPERATOR.password);
    };

    // A begun day counts in full: after 1 hour, 89 days and 23 hours remain and show as 90; after
    // 89 days and 23 hours the last hour still shows as 1. At exactly 90 days the factory is no
    // longer listed, so row is undefined and days_left with it.
    const cases: [days: number, hours: number, daysLeft: number | undefined][] = [
      [0, 1, 90],
      [1, 0, 89],
      [89, 0, 1],
      [89, 23, 1],
      [90, 0, undefined],
    ];
    for (const [days, hours, daysLeft] of cases) {
      await at(days, hours);
      const row = await listed(operator, factory.id);
      assert.equal(row?.days_left, daysLeft, `${days} d ${hours} h`);
    }

    // The window excludes its end, so exactly 90 days is already too late. The answer is 410 and
    // not 404 because the factory still exists at this point.
    await at(90);
    const late = await operator.post(`/api/admin/factories/${factory.id}/restore`);
    assert.equal(late.status, 410);
    assert.equal(
      late.body.detail,
      `Factory "${factory.name}" was deleted more than 90 days ago and can no longer be restored`,
    );
    // Goes back to one hour before the end. That the restore now works shows that neither the
    // listings nor the refused restore removed the factory. It comes back active because it was
    // active when deleted.
    await at(89, 23);
    const inTime = await operator.post(`/api/admin/factories/${factory.id}/restore`);
    assert.equal(inTime.status, 200);
    assert.equal(inTime.body.is_active, true);
  });

  it('the sweep purges factories deleted 90 days ago or more, logs them, and keeps the rest', async () => {
    // A fixed start gives the exact deletedAt expected in the log below. The factory of the test
    // above was restored, so the sweep does not find it.
    server.clock.set('2026-06-01T00:00:00.000Z');
    operator = await signIn(server.app, OPERATOR.username, OPERATOR.password);
    const expired = await createFactory(server.app);
    const recent = await createFactory(server.app);
    const live = await createFactory(server.app);
    for (const factory of [expired, recent, live]) {
      await insertFactoryData(server.db, Number(factory.id));
    }
    await operator.delete(`/api/admin/factories/${expired.id}`);
    // After one day the operator's session still holds, so the second delete needs no new sign-in.
    server.clock.advanceDays(1);
    await operator.delete(`/api/admin/factories/${recent.id}`);
    // The expired one was deleted exactly 90 days before the sweep, the recent one 89.
    server.clock.advanceDays(89);

    // From here on the test calls the sweep and the database directly, so the operator need not
    // sign in again after the long move.
    const log = memoryLog();
    const purged = await purgeExpiredFactories(server.db, server.clock, log);
    assert.deepEqual(
      purged.map((factory) => factory.name),
      [expired.name],
    );
    // The two users are the owner and the staff member; the other counts come from
    // insertFactoryData. The single log line must carry the same figures.
    assert.deepEqual(purged[0].removed, { entries: 3, masterItems: 6, wastageMonths: 1, users: 2 });
    assert.equal(log.lines.length, 1);
    assert.equal(log.lines[0].level, 'info');
    assert.deepEqual(log.lines[0].fields, {
      factoryId: Number(expired.id),
      name: expired.name,
      deletedAt: '2026-06-01T00:00:00.000Z',
      entries: 3,
      masterItems: 6,
      wastageMonths: 1,
      users: 2,
    });
    const expiredRows = await rowsOfFactory(server.db, Number(expired.id));
    assert.ok(Object.values(expiredRows).every((count) => count === 0));
    // One day short of the limit, recent must keep its users, and so must live, which was not
    // deleted at all.
    assert.equal((await rowsOfFactory(server.db, Number(recent.id))).users, 2);
    assert.equal((await rowsOfFactory(server.db, Number(live.id))).users, 2);
    // Picks the purge out of the factory's earlier events. The sweep runs without a signed-in
    // user, so the actor is system.
    const [purge] = (await actions(server, expired.id)).filter((e) => e.action === 'factory.purge');
    assert.equal(purge.actor_username, 'system');

    // Nothing is left for a second sweep on the same day.
    assert.deepEqual(await purgeExpiredFactories(server.db, server.clock, memoryLog()), []);
  });

  it('frees the name and usernames of a factory past its window before the daily sweep', async () => {
    server.clock.set('2026-09-01T00:00:00.000Z');
    operator = await signIn(server.app, OPERATOR.username, OPERATOR.password);
    const old = await createFactory(server.app, 'Quarry Reborn');
    await operator.delete(`/api/admin/factories/${old.id}`);
    // Reaches the limit exactly. No sweep is called in this test, so the old factory still holds
    // its name and usernames when the create request arrives.
    server.clock.advanceDays(90);
    operator = await signIn(server.app, OPERATOR.username, OPERATOR.password);

    const again = await operator.post('/api/admin/factories', {
      factory_name: 'Quarry Reborn',
      owner_username: old.ownerUsername,
      owner_password: 'Owner#2026',
      staff_username: old.staffUsername,
      staff_password: 'Staff#2026',
    });
    assert.equal(again.status, 201, JSON.stringify(again.body));
    // The create request itself brought about the purge, yet the event names system as the actor
    // and not the operator who sent the request.
    const [purge] = (await actions(server, old.id)).filter((e) => e.action === 'factory.purge');
    assert.equal(purge.actor_username, 'system');
  });
});

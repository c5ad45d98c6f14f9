/*
 * Checks that each factory lives by its own time zone, that the operator can set that zone, and
 * that a migration fills it in for older factories. The first suite holds the clock at an instant
 * when Kolkata and Chicago are on different dates, so the same request must give different answers
 * per factory. The second drives the admin endpoints, and the third runs the migrations on a
 * database of its own. Within the first suite the tests share two factories and one clock, so
 * entries made by one test are still there for the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Migrator } from 'kysely';
import { openDatabase } from '../src/db/connection.ts';
import { migrationProvider } from '../src/db/migrate.ts';
import { client, signIn, type ApiClient } from './support/client.ts';
import { createEntry, createMasters, entryBody, type Masters } from './support/entries-fixtures.ts';
import { withOperatorServer } from './support/admin-fixtures.ts';
import { createFactory, type TestFactory } from './support/factories.ts';
import { freshDatabase, OPERATOR, startTestServer, type TestServer } from './support/harness.ts';

// 31 Dec 2026 20:00 UTC is already 1 Jan 2027 01:30 in Kolkata, still 31 Dec 14:00 in Chicago,
// and 31 Dec 20:00 on the server's own calendar (UTC).
const NEW_YEAR_IN_KOLKATA = '2026-12-31T20:00:00.000Z';
/**
 * Differs by name from both factory zones, so an answer that fell back to the server's zone would
 * be noticed.
 */
const SERVER_ZONE = 'UTC';

describe('each factory’s own calendar', () => {
  let server: TestServer;
  let operator: ApiClient;
  let kolkata: TestFactory & { masters: Masters };
  let chicago: TestFactory & { masters: Masters };

  // Entries need master records to refer to, so each factory gets its own set, created through its
  // owner.
  const withMasters = async (factory: TestFactory) => ({
    ...factory,
    masters: await createMasters(factory.owner),
  });

  before(async () => {
    server = await startTestServer({ config: { timeZone: SERVER_ZONE } });
    // Set before the sign-in and the factories, so that everything in the setup happens at the
    // chosen instant.
    server.clock.set(NEW_YEAR_IN_KOLKATA);
    operator = await signIn(server.app, OPERATOR.username, OPERATOR.password);
    kolkata = await withMasters(await createFactory(server.app, 'Deccan Stone', 'Asia/Kolkata'));
    chicago = await withMasters(await createFactory(server.app, 'Prairie Rock', 'America/Chicago'));
  });
  after(() => server.close());

  it('answers the zone on login and /auth/me: the factory’s, the server’s for the operator', async () => {
    // Each case is a label, a username and the zone expected for it.
    const cases: [string, string, string][] = [
      ['Kolkata owner', kolkata.ownerUsername, 'Asia/Kolkata'],
      ['Chicago staff', chicago.staffUsername, 'America/Chicago'],
      ['operator', OPERATOR.username, SERVER_ZONE],
    ];
    for (const [label, username, zone] of cases) {
      // One password serves both factories, so this relies on createFactory giving the same one to
      // each.
      const password = username === OPERATOR.username ? OPERATOR.password : kolkata.password;
      const login = await client(server.app).post('/api/auth/login', { username, password });
      assert.equal(login.body.timezone, zone, label);
      // The second request uses the token just issued, which shows that the zone holds for the
      // session and not only in the login answer.
      const me = await client(server.app, login.body.token).get('/api/auth/me');
      assert.equal(me.body.timezone, zone, label);
    }
  });

  it('lets staff enter the day of their own factory, whatever the server’s date', async () => {
    // The two dates swap their outcome between the factories at one and the same instant. A check
    // against the server's date, 31 December, would wrongly turn Kolkata's two cases around.
    const cases: [string, TestFactory & { masters: Masters }, string, number][] = [
      ['Kolkata, its new year’s day', kolkata, '2027-01-01', 201],
      ['Kolkata, the server’s date', kolkata, '2026-12-31', 403],
      ['Chicago, its new year’s eve', chicago, '2026-12-31', 201],
      ['Chicago, Kolkata’s date', chicago, '2027-01-01', 403],
    ];
    for (const [label, factory, date, status] of cases) {
      const answer = await factory.staff.post(
        '/api/entries/dispatch',
        entryBody('dispatch', factory.masters, date),
      );
      assert.equal(answer.status, status, label);
    }
  });

  it('takes default periods from the factory’s calendar', async () => {
    // The owner enters these, because in Kolkata 31 December is already yesterday, a date that
    // staff were refused with 403 above.
    for (const factory of [kolkata, chicago]) {
      await createEntry(
        factory.owner,
        'raw-materials',
        entryBody('raw-materials', factory.masters, '2026-12-31'),
      );
    }
    // No period is passed, so the server has to choose one from the factory's calendar.
    const dates = async (factory: TestFactory) =>
      (await factory.owner.get('/api/reports/raw-materials')).body.map(
        (row: { entry_date: string }) => row.entry_date,
      );
    // Kolkata's default period is 1 Jan 2027 alone; Chicago's is December up to the 31st.
    assert.deepEqual(await dates(kolkata), []);
    assert.deepEqual(await dates(chicago), ['2026-12-31']);

    // With months=1 only the current month comes back, which makes its key a direct reading of the
    // factory's date.
    const trendMonth = async (factory: TestFactory) =>
      (await factory.owner.get('/api/wastage/trend?months=1')).body.map(
        (month: { month_key: string }) => month.month_key,
      );
    assert.deepEqual(await trendMonth(kolkata), ['2027-01']);
    assert.deepEqual(await trendMonth(chicago), ['2026-12']);
  });

  it('counts the operator’s “today” entries on each factory’s calendar', async () => {
    // New factories start without entries, so those made by the tests above cannot enter the
    // counts.
    const fresh = async (name: string, zone: string) =>
      withMasters(await createFactory(server.app, name, zone));
    const east = await fresh('East Usage', 'Asia/Kolkata');
    const west = await fresh('West Usage', 'America/Chicago');
    // 18:00 UTC is 23:30 on 31 Dec in Kolkata (yesterday by 20:00 UTC) but noon in Chicago.
    server.clock.set('2026-12-31T18:00:00.000Z');
    for (const factory of [east, west]) {
      await createEntry(
        factory.owner,
        'labor-production',
        entryBody('labor-production', factory.masters, '2026-12-31'),
      );
    }
    // Two hours later it is 1 January 01:30 in Kolkata, so the first entry now belongs to
    // yesterday there. In Chicago the two moments are 12:00 and 14:00 of the same day.
    server.clock.set(NEW_YEAR_IN_KOLKATA);
    for (const factory of [east, west]) {
      await createEntry(
        factory.owner,
        'labor-production',
        entryBody('labor-production', factory.masters, '2026-12-31'),
      );
    }
    const usage = await operator.get('/api/admin/factories/usage');
    const today = (factory: TestFactory) =>
      usage.body.factories.find((row: { factory_id: string }) => row.factory_id === factory.id)
        .today_entries;
    // The count follows the moment of entry and not the entry date: all four entries are dated 31
    // December, which would give Kolkata 0 instead of 1.
    assert.equal(today(east), 1);
    assert.equal(today(west), 2);
  });
});

describe('setting a factory’s time zone', () => {
  let server: TestServer;
  let operator: ApiClient;
  // The helper hands the started server and the signed-in operator to this callback, which stores
  // them for the tests.
  withOperatorServer((started) => ({ server, operator } = started));

  // The suffix keeps factory and user names distinct between tests on one server. Without a zone
  // the field is undefined, and JSON leaves such a field out, so the server sees none at all.
  const body = (suffix: string, timezone?: string) => ({
    factory_name: `Zone Works ${suffix}`,
    owner_username: `zone_owner_${suffix}`,
    owner_password: 'Owner#2026',
    staff_username: `zone_staff_${suffix}`,
    staff_password: 'Staff#2026',
    timezone,
  });

  it('takes the zone given on create, the server’s when none is, and lists it', async () => {
    const given = await operator.post('/api/admin/factories', body('a', 'Pacific/Kiritimati'));
    assert.equal(given.status, 201);
    assert.equal(given.body.timezone, 'Pacific/Kiritimati');
    const defaulted = await operator.post('/api/admin/factories', body('b'));
    // This is the zone the server of this suite runs with; it differs from the zone given above,
    // so the two answers cannot be confused.
    assert.equal(defaulted.body.timezone, 'Asia/Kolkata');
    const list = (await operator.get('/api/admin/factories')).body;
    const zoneOf = (id: string) =>
      list.find((factory: { id: string }) => factory.id === id).timezone;
    assert.equal(zoneOf(given.body.id), 'Pacific/Kiritimati');
    assert.equal(zoneOf(defaulted.body.id), 'Asia/Kolkata');
  });

  it('changes the zone on edit, alone or with the active flag', async () => {
    const factory = await createFactory(server.app);
    const moved = await operator.put(`/api/admin/factories/${factory.id}`, {
      timezone: 'Europe/London',
    });
    assert.equal(moved.status, 200);
    assert.equal(moved.body.timezone, 'Europe/London');
    // Only the zone was sent, so the active flag must keep its value.
    assert.equal(moved.body.is_active, true);
    const both = await operator.put(`/api/admin/factories/${factory.id}`, {
      timezone: 'Asia/Dubai',
      is_active: false,
    });
    assert.deepEqual([both.body.timezone, both.body.is_active], ['Asia/Dubai', false]);
  });

  it('refuses an unknown zone or an empty change with 422, and a deleted factory with 409', async () => {
    const factory = await createFactory(server.app);
    // The requests are wrapped in functions so that they run one at a time in the loop below.
    // JavaScript's Intl matches zone names regardless of letter case, so a check that merely asked
    // Intl would accept asia/kolkata; the expected refusal is stricter.
    const cases: [
      string,
      () => Promise<{ status: number; body: { detail: string } }>,
      number,
      string,
    ][] = [
      [
        'create, unknown zone',
        () => operator.post('/api/admin/factories', body('c', 'Mars/Olympus')),
        422,
        'Time zone "Mars/Olympus" is not a known IANA time zone',
      ],
      [
        'create, an offset',
        () => operator.post('/api/admin/factories', body('d', '+05:30')),
        422,
        'Time zone "+05:30" is not a known IANA time zone',
      ],
      [
        'edit, wrong letter case',
        () => operator.put(`/api/admin/factories/${factory.id}`, { timezone: 'asia/kolkata' }),
        422,
        'Time zone "asia/kolkata" is not a known IANA time zone',
      ],
      [
        'edit, nothing to change',
        () => operator.put(`/api/admin/factories/${factory.id}`, {}),
        422,
        'is_active must be true or false',
      ],
    ];
    for (const [label, send, status, detail] of cases) {
      const answer = await send();
      assert.equal(answer.status, status, label);
      assert.equal(answer.body.detail, detail, label);
    }
    // Has to come after the loop, since two of its cases edit this same factory.
    await operator.delete(`/api/admin/factories/${factory.id}`);
    // The zone is a known one, so the refusal can only be due to the deletion.
    const deleted = await operator.put(`/api/admin/factories/${factory.id}`, {
      timezone: 'Asia/Dubai',
    });
    assert.equal(deleted.status, 409);
  });
});

describe('the time zone migration', () => {
  it('gives the factories that exist before it the server’s zone', async () => {
    const database = await freshDatabase();
    const db = openDatabase(database.settings);
    try {
      // The migrations get the server's zone through their provider. São Paulo is used nowhere
      // else here, so finding it in the rows shows that it came from this setting.
      const migrator = new Migrator({
        db,
        provider: migrationProvider({ serverTimeZone: 'America/Sao_Paulo' }),
      });
      // Stops after the first migration, while factories have no zone yet.
      const initial = await migrator.migrateTo('2026-12-22T00-00-initial');
      // Kysely returns a failed migration as a value and does not throw, so it has to be checked;
      // otherwise the test would go on with a half-built schema.
      assert.equal(initial.error, undefined);
      const at = '2026-12-01T00:00:00.000Z';
      for (const name of ['Old Quarry', 'Older Quarry']) {
        await db
          .insertInto('factories')
          // The columns as they were before zones.
          .values({ name, name_key: name.toLowerCase(), created_at: at, updated_at: at } as never)
          .execute();
      }
      // Runs the remaining migrations over the two rows, as an upgrade of a server in use would.
      const latest = await migrator.migrateToLatest();
      assert.equal(latest.error, undefined);
      const rows = await db
        .selectFrom('factories')
        .select(['name', 'timezone'])
        .orderBy('id')
        .execute();
      assert.deepEqual(rows, [
        { name: 'Old Quarry', timezone: 'America/Sao_Paulo' },
        { name: 'Older Quarry', timezone: 'America/Sao_Paulo' },
      ]);
    } finally {
      // Runs even when an assertion fails. The connections are closed first, because a database
      // still in use may refuse to be dropped.
      await db.destroy();
      await database.drop();
    }
  });
});

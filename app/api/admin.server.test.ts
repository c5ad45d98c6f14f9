/**
 * The operator's operations against the real server: a factory's whole lifecycle, the counts,
 * the usage and data views, and a refusal with its detail.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { AxiosError } from 'axios';

import { statusOf, withRealServer } from '../testing/real-server';
import { errorMessage } from './errors';
import { adminApi } from './operations';
import type { Factory } from './types';

const server = withRealServer();

// The token is read when the hook runs, not while the file loads.
beforeEach(() => AsyncStorage.setItem('auth_token', server.operatorToken));

/**
 * The spaces around the name are deliberate: the tests expect the server to store it trimmed, as
 * "Basalt". Usernames derive from the name, so a distinct name per test keeps them from clashing.
 */
const createBody = (name: string) => ({
  factory_name: ` ${name} `,
  owner_username: `${name.toLowerCase()}_owner`,
  owner_password: 'Owner#2026',
  staff_username: `${name.toLowerCase()}_staff`,
  staff_password: 'Staff#2026',
  timezone: 'Asia/Dubai',
});

/**
 * Looks the factory up in a fresh list from the server, so the checks see stored state rather than
 * the answer to a change. Deleted factories are still found here; undefined means the factory is
 * gone for good.
 */
async function listed(id: string): Promise<Factory | undefined> {
  const { data } = await adminApi.getFactories();
  return data.find((factory) => factory.id === id);
}

describe('the operator', () => {
  it('creates a factory, changes it, deletes, restores and removes it for good', async () => {
    // Counts are compared with this starting point, so factories that already exist do not matter.
    // One new factory adds two users, its owner and its staff account.
    const before = (await adminApi.getStats()).data;
    const created = await adminApi.createFactory(createBody('Basalt'));
    expect(created.status).toBe(201);
    const id = (created.data as Factory).id;
    expect(await listed(id)).toEqual({
      id,
      name: 'Basalt',
      is_active: true,
      is_deleted: false,
      timezone: 'Asia/Dubai',
      owner_username: 'basalt_owner',
      staff_username: 'basalt_staff',
      days_left: null,
    });
    expect((await adminApi.getStats()).data).toEqual({
      total_factories: before.total_factories + 1,
      active_factories: before.active_factories + 1,
      total_users: before.total_users + 2,
    });

    await adminApi.updateFactory(id, { is_active: false, timezone: 'Europe/London' });
    await adminApi.updateFactoryUsers(id, {
      owner_username: 'basalt_boss',
      staff_username: 'basalt_staff',
    });
    expect(await listed(id)).toMatchObject({
      is_active: false,
      timezone: 'Europe/London',
      owner_username: 'basalt_boss',
    });

    await adminApi.deleteFactory(id);
    // Read straight after the deletion, the full 90 days are left.
    expect(await listed(id)).toMatchObject({ is_deleted: true, days_left: 90 });
    await adminApi.restoreFactory(id);
    // Restoring undoes the deletion alone: the factory was deactivated earlier and comes back
    // inactive.
    expect(await listed(id)).toMatchObject({
      is_deleted: false,
      is_active: false,
      days_left: null,
    });

    // The restore made the factory live again, so it is deleted once more before the permanent
    // removal.
    await adminApi.deleteFactory(id);
    expect(await statusOf(() => adminApi.deleteFactoryPermanently(id))).toBe(204);
    expect(await listed(id)).toBeUndefined();
  });

  it("reads the usage of every live factory and one factory's data", async () => {
    const id = ((await adminApi.createFactory(createBody('Gneiss'))).data as Factory).id;

    const usage = (await adminApi.getFactoryUsage()).data;
    expect(usage.factories.find((row) => row.factory_id === id)).toMatchObject({
      factory_name: 'Gneiss',
      is_active: true,
      last_activity: null,
      inactive_days: null,
      total_entries: 0,
    });
    // The summary spans other factories too, so no exact total is expected.
    expect(usage.summary.total_entries).toBeGreaterThanOrEqual(0);

    const report = (await adminApi.getFactoryData(id, '2026-01-01', '')).data;
    expect(report.factory).toMatchObject({ id, name: 'Gneiss', owner_username: 'gneiss_owner' });
    expect(report.summary.total_raw_materials).toBe(0);
    expect([report.raw_materials, report.labor_entries, report.dispatch_entries]).toEqual([
      [],
      [],
      [],
    ]);

    const sheet = await adminApi.exportFactoryTable(id, 'dispatch', 'csv');
    expect(sheet.status).toBe(200);
    expect(String(sheet.headers['content-type'])).toMatch(/csv/);
  });
});

describe('a refusal', () => {
  beforeAll(async () => {
    // A `beforeAll` runs before the outer `beforeEach`, so the token has to be stored here for the
    // creation below to be made as the operator.
    await AsyncStorage.setItem('auth_token', server.operatorToken);
    await adminApi.createFactory(createBody('Marble'));
  });

  // The rows hold functions, not started requests, because the table is built before `beforeAll`
  // has created "Marble". The first row changes the owner's username but keeps the staff one, and
  // the expected detail is still the one about the factory's name.
  it.each([
    [
      'a name already taken',
      () => adminApi.createFactory({ ...createBody('Marble'), owner_username: 'marble_boss' }),
      409,
      'A factory named "Marble" already exists',
    ],
    [
      'a time zone the server does not know',
      () => adminApi.createFactory({ ...createBody('Slate'), timezone: 'Mars/Olympus' }),
      422,
      'Time zone "Mars/Olympus" is not a known IANA time zone',
    ],
    [
      'an id that names no factory',
      () => adminApi.getFactoryData('not-a-number'),
      404,
      'Factory not found',
    ],
  ])('of %s has its status and detail', async (_case, call, status, detail) => {
    // Turns the rejection into a value to inspect. If the call succeeded instead, the result would
    // have no `response` and the status check would fail.
    const error = await call().catch((e: unknown) => e);
    expect((error as AxiosError).response?.status).toBe(status);
    expect(errorMessage(error, 'Failed')).toBe(detail);
  });
});

/*
 * Sends many writes to the entry routes and has assertSumsMatchEntries compare a factory's stored
 * sums with its entries. The first block shares one server, and each test makes its own factory on
 * it so that the sums stay apart. It covers a seeded random sequence, then creates, deletes and
 * moves sent all at once. The second block uses no server: it fills the tables of an earlier
 * schema by hand, migrates in two stages and looks at the rows that come out.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { openDatabase } from '../src/db/connection.ts';
import { migrateToLatest, migrateUpTo } from '../src/db/migrate.ts';
import { randomNumbers } from '../src/seed/demo-plan.ts';
import type { ApiClient } from './support/client.ts';
import { factoryRows } from './support/data-fixtures.ts';
import { createFactory } from './support/factories.ts';
import { freshDatabase, startTestServer, type TestServer } from './support/harness.ts';
import { assertSumsMatchEntries } from './support/sums-check.ts';

// The sums beside the entries stay what the entries add up to, whatever sequence of writes
// reaches them, and the migrations that brought them sum the entries already held.

const KINDS = ['raw-materials', 'labor-production', 'dispatch'] as const;
type Kind = (typeof KINDS)[number];

describe('entry sums', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  // Fixed seeds make a failure repeatable. The sequence depends on the order of the draws, so
  // adding or moving a call on random changes what both seeds test.
  for (const seed of [7, 2024]) {
    test(`equal the entries after a random sequence of writes (seed ${seed})`, async () => {
      const random = randomNumbers(seed);
      const factory = await createFactory(server.app);
      const owner: ApiClient = factory.owner;
      const item = async (list: string, name: string, category_id?: string) =>
        (await owner.post(`/api/masters/${list}`, { name, category_id })).body._id as string;
      const materials = [
        await item('raw-materials', 'Boulders'),
        await item('raw-materials', 'Gravel'),
      ];
      const suppliers = [null, await item('suppliers', 'Hill Quarry')];
      const labors = [await item('labors', 'Ravi'), await item('labors', 'Mohan')];
      const customers = [await item('customers', 'City'), await item('customers', 'Roads')];
      // Category and size are kept as pairs, four in all, because an entry whose size belongs to
      // another category is refused and would break the status checks.
      const products: [string, string][] = [];
      for (const category of ['Aggregate', 'Sand']) {
        const categoryId = await item('categories', category);
        for (const size of ['Fine', 'Coarse']) {
          products.push([categoryId, await item('sizes', size, categoryId)]);
        }
      }
      const customUnit = await item('units', 'Trip');
      let customName = 'Trip';
      // Month ends and the leap day, so that changing an entry's date often moves it into another
      // month.
      const dates = ['2024-01-31', '2024-02-01', '2024-02-28', '2024-02-29', '2024-03-01'];
      const saved: Record<Kind, string[]> = {
        'raw-materials': [],
        'labor-production': [],
        dispatch: [],
      };

      // Reads customName when called, so bodies made after a rename carry the new spelling.
      // Quantities have at most two decimals: a draw of 0.123456 gives 12346 / 100 = 123.46.
      const body = (kind: Kind) => {
        const common = {
          entry_date: random.pick(dates),
          quantity: Math.round(random.next() * 100000) / 100,
          unit: random.pick(['MT', 'KG', customName]),
          remarks: '',
        };
        const [category_id, size_id] = random.pick(products);
        if (kind === 'raw-materials') {
          return {
            ...common,
            raw_material_id: random.pick(materials),
            supplier_id: random.pick(suppliers),
            rate: Math.round(random.next() * 1000) / 10,
          };
        }
        if (kind === 'labor-production') {
          return {
            ...common,
            labor_id: random.pick(labors),
            category_id,
            size_id,
            shift: random.pick(['Day', 'Night']),
          };
        }
        return {
          ...common,
          customer_id: random.pick(customers),
          category_id,
          size_id,
          rate: 12.5,
          invoice_no: '',
        };
      };

      for (let step = 0; step < 240; step += 1) {
        const kind = random.pick(KINDS);
        const ids = saved[kind];
        const roll = random.next();
        // About half of the rolls create, a quarter update, 22 in 100 delete and 3 in 100 rename
        // the unit. A kind with no entries creates whatever the roll, since update and delete need
        // an id to pick: a roll of 0.6 then creates too.
        if (roll < 0.5 || ids.length === 0) {
          const created = await owner.post(`/api/entries/${kind}`, body(kind));
          assert.equal(created.status, 201, JSON.stringify(created.body));
          ids.push(created.body._id);
        } else if (roll < 0.75) {
          // The body is drawn afresh, so one update may change date, unit, masters and quantity
          // together and has to leave the old sum as well as join the new one.
          const updated = await owner.put(`/api/entries/${kind}/${random.pick(ids)}`, body(kind));
          assert.equal(updated.status, 200, JSON.stringify(updated.body));
        } else if (roll < 0.97) {
          // Taken out of the list as it is picked, so no later step uses a deleted id. With four
          // ids a draw of 0.6 gives index 2.
          const id = ids.splice(Math.floor(random.next() * ids.length), 1)[0];
          assert.equal((await owner.delete(`/api/entries/${kind}/${id}`)).status, 200);
        } else {
          customName = customName === 'Trip' ? 'trip' : 'Trip';
          const renamed = await owner.put(`/api/masters/units/${customUnit}`, { name: customName });
          assert.equal(renamed.status, 200, JSON.stringify(renamed.body));
        }
        server.clock.advanceDays(0.01);
        // Runs after 80, 160 and 240 steps. Checking on the way catches a wrong sum that later
        // writes might cancel out.
        if (step % 80 === 79) await assertSumsMatchEntries(server.db, Number(factory.id));
      }
    });
  }
  // On PostgreSQL these run as concurrent transactions: each counts a date in or out only
  // after it holds the month's row, so two first entries of one date count it once.
  test('equal the entries after writes of one key at once', async () => {
    const factory = await createFactory(server.app);
    const owner: ApiClient = factory.owner;
    const material = (await owner.post('/api/masters/raw-materials', { name: 'Boulders' })).body
      ._id as string;
    // Nothing waits between the posts. All 24 share material, unit and missing supplier, with
    // eight on each date: two dates in February and one in March.
    const created = await Promise.all(
      Array.from({ length: 24 }, (_, n) =>
        owner.post('/api/entries/raw-materials', {
          entry_date: ['2024-02-28', '2024-02-29', '2024-03-01'][n % 3],
          raw_material_id: material,
          supplier_id: null,
          quantity: n + 1,
          unit: 'MT',
          rate: 450,
          remarks: '',
        }),
      ),
    );
    for (const answer of created) assert.equal(answer.status, 201, JSON.stringify(answer.body));
    await assertSumsMatchEntries(server.db, Number(factory.id));
    // Keeps only n = 1, 4, 7 and 10, all of 29 February with quantities 2, 5, 8 and 11. The other
    // two dates lose every entry, which tests that counts go down to nothing as well as up.
    const deleted = await Promise.all(
      created
        .filter((_, n) => n % 3 !== 1 || n > 12)
        .map((answer) => owner.delete(`/api/entries/raw-materials/${answer.body._id}`)),
    );
    for (const answer of deleted) assert.equal(answer.status, 200);
    await assertSumsMatchEntries(server.db, Number(factory.id));
  });

  // Each write locks the rows of the dates it leaves and enters in one order, so moves across
  // each other wait for each other instead of deadlocking.
  test('equal the entries after entries of one key move between dates at once', async () => {
    const factory = await createFactory(server.app);
    const owner: ApiClient = factory.owner;
    const material = (await owner.post('/api/masters/raw-materials', { name: 'Boulders' })).body
      ._id as string;
    const dates = ['2024-02-28', '2024-03-01', '2024-03-09'];
    // The unit follows n, so moving an entry on to n + 1 can also change its unit: entry 3 goes
    // from MT to KG.
    const body = (n: number, date: string) => ({
      entry_date: date,
      raw_material_id: material,
      supplier_id: null,
      quantity: n + 1,
      unit: n % 4 === 0 ? 'KG' : 'MT',
      rate: 450,
      remarks: '',
    });
    const ids: string[] = [];
    for (let n = 0; n < 18; n += 1) {
      const created = await owner.post('/api/entries/raw-materials', body(n, dates[n % 3]));
      assert.equal(created.status, 201, JSON.stringify(created.body));
      ids.push(created.body._id);
    }
    // Each entry moves to the next date and the last date wraps to the first, so some leave a date
    // while others enter it. Entry 2 goes from 9 March with quantity 3 to 28 February with 4. The
    // step from 1 to 9 March stays within one month.
    const moved = await Promise.all(
      ids.map((id, n) =>
        owner.put(`/api/entries/raw-materials/${id}`, body(n + 1, dates[(n + 1) % 3])),
      ),
    );
    for (const answer of moved) assert.equal(answer.status, 200, JSON.stringify(answer.body));
    await assertSumsMatchEntries(server.db, Number(factory.id));
  });
});

describe('the migrations that brought the sums and shared them', () => {
  test('sum the entries already held', async () => {
    const database = await freshDatabase();
    const db = openDatabase(database.settings);
    try {
      // The schema as it stood before the sums; the migrations that brought them run below.
      await migrateUpTo(db, { serverTimeZone: 'UTC' }, '2026-12-24T00-00-factory-timezone');
      const at = '2026-01-01T00:00:00.000Z';
      const factory = await db
        .insertInto('factories')
        .values({
          name: 'Old Plant',
          name_key: 'old plant',
          is_active: 1,
          is_deleted: 0,
          timezone: 'UTC',
          created_at: at,
          updated_at: at,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const rows = factoryRows(db, factory.id);
      const material = await rows.item('raw-materials', 'Boulders');
      const supplier = await rows.item('suppliers', 'Quarry');
      const labor = await rows.item('labors', 'Ravi');
      const customer = await rows.item('customers', 'City');
      const category = await rows.item('categories', 'Aggregate');
      const sizeId = await rows.item('sizes', '20mm', category);
      const stamps = (day: number) => {
        const instant = `2026-01-${String(day).padStart(2, '0')}T08:00:00.000Z`;
        return { created_at: instant, created_by: null, updated_at: instant, updated_by: null };
      };
      // Written as the server before the sums wrote them: straight into the entry tables.
      for (const [day, date] of [
        '2024-02-28',
        '2024-02-29',
        '2024-02-29',
        '2024-03-01',
      ].entries()) {
        // The loop's day is the index 0 to 3. Rows 0 and 2 have a supplier, 1 and 3 have none, and
        // row 3 is in KG, so these rows differ in more than their dates.
        await db
          .insertInto('raw_material_entries')
          .values({
            factory_id: factory.id,
            entry_date: date,
            raw_material_id: material,
            supplier_id: day % 2 === 0 ? supplier : null,
            quantity: 10.1 * (day + 1),
            unit: day === 3 ? 'KG' : 'MT',
            rate: 450,
            remarks: '',
            ...stamps(day + 1),
          })
          .execute();
        await db
          .insertInto('labor_production_entries')
          .values({
            factory_id: factory.id,
            entry_date: date,
            labor_id: labor,
            category_id: category,
            size_id: sizeId,
            quantity: 7.5,
            unit: 'MT',
            shift: day % 2 === 0 ? 'Day' : 'Night',
            remarks: '',
            ...stamps(day + 2),
          })
          .execute();
        await db
          .insertInto('dispatch_entries')
          .values({
            factory_id: factory.id,
            entry_date: date,
            customer_id: customer,
            category_id: category,
            size_id: sizeId,
            quantity: 3,
            unit: 'Trip',
            rate: 900,
            invoice_no: '',
            remarks: '',
            ...stamps(day + 3),
          })
          .execute();
      }
      // First the whole history in one row per key, then in shares by the day of the month.
      const historyKeys = async () =>
        (
          await db
            .selectFrom('labor_production_sums')
            .select('month_key')
            .where('month_key', 'not like', '2%')
            .orderBy('month_key')
            .execute()
        ).map((row) => row.month_key);
      // Stops partway, so the single history row is seen before the later migrations split it.
      // Both shifts end in that one row: the shift does not separate sums.
      await migrateUpTo(db, { serverTimeZone: 'UTC' }, '2026-12-24T22-10-factory-created-index');
      assert.deepEqual(await historyKeys(), ['']);
      await migrateToLatest(db, { serverTimeZone: 'UTC' });
      await assertSumsMatchEntries(db, factory.id);
      // Four entries give three rows, as the two of 29 February share a day of the month.
      assert.deepEqual(await historyKeys(), ['#1', '#4', '#5'], 'days 1, 28 and 29');
      const february = await db
        .selectFrom('labor_production_sums')
        .select(['quantity', 'entry_count', 'day_count'])
        .where('month_key', '=', '2024-02')
        .executeTakeFirstOrThrow();
      // February holds three of the four entries: 3 x 7.5 = 22.5. They fall on two dates, once on
      // the 28th and twice on the 29th, so a day counts once however many entries it has.
      assert.deepEqual(february, { quantity: 22.5, entry_count: 3, day_count: 2 });
    } finally {
      // The connections are closed before the database is dropped, and finally does this even when
      // a check fails.
      await db.destroy();
      await database.drop();
    }
  });
});

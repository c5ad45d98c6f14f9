import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Kysely } from 'kysely';
import type { Database } from '../src/db/schema.ts';
import { type ApiClient, signIn } from './support/client.ts';
import { loginStatus } from './support/accounts-fixtures.ts';
import { createEntry, entryBody, useFactoryServer } from './support/entries-fixtures.ts';
import { createFactory } from './support/factories.ts';
import { OPERATOR } from './support/harness.ts';
import { assertSumsMatchEntries } from './support/sums-check.ts';

// Writes of one entry or one unit at the same moment, from several sessions: on PostgreSQL they
// run in transactions side by side (a pool of connections), on SQLite one after the other. Either
// way the sums stay those of the entries and each entry's history reads as a story that happened.

// The test clock starts at 2026-03-15 12:00 in Asia/Kolkata.
const TODAY = '2026-03-15';

type Snapshot = Record<string, unknown>;
type StoredRecord = { id: number; action: string; before: Snapshot | null; after: Snapshot | null };

/** An entry's history records as stored, in id order. */
async function storedHistory(db: Kysely<Database>, factoryId: string, kind: string, id: string) {
  const rows = await db
    .selectFrom('entry_history')
    .select(['id', 'action', 'before_values', 'after_values'])
    .where('factory_id', '=', Number(factoryId))
    .where('kind', '=', kind)
    .where('entry_id', '=', Number(id))
    .orderBy('id')
    .execute();
  return rows.map((row): StoredRecord => ({
    id: Number(row.id),
    action: row.action,
    before: row.before_values === null ? null : JSON.parse(row.before_values),
    after: row.after_values === null ? null : JSON.parse(row.after_values),
  }));
}

/** An entry's values, without who changed it last and when (a restore sets those anew). */
const values = (snapshot: Snapshot | null) => {
  if (snapshot === null) return null;
  const { updated_at: _at, updated_by: _by, updated_by_id: _byId, ...rest } = snapshot;
  return rest;
};

/**
 * Walks an entry's records in id order and fails at the first that could not follow the one
 * before it: a change of an entry that was deleted, a restore of one that was there, a
 * "before" that is not what the previous change left, a restore of another copy than the
 * latest deleted one. Answers whether the entry is there after the last record.
 */
function assertStoryHolds(records: StoredRecord[]): boolean {
  assert.equal(records[0]?.action, 'create', 'the story begins with the create');
  let current: Snapshot | null = null;
  let lastDeleted: Snapshot | null = null;
  for (const [index, record] of records.entries()) {
    const where = `record ${index + 1} (${record.action})`;
    switch (record.action) {
      case 'create':
        assert.equal(index, 0, `${where}: only the first`);
        break;
      case 'update':
      case 'delete':
        assert.notEqual(current, null, `${where}: of an entry that is there`);
        assert.deepEqual(record.before, current, `${where}: before is the previous after`);
        break;
      case 'restore':
        assert.equal(current, null, `${where}: of a deleted entry`);
        assert.deepEqual(values(record.after), values(lastDeleted), `${where}: the latest copy`);
        break;
      default:
        assert.fail(`${where}: unknown action`);
    }
    if (record.action === 'delete') lastDeleted = record.before;
    current = record.after;
  }
  return current !== null;
}

describe('writes at the same moment', () => {
  const context = useFactoryServer();
  const db = () => context.server.db;
  const factoryId = () => context.factory.id;
  /** Another session of the factory's owner, as on a second phone. */
  const secondOwner = () =>
    signIn(context.server.app, context.factory.ownerUsername, context.factory.password);

  it('two updates of one entry at a time leave the sums and every "before" right', async () => {
    const owners = [context.factory.owner, await secondOwner()];
    const { masters } = context;
    const id = await createEntry(owners[0], 'dispatch', entryBody('dispatch', masters, TODAY));
    // Each pair moves the entry between months and sizes, so that both sides of the sums move.
    const bodies = (pair: number) =>
      owners.map((_owner, side) =>
        entryBody('dispatch', masters, side === 0 ? TODAY : '2026-02-27', {
          quantity: pair * 10 + side + 1,
          category_id: side === 0 ? masters.category : masters.otherCategory,
          size_id: side === 0 ? masters.size : masters.otherSize,
        }),
      );
    for (let pair = 0; pair < 20; pair += 1) {
      const answers = await Promise.all(
        bodies(pair).map((body, side) => owners[side].put(`/api/entries/dispatch/${id}`, body)),
      );
      assert.deepEqual(
        answers.map((answer) => answer.status),
        [200, 200],
        JSON.stringify(answers.map((answer) => answer.body)),
      );
    }

    await assertSumsMatchEntries(db(), Number(factoryId()));
    const records = await storedHistory(db(), factoryId(), 'dispatch', id);
    assert.equal(records.length, 41);
    assert.equal(assertStoryHolds(records), true);
    const entry = await db()
      .selectFrom('dispatch_entries')
      .select(['entry_date', 'quantity'])
      .where('id', '=', Number(id))
      .executeTakeFirstOrThrow();
    const last = records.at(-1)!.after!;
    assert.deepEqual(entry, { entry_date: last.entry_date, quantity: last.quantity });
  });

  it('deletes, restores and edits racing leave the history in commit order, every deleted entry restorable', async () => {
    const owners: ApiClient[] = [context.factory.owner];
    for (let session = 1; session < 4; session += 1) owners.push(await secondOwner());
    const { masters } = context;
    const ids: string[] = [];
    for (let entry = 0; entry < 3; entry += 1) {
      ids.push(
        await createEntry(owners[0], 'raw-materials', entryBody('raw-materials', masters, TODAY)),
      );
    }
    // A fixed pseudo-random plan: each session acts on the entries in its own order.
    let seed = 7;
    const next = (below: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % below;
    };
    const plans = owners.map(() =>
      Array.from({ length: 24 }, () => ({ action: next(3), entry: ids[next(ids.length)] })),
    );
    const done = { update: 0, delete: 0, restore: 0 };
    await Promise.all(
      owners.map(async (owner, session) => {
        for (const [step, { action, entry }] of plans[session].entries()) {
          const url = `/api/entries/raw-materials/${entry}`;
          const answer =
            action === 0
              ? await owner.put(
                  url,
                  entryBody('raw-materials', masters, step % 2 ? TODAY : '2026-03-01', {
                    quantity: session * 100 + step + 1,
                  }),
                )
              : action === 1
                ? await owner.delete(url)
                : await owner.post(`${url}/restore`);
          // An entry that another session deleted is not found; one it restored is not deleted.
          const expected = action === 2 ? [200, 409] : [200, 404];
          assert.ok(
            expected.includes(answer.status),
            `${answer.status} ${JSON.stringify(answer.body)}`,
          );
          if (answer.status === 200) done[(['update', 'delete', 'restore'] as const)[action]] += 1;
        }
      }),
    );

    const counted = { update: 0, delete: 0, restore: 0 };
    for (const id of ids) {
      const records = await storedHistory(db(), factoryId(), 'raw-materials', id);
      for (const record of records.slice(1)) counted[record.action as keyof typeof counted] += 1;
      if (!assertStoryHolds(records)) {
        const restored = await owners[0].post(`/api/entries/raw-materials/${id}/restore`);
        assert.equal(restored.status, 200, JSON.stringify(restored.body));
      }
    }
    // Every change answered 200 is one record, and nothing else is.
    assert.deepEqual(counted, done);
    await assertSumsMatchEntries(db(), Number(factoryId()));

    // The activity lists the records newest first in the same order.
    const activity = await owners[0].get('/api/activity?kind=raw-materials&page_size=100');
    const activityIds = activity.body.map((record: { _id: string }) => Number(record._id));
    assert.deepEqual(
      activityIds,
      [...activityIds].sort((a, b) => b - a),
    );
  });

  it('renaming a unit while entries are created in it leaves every entry in the new name', async () => {
    const { masters } = context;
    const owners: ApiClient[] = [context.factory.owner];
    for (let session = 1; session < 7; session += 1) owners.push(await secondOwner());
    const unit = await owners[0].post('/api/masters/units', { name: 'Brass' });
    assert.equal(unit.status, 201);
    // The entries name the unit in lower case, which every spelling of the renames resolves.
    const spellings = ['BRASS', 'Brass', 'brasS', 'BRass', 'bRASS', 'Brass'];
    const answers = await Promise.all([
      (async () => {
        const renames = [];
        for (const name of spellings) {
          renames.push(await owners[0].put(`/api/masters/units/${unit.body._id}`, { name }));
        }
        return renames;
      })(),
      ...owners.slice(1).map(async (owner) => {
        const creates = [];
        for (let step = 0; step < 8; step += 1) {
          creates.push(
            await owner.post(
              '/api/entries/labor-production',
              entryBody('labor-production', masters, TODAY, { unit: 'brass', quantity: step + 1 }),
            ),
          );
        }
        return creates;
      }),
    ]);
    for (const answer of answers.flat()) {
      assert.ok(
        [200, 201].includes(answer.status),
        `${answer.status} ${JSON.stringify(answer.body)}`,
      );
    }
    const units = await db()
      .selectFrom('labor_production_entries')
      .select('unit')
      .distinct()
      .where('factory_id', '=', Number(factoryId()))
      .where('unit', '!=', 'MT')
      .execute();
    assert.deepEqual(units, [{ unit: 'Brass' }]);
    await assertSumsMatchEntries(db(), Number(factoryId()));
  });

  it('time zone changes at once record each the zone the one before it left', async () => {
    const operator = await signIn(context.server.app, OPERATOR.username, OPERATOR.password);
    const factory = await createFactory(context.server.app, 'Zone Race Works', 'Asia/Kolkata');
    const zones = ['Asia/Dubai', 'Europe/London', 'America/New_York', 'Asia/Tokyo'];
    const answers = await Promise.all(
      zones.map((timezone) => operator.put(`/api/admin/factories/${factory.id}`, { timezone })),
    );
    assert.deepEqual(
      answers.map((answer) => answer.status),
      [200, 200, 200, 200],
    );
    const events = await db()
      .selectFrom('audit_events')
      .select('details')
      .where('factory_id', '=', Number(factory.id))
      .where('action', '=', 'factory.timezone')
      .orderBy('id')
      .execute();
    const moves = events.map((event) => event.details.split(' → '));
    assert.equal(moves.length, zones.length);
    assert.equal(moves[0][0], 'Asia/Kolkata');
    for (let index = 1; index < moves.length; index += 1) {
      assert.equal(moves[index][0], moves[index - 1][1], `move ${index + 1}`);
    }
  });

  it('two password changes confirmed with the same password: one is made, the other refused', async () => {
    const { staffUsername, password } = context.factory;
    const sessions = [
      context.factory.staff,
      await signIn(context.server.app, staffUsername, password),
    ];
    const answers = await Promise.all(
      sessions.map((session, index) =>
        session.post('/api/auth/change-password', {
          current_password: password,
          new_password: `Granite#7${index}`,
        }),
      ),
    );
    const statuses = answers.map((answer) => answer.status);
    assert.deepEqual([...statuses].sort(), [200, 400]);
    assert.equal(answers[statuses.indexOf(400)].body.detail, 'Current password is incorrect');
    const kept = `Granite#7${statuses.indexOf(200)}`;
    assert.equal(await loginStatus(context.server.app, staffUsername, kept), 200);
  });

  it('a category deleted while sizes are created in it: either the delete or the sizes, never a 500', async () => {
    const owners: ApiClient[] = [context.factory.owner];
    for (let session = 1; session < 4; session += 1) owners.push(await secondOwner());
    for (let round = 0; round < 6; round += 1) {
      const category = await owners[0].post('/api/masters/categories', { name: `Race ${round}` });
      const [deleted, ...sizes] = await Promise.all([
        owners[0].delete(`/api/masters/categories/${category.body._id}`),
        ...owners.slice(1).map((owner, index) =>
          owner.post('/api/masters/sizes', {
            name: `${round}-${index}mm`,
            category_id: category.body._id,
          }),
        ),
      ]);
      const created = sizes.filter((size) => size.status === 201).length;
      for (const size of sizes) {
        assert.ok([201, 422].includes(size.status), `${size.status} ${JSON.stringify(size.body)}`);
      }
      // Deleted only when no size came in first; refused, counting them, when some did.
      assert.equal(deleted.status, created === 0 ? 200 : 409, JSON.stringify(deleted.body));
    }
  });
});

/*
 * Drives the entry API on a test server and checks the trail that changes leave: which record a
 * create, update, delete or restore writes, who may read it and how it is paged. A typical test
 * makes an entry, changes it through a signed-in client, then reads the entry's history or the
 * factory-wide activity view. The tests share one server, one factory and one clock, which tick
 * moves on; those that page, filter or total records make a factory of their own. Rows are counted
 * in the database itself to show that nothing was written or that all of it was removed.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { ApiClient } from './support/client.ts';
import { signIn } from './support/client.ts';
import { countRows } from './support/data-fixtures.ts';
import {
  createEntry,
  createMasters,
  entryBody,
  useFactoryServer,
  type EntryPath,
} from './support/entries-fixtures.ts';
import { createFactory } from './support/factories.ts';
import { OPERATOR } from './support/harness.ts';

// The test clock starts at 2026-03-15 12:00 in Asia/Kolkata.
const TODAY = '2026-03-15';

/**
 * One change of one entry. A create and a restore have no before, a delete has no after, and an
 * update has both. The _id holds digits in a string, so ids are compared as numbers: as text, '99'
 * sorts above '100'.
 */
type HistoryRecord = {
  _id: string;
  kind: string;
  entry_id: string;
  action: string;
  username: string;
  occurred_at: string;
  before: Record<string, unknown> | null;
  after: Record<string, unknown> | null;
};
/**
 * While older records remain, next_before is the _id of the page's last record, to be sent back as
 * the before parameter. On the last page it is null.
 */
type HistoryPage = { records: HistoryRecord[]; next_before: string | null };

describe('entry history', () => {
  const context = useFactoryServer();
  const owner = () => context.factory.owner;
  const staff = () => context.factory.staff;
  /** Moves the test clock a minute on, so that each change has a time of its own. */
  const tick = () =>
    context.server.clock.set(new Date(context.server.clock.now().getTime() + 60_000));
  const historyCount = () => countRows(context.server.db, 'entry_history', context.factory.id);
  // The query is appended as it stands, so callers pass the leading question mark. The status is
  // returned unchecked, which lets the same helper serve the 403, 404 and 422 cases.
  const historyOf = async (client: ApiClient, path: EntryPath, id: string, query = '') =>
    client.get<HistoryPage>(`/api/entries/${path}/${id}/history${query}`);

  it('create, update, delete and restore leave four records with before, after and who', async () => {
    const id = await createEntry(
      staff(),
      'dispatch',
      entryBody('dispatch', context.masters, TODAY),
    );
    // The times are compared with strict signs further down. Without a tick between the changes,
    // two records could carry the same time and the comparison would fail.
    tick();
    // 12 in place of the fixture's 8 lets each snapshot tell its moment: the create ends at 8, the
    // update goes from 8 to 12, and the delete and the restore both carry 12.
    const body = entryBody('dispatch', context.masters, TODAY, { quantity: 12 });
    assert.equal((await owner().put(`/api/entries/dispatch/${id}`, body)).status, 200);
    tick();
    assert.equal((await owner().delete(`/api/entries/dispatch/${id}`)).status, 200);
    tick();
    const restored = await owner().post(`/api/entries/dispatch/${id}/restore`);
    assert.equal(restored.status, 200, JSON.stringify(restored.body));
    assert.equal(restored.body._id, id);
    assert.equal(restored.body.quantity, 12);
    assert.equal(restored.body.created_by, context.factory.staffUsername);
    assert.equal(restored.body.updated_by, context.factory.ownerUsername);

    const { status, body: page } = await historyOf(owner(), 'dispatch', id);
    assert.equal(status, 200);
    const { records } = page;
    assert.deepEqual(
      records.map((record) => [record.action, record.username]),
      [
        ['restore', context.factory.ownerUsername],
        ['delete', context.factory.ownerUsername],
        ['update', context.factory.ownerUsername],
        ['create', context.factory.staffUsername],
      ],
    );
    assert.equal(page.next_before, null);
    const [restoredRecord, deleted, updated, created] = records;
    assert.equal(created.before, null);
    assert.equal(created.after?.quantity, 8);
    assert.equal(created.after?.customer_name, 'Patel Constructions');
    assert.equal(created.after?.created_by, context.factory.staffUsername);
    assert.equal(updated.before?.quantity, 8);
    assert.equal(updated.after?.quantity, 12);
    assert.equal(updated.after?.updated_by, context.factory.ownerUsername);
    assert.equal(deleted.before?.quantity, 12);
    assert.equal(deleted.after, null);
    assert.equal(restoredRecord.before, null);
    assert.equal(restoredRecord.after?.quantity, 12);
    assert.ok(records.every((record) => record.kind === 'dispatch' && record.entry_id === id));
    assert.ok(created.occurred_at < updated.occurred_at);
    // The restore changed nothing of the entry: its last edit is still the owner's update.
    assert.equal(restored.body.updated_at, updated.after?.updated_at);
    assert.ok(restoredRecord.occurred_at > deleted.occurred_at);

    // The restored entry is listed again and counts in the figures again.
    const listed = await owner().get(`/api/entries/dispatch?from_date=${TODAY}&to_date=${TODAY}`);
    assert.ok(listed.body.some((entry: { _id: string }) => entry._id === id));

    // The activity view has the same four, newest first.
    const activity = await owner().get<HistoryRecord[]>('/api/activity?kind=dispatch');
    // The activity view covers the whole factory, which other tests of this suite write to as
    // well, so the records are narrowed to this entry first.
    assert.deepEqual(
      activity.body.filter((record) => record.entry_id === id).map((record) => record.action),
      ['restore', 'delete', 'update', 'create'],
    );
  });

  it('restores an entry never edited as never edited, whoever restores it', async () => {
    const id = await createEntry(
      staff(),
      'dispatch',
      entryBody('dispatch', context.masters, TODAY),
    );
    // Read before the delete, while the create is the sole record and so the first one. Its after
    // snapshot holds the authorship that the restore has to bring back.
    const [created] = (await historyOf(owner(), 'dispatch', id)).body.records;
    // Moves the clock off the creation time; otherwise a restore that stamped the current time
    // could not be told from one that kept the old.
    tick();
    assert.equal((await owner().delete(`/api/entries/dispatch/${id}`)).status, 200);
    tick();
    const restored = await owner().post(`/api/entries/dispatch/${id}/restore`);
    assert.equal(restored.status, 200, JSON.stringify(restored.body));
    const authorship = (entry: Record<string, unknown> | undefined) => [
      entry?.created_by,
      entry?.created_at,
      entry?.updated_by,
      entry?.updated_at,
    ];
    // Staff created the entry and the owner restores it, so a restore that counted as an edit
    // would put the owner's name in updated_by and fail here.
    assert.deepEqual(authorship(restored.body), authorship(created.after ?? undefined));
    assert.equal(restored.body.updated_at, restored.body.created_at);
    const listed = await owner().get(`/api/entries/dispatch?from_date=${TODAY}&to_date=${TODAY}`);
    const entry = listed.body.find((row: { _id: string }) => row._id === id);
    assert.deepEqual(authorship(entry), authorship(restored.body));
    const [restoredRecord] = (await historyOf(owner(), 'dispatch', id)).body.records;
    assert.deepEqual(
      [restoredRecord.action, restoredRecord.username],
      ['restore', context.factory.ownerUsername],
    );
  });

  it('keeps the names of the time when a master item is renamed later', async () => {
    const id = await createEntry(
      owner(),
      'raw-materials',
      entryBody('raw-materials', context.masters, TODAY),
    );
    // The rename stays in place for the rest of the suite, since the masters are shared. A later
    // test here that expects 'Shree Quarry' on a raw-materials entry would fail.
    const renamed = await owner().put(`/api/masters/suppliers/${context.masters.supplier}`, {
      name: 'Renamed Quarry',
    });
    assert.equal(renamed.status, 200);
    const [created] = (await historyOf(owner(), 'raw-materials', id)).body.records;
    // The snapshot keeps the name as it was when the entry was made, whereas the list below
    // answers the current one.
    assert.equal(created.after?.supplier_name, 'Shree Quarry');
    const listed = await owner().get(`/api/entries/raw-materials`);
    const entry = listed.body.find((row: { _id: string }) => row._id === id);
    assert.equal(entry.supplier_name, 'Renamed Quarry');
  });

  it('writes nothing when a write is refused', async () => {
    const id = await createEntry(
      owner(),
      'dispatch',
      entryBody('dispatch', context.masters, TODAY),
    );
    const before = await historyCount();
    // The awaits run one after another, so each answer's place matches the status expected below.
    // In order: an unknown unit, a zero quantity, a size of another category, a staff entry for an
    // earlier day, a delete by staff, and a restore of an entry that is not deleted.
    const refusals = [
      await owner().post(
        '/api/entries/dispatch',
        entryBody('dispatch', context.masters, TODAY, { unit: 'Barrels' }),
      ),
      await owner().post(
        '/api/entries/dispatch',
        entryBody('dispatch', context.masters, TODAY, { quantity: 0 }),
      ),
      await owner().put(
        `/api/entries/dispatch/${id}`,
        entryBody('dispatch', context.masters, TODAY, { size_id: context.masters.otherSize }),
      ),
      await staff().post(
        '/api/entries/dispatch',
        entryBody('dispatch', context.masters, '2026-03-01'),
      ),
      await staff().delete(`/api/entries/dispatch/${id}`),
      await owner().post(`/api/entries/dispatch/${id}/restore`),
    ];
    assert.deepEqual(
      refusals.map((answer) => answer.status),
      [422, 422, 422, 403, 403, 409],
    );
    assert.equal(refusals[5].body.detail, 'This entry is not deleted');
    assert.equal(await historyCount(), before);
  });

  it('refuses to restore an entry whose master item is gone, saying why', async () => {
    const customer = await owner().post('/api/masters/customers', { name: 'Short Lived Ltd' });
    const id = await createEntry(
      owner(),
      'dispatch',
      entryBody('dispatch', context.masters, TODAY, { customer_id: customer.body._id }),
    );
    await owner().delete(`/api/entries/dispatch/${id}`);
    assert.equal((await owner().delete(`/api/masters/customers/${customer.body._id}`)).status, 200);
    const answer = await owner().post(`/api/entries/dispatch/${id}/restore`);
    assert.equal(answer.status, 409);
    assert.equal(answer.body.detail, 'This entry cannot be restored: Customer not found');
    const { records } = (await historyOf(owner(), 'dispatch', id)).body;
    assert.deepEqual(
      records.map((record) => record.action),
      ['delete', 'create'],
    );
  });

  it('is for owners, of their own factory only', async () => {
    const id = await createEntry(
      owner(),
      'dispatch',
      entryBody('dispatch', context.masters, TODAY),
    );
    // With the entry deleted, an owner could restore it, so the 403 for staff comes from the role
    // and is not the 409 that an entry still present would give.
    await owner().delete(`/api/entries/dispatch/${id}`);
    for (const answer of [
      await historyOf(staff(), 'dispatch', id),
      await staff().get('/api/activity'),
      await staff().post(`/api/entries/dispatch/${id}/restore`),
    ]) {
      assert.equal(answer.status, 403);
    }

    const other = await createFactory(context.server.app);
    // Another factory's owner gets 404, not 403, so the answer does not tell that the id exists
    // elsewhere.
    assert.equal((await historyOf(other.owner, 'dispatch', id)).status, 404);
    assert.equal((await other.owner.post(`/api/entries/dispatch/${id}/restore`)).status, 404);
    assert.deepEqual((await other.owner.get('/api/activity')).body, []);
    // The same id under another kind, or no id at all, is no entry either.
    assert.equal((await historyOf(owner(), 'labor-production', id)).status, 404);
    assert.equal((await historyOf(owner(), 'dispatch', 'abc')).status, 404);
  });

  it("pages an entry's records newest first by record id, every record once", async () => {
    const factory = await createFactory(context.server.app);
    const masters = await createMasters(factory.owner);
    const id = await createEntry(factory.owner, 'dispatch', entryBody('dispatch', masters, TODAY));
    // The clock goes back a minute before each edit: the records' order is their ids', not
    // their times'.
    const start = context.server.clock.now();
    // 119 edits, with quantities 2 to 120, follow the create with its 8, which makes 120 records.
    // Each quantity differs from the one before it, so every update is a real change.
    for (let quantity = 2; quantity <= 120; quantity += 1) {
      context.server.clock.set(new Date(start.getTime() - quantity * 60_000));
      const body = entryBody('dispatch', masters, TODAY, { quantity });
      assert.equal((await factory.owner.put(`/api/entries/dispatch/${id}`, body)).status, 200);
    }
    context.server.clock.set(start);
    // Index 0 gives 120 and index 118 gives 2; the 8 at the end is the create. An 8 also occurs
    // among the edits, so a quantity alone does not identify a record.
    const newestFirst = [...Array.from({ length: 119 }, (_, index) => 120 - index), 8];

    // 120 records make 3 pages of 50, 50 and 20, exactly 2 of 60, one full page of 120, and one
    // page of 200 that is not filled. The exact fits matter: a next_before after a full last page
    // would lead to an extra empty page and break the count.
    for (const pageSize of [50, 60, 120, 200]) {
      const pages: HistoryPage[] = [];
      // An empty string stands for the first request, which sends no before; null from the server
      // ends the loop.
      let before: string | null = '';
      // The limit of 10 stops the loop if next_before never turns null; the page count below then
      // fails instead of the test hanging.
      while (before !== null && pages.length < 10) {
        const query = `?page_size=${pageSize}${before ? `&before=${before}` : ''}`;
        const answer = await historyOf(factory.owner, 'dispatch', id, query);
        assert.equal(answer.status, 200, JSON.stringify(answer.body));
        pages.push(answer.body);
        before = answer.body.next_before;
      }
      const records = pages.flatMap((page) => page.records);
      assert.equal(pages.length, Math.ceil(120 / pageSize), `pages of ${pageSize}`);
      assert.deepEqual(
        records.map((record) => record.after?.quantity),
        newestFirst,
        `pages of ${pageSize}`,
      );
      const ids = records.map((record) => Number(record._id));
      // Strictly falling ids rule out both a wrong order and a record repeated across two pages.
      assert.ok(
        ids.every((recordId, index) => index === 0 || recordId < ids[index - 1]),
        `pages of ${pageSize}`,
      );
      for (const page of pages.slice(0, -1))
        assert.equal(page.next_before, page.records.at(-1)?._id);
    }

    // Without a page size, 50; past the oldest record, an empty page of a known entry.
    const first = (await historyOf(factory.owner, 'dispatch', id)).body;
    assert.equal(first.records.length, 50);
    const oldest = (await historyOf(factory.owner, 'dispatch', id, '?page_size=200')).body.records;
    // The before id is itself excluded: asking before the create, the oldest record, leaves
    // nothing.
    assert.deepEqual(
      (await historyOf(factory.owner, 'dispatch', id, `?before=${oldest.at(-1)?._id}`)).body,
      {
        records: [],
        next_before: null,
      },
    );

    // Another factory's entry is no entry, whatever the page.
    assert.equal(
      (await historyOf(owner(), 'dispatch', id, `?before=${first.next_before}`)).status,
      404,
    );
    assert.equal((await historyOf(owner(), 'dispatch', id)).status, 404);

    // 200 is accepted above and 201 is the first size refused. 2147483648 is one more than a
    // signed 32-bit integer can hold and is answered like text that is no id.
    for (const [query, detail] of [
      ['?page_size=201', 'Page size must be at most 200'],
      ['?page_size=-1', 'Page size must be a whole number of 0 or more'],
      ['?before=abc', 'Before must be the id of a history record'],
      ['?before=0', 'Before must be the id of a history record'],
      ['?before=1.5', 'Before must be the id of a history record'],
      ['?before=2147483648', 'Before must be the id of a history record'],
    ]) {
      const answer = await historyOf(factory.owner, 'dispatch', id, query);
      assert.equal(answer.status, 422, query);
      assert.match(
        (answer.body as unknown as { detail: string }).detail,
        new RegExp(detail),
        query,
      );
    }
  });

  it('filters and pages the activity view', async () => {
    const factory = await createFactory(context.server.app);
    const masters = await createMasters(factory.owner);
    // Three records result, a minute apart: a dispatch created by staff, a labor-production entry
    // created by the owner, and the owner's delete of the first. Kind, action and user each select
    // a different part of them.
    const staffEntry = await createEntry(
      factory.staff,
      'dispatch',
      entryBody('dispatch', masters, TODAY),
    );
    tick();
    await createEntry(
      factory.owner,
      'labor-production',
      entryBody('labor-production', masters, TODAY),
    );
    tick();
    await factory.owner.delete(`/api/entries/dispatch/${staffEntry}`);
    const actions = async (query: string) => {
      const answer = await factory.owner.get<HistoryRecord[]>(`/api/activity?${query}`);
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
      return answer.body.map((record) => `${record.action} ${record.kind} ${record.username}`);
    };
    const { ownerUsername: ownerName, staffUsername: staffName } = factory;
    // The user filter takes the staff name in capitals too. With three records and two per page,
    // page 2 holds just the oldest, the create by staff.
    const cases: [string, string[]][] = [
      [
        '',
        [
          `delete dispatch ${ownerName}`,
          `create labor-production ${ownerName}`,
          `create dispatch ${staffName}`,
        ],
      ],
      [`user=${staffName.toUpperCase()}`, [`create dispatch ${staffName}`]],
      ['kind=dispatch', [`delete dispatch ${ownerName}`, `create dispatch ${staffName}`]],
      ['action=create&kind=labor-production', [`create labor-production ${ownerName}`]],
      [`from_date=${TODAY}&to_date=${TODAY}&page=2&page_size=2`, [`create dispatch ${staffName}`]],
      ['to_date=2026-03-14', []],
    ];
    for (const [query, expected] of cases) assert.deepEqual(await actions(query), expected, query);

    // A user who has taken another name since is found under the new name; their records keep
    // the old one.
    const operator = await signIn(context.server.app, OPERATOR.username, OPERATOR.password);
    const renamed = await operator.put(`/api/admin/factories/${factory.id}/users`, {
      owner_username: factory.ownerUsername,
      staff_username: `${staffName}_new`,
    });
    assert.equal(renamed.status, 200, JSON.stringify(renamed.body));
    // Both names find the record, and it shows the old one in either case, so the filter cannot
    // rest on the recorded name alone.
    assert.deepEqual(await actions(`user=${staffName}_new`), [`create dispatch ${staffName}`]);
    assert.deepEqual(await actions(`user=${staffName}`), [`create dispatch ${staffName}`]);

    for (const [query, detail] of [
      ['kind=stock', 'Kind must be one of raw-materials, labor-production, dispatch'],
      ['action=rename', 'Action must be one of create, update, delete, restore'],
      ['from_date=2026-03-16&to_date=2026-03-15', 'From date must not be after to date'],
      ['page_size=500', 'Page size must be at most 200'],
    ]) {
      const answer = await factory.owner.get(`/api/activity?${query}`);
      assert.equal(answer.status, 422, query);
      assert.match(answer.body.detail, new RegExp(detail), query);
    }
  });

  it('leaves the figures to the entries: a deleted entry counts nowhere, a restored one again', async () => {
    const factory = await createFactory(context.server.app);
    const masters = await createMasters(factory.owner);
    const id = await createEntry(factory.owner, 'dispatch', entryBody('dispatch', masters, TODAY));
    const dispatched = async () =>
      (await factory.owner.get(`/api/dashboard/metrics?from_date=${TODAY}&to_date=${TODAY}`)).body
        .dispatch;
    assert.deepEqual(await dispatched(), { MT: 8 });
    await factory.owner.delete(`/api/entries/dispatch/${id}`);
    // A unit without entries has no key at all; { MT: 0 } would fail here.
    assert.deepEqual(await dispatched(), {});
    await factory.owner.post(`/api/entries/dispatch/${id}/restore`);
    assert.deepEqual(await dispatched(), { MT: 8 });
  });

  it('goes with a factory deleted for good', async () => {
    const { server } = context;
    const factory = await createFactory(server.app);
    const masters = await createMasters(factory.owner);
    const id = await createEntry(factory.owner, 'dispatch', entryBody('dispatch', masters, TODAY));
    // Create and delete make two records, and the entry is already deleted when its factory goes,
    // so the purge has to reach the history of deleted entries as well.
    await factory.owner.delete(`/api/entries/dispatch/${id}`);
    const neighbour = await createFactory(server.app);
    await createEntry(
      neighbour.owner,
      'dispatch',
      entryBody('dispatch', await createMasters(neighbour.owner), TODAY),
    );
    assert.equal(await countRows(server.db, 'entry_history', factory.id), 2);

    const operator = await signIn(server.app, OPERATOR.username, OPERATOR.password);
    assert.equal((await operator.delete(`/api/admin/factories/${factory.id}`)).status, 200);
    // Deleted and restorable, the history stays.
    assert.equal(await countRows(server.db, 'entry_history', factory.id), 2);
    const purged = await operator.delete(`/api/admin/factories/${factory.id}?permanent=true`);
    assert.ok(purged.status < 300, JSON.stringify(purged.body));
    assert.equal(await countRows(server.db, 'entry_history', factory.id), 0);
    assert.equal(await countRows(server.db, 'entry_history', neighbour.id), 1);
  });
});

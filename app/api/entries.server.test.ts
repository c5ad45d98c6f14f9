/**
 * The entry, history and activity operations against the real server, started here with a
 * fresh database.
 */
import type { AxiosError } from 'axios';

import { createFactoryOnServer, signInAs, type FactoryUsers } from '../testing/real-factory';
import { withRealServer } from '../testing/real-server';
import { errorMessage } from './errors';
import { entriesApi, historyApi, mastersApi } from './operations';
import type { RawMaterialEntry, RawMaterialEntryBody } from './types';

const server = withRealServer();
let users: FactoryUsers;
/**
 * Filled in by `beforeAll`. Anything that reads it, such as `purchase`, must therefore run inside
 * a test or a later step of the setup.
 */
let boulders: string;

// Dated well in the past, so that only owners may write them and lists need a range.
const DAY = '2026-03-10';

// The steps depend on each other: the factory needs the operator's token, its owner can sign in
// only once it exists, and the raw material is created in the owner's session. Its id is what the
// entries below refer to.
beforeAll(async () => {
  users = await createFactoryOnServer(server.operatorToken);
  await signInAs(users.owner);
  boulders = ((await mastersApi.createRawMaterial('Boulders')).data as { _id: string })._id;
});

/**
 * A complete valid body whose single fields a test can replace, because the overrides are spread
 * last. For example, `purchase({ quantity: 14 })` keeps the rate of 450 and the date, and changes
 * just the quantity.
 */
const purchase = (fields: Partial<RawMaterialEntryBody> = {}): RawMaterialEntryBody => ({
  entry_date: DAY,
  raw_material_id: boulders,
  supplier_id: null,
  quantity: 12.5,
  unit: 'MT',
  rate: 450,
  remarks: '',
  ...fields,
});

/**
 * Both handlers go to the same `then`, so the error thrown for an accepted call is not caught by
 * the rejection handler beside it and fails the test.
 */
const refusal = (call: () => Promise<unknown>) =>
  call().then(
    () => {
      throw new Error('the server accepted it');
    },
    (error: AxiosError) => ({ status: error.response?.status, detail: errorMessage(error, '') }),
  );

describe('entries', () => {
  it('are created once per idempotency key, listed in their range and changed', async () => {
    await signInAs(users.owner);
    const first = await entriesApi.rawMaterials.create(purchase(), 'device-entry-1');
    const entry = first.data as RawMaterialEntry;
    expect(entry).toMatchObject({
      _id: expect.stringMatching(/^\d+$/),
      raw_material_id: boulders,
      raw_material_name: 'Boulders',
      supplier_id: null,
      quantity: 12.5,
      rate: 450,
      created_by: expect.stringMatching(/_owner$/),
    });
    // Without a supplier the name is left out of the answer altogether, not sent as null.
    expect(entry).not.toHaveProperty('supplier_name');

    // The same key and body are sent again through the other name of the operation. The server
    // answers with the stored result: again 201, marked as replayed, and with the same entry.
    const repeat = await entriesApi.createRawMaterialEntry(purchase(), 'device-entry-1');
    expect(repeat.status).toBe(201);
    expect(repeat.headers['idempotent-replayed']).toBe('true');
    expect(repeat.data).toEqual(entry);

    const { data: listed } = await entriesApi.getRawMaterialEntries(DAY, DAY);
    // One entry in the list proves that the repeat added nothing. This relies on no earlier test
    // having written an entry on `DAY`; the tests below do write there.
    expect(listed).toEqual([entry]);

    // An update sends the whole body again, not just the changed quantity.
    const { data: changed } = await entriesApi.rawMaterials.update(
      entry._id,
      purchase({ quantity: 14 }),
    );
    expect(changed).toMatchObject({ _id: entry._id, quantity: 14 });
  });

  it('keep their history: deleted by the owner, brought back, seen in the activity', async () => {
    await signInAs(users.owner);
    const { data } = await entriesApi.rawMaterials.create(purchase({ remarks: 'wet load' }));
    const id = (data as RawMaterialEntry)._id;
    expect((await entriesApi.rawMaterials.remove(id)).data).toEqual({ message: 'Entry deleted' });

    const { data: history } = await historyApi.getEntryHistory('raw-materials', id);
    // Null means that no older records are left: the two records fit on one page.
    expect(history.next_before).toBeNull();
    // Records come newest first, so the deletion precedes the creation.
    const [deleted, created] = history.records;
    expect(history.records.map((record) => [record.action, record.kind, record.entry_id])).toEqual([
      ['delete', 'raw-materials', id],
      ['create', 'raw-materials', id],
    ]);
    // A creation has no state before it and a deletion none after it; the deleted entry's last
    // state is kept in `before`, including the material's name.
    expect(created.before).toBeNull();
    expect(deleted.before).toMatchObject({ remarks: 'wet load', raw_material_name: 'Boulders' });
    expect(deleted.after).toBeNull();

    const { data: restored } = await historyApi.restoreEntry('raw-materials', id);
    expect(restored).toMatchObject({ _id: id, remarks: 'wet load' });

    const { data: activity } = await historyApi.getActivity({ kind: 'raw-materials', page: 1 });
    // The restore is the latest action on this kind of entry, so it heads the activity list.
    expect(activity[0]).toMatchObject({ action: 'restore', entry_id: id });
    expect(activity.every((record) => record.kind === 'raw-materials')).toBe(true);
  });

  it('read a history a page at a time, newest first, to the oldest record', async () => {
    await signInAs(users.owner);
    const { data } = await entriesApi.rawMaterials.create(purchase({ quantity: 1 }));
    const id = (data as RawMaterialEntry)._id;
    // One creation and four updates give five records, with quantities 1 to 5.
    for (const quantity of [2, 3, 4, 5]) {
      await entriesApi.rawMaterials.update(id, purchase({ quantity }));
    }

    const quantities: unknown[][] = [];
    let before: string | undefined;
    // The limit of five rounds keeps a cursor that never turns null from looping forever. With two
    // records a page, three rounds are enough: 5 and 4, then 3 and 2, then 1.
    for (let pages = 0; pages < 5; pages += 1) {
      const { data: page } = await historyApi.getEntryHistory('raw-materials', id, {
        before,
        page_size: 2,
      });
      // Stored before the check for the end, since the last page still carries records.
      quantities.push(page.records.map((record) => record.after?.quantity));
      if (page.next_before === null) break;
      before = page.next_before;
    }
    expect(quantities).toEqual([[5, 4], [3, 2], [1]]);
    expect(
      await refusal(() => historyApi.getEntryHistory('raw-materials', id, { page_size: 500 })),
    ).toEqual({ status: 422, detail: 'Page size must be at most 200' });
  });

  // Each row holds a title, a sign-in, a call, and the expected status and text. The sign-in and
  // the call are functions because the table is built before `beforeAll` has set `users` and
  // `boulders`. Every row signs in for itself, so no case depends on the user left by another.
  it.each([
    [
      'an item that is not in the factory’s lists',
      () => signInAs(users.owner),
      () => entriesApi.rawMaterials.create(purchase({ raw_material_id: '999999' })),
      422,
      'Raw material not found',
    ],
    [
      'a delete by staff',
      () => signInAs(users.staff),
      () => entriesApi.dispatch.remove('1'),
      403,
      'Only factory owners may do this',
    ],
    [
      'the activity for staff',
      () => signInAs(users.staff),
      () => historyApi.getActivity({}),
      403,
      'Only factory owners may do this',
    ],
    [
      'the history of an entry that never was',
      () => signInAs(users.owner),
      () => historyApi.getEntryHistory('labor-production', '424242'),
      404,
      'Entry not found',
    ],
  ])('refuse %s with the server’s words', async (_case, signIn, call, status, detail) => {
    await signIn();
    expect(await refusal(call)).toEqual({ status, detail });
  });
});

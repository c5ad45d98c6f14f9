/*
 * Checks the lists a factory picks from when it makes entries: raw materials, categories, sizes,
 * labors, customers, suppliers and units. Requests go through the API as owner, staff, operator or
 * a second factory, and the tests compare status, exact message and often the number of rows left
 * in the table. The shared rules come first, then the special ones: sizes hang on a category, MT
 * and KG are built in, and items in use cannot be deleted. Tests within a block may share a
 * server, so some exact lists depend on what ran before them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { client, signIn, type ApiClient } from './support/client.ts';
import { countRows } from './support/data-fixtures.ts';
import {
  createEntry,
  createMasters,
  entryBody,
  useFactoryServer,
} from './support/entries-fixtures.ts';
import { createFactory, type TestFactory } from './support/factories.ts';
import { OPERATOR, startTestServer, type TestServer } from './support/harness.ts';

const TODAY = '2026-03-15';

// Every list but sizes takes a bare name; sizes are tested on their own below.
const plainLists: [string, string][] = [
  ['raw-materials', 'raw material'],
  ['categories', 'category'],
  ['labors', 'labor'],
  ['customers', 'customer'],
  ['suppliers', 'supplier'],
  ['units', 'unit'],
];

const names = (answer: { body: { name: string }[] }) => answer.body.map((item) => item.name);

describe('master lists', () => {
  let server: TestServer;
  let factory: TestFactory;
  let other: TestFactory;
  before(async () => {
    server = await startTestServer();
    factory = await createFactory(server.app);
    other = await createFactory(server.app);
  });
  after(() => server.close());

  // Registers one test per list, all in the same factory. The same three names are created in
  // every list without a clash, so names need to be unique only within their own list.
  for (const [list, word] of plainLists) {
    it(`${list}: created trimmed, listed by name ignoring case, renamed, deleted`, async () => {
      const owner = factory.owner;
      const created = await owner.post(`/api/masters/${list}`, { name: '  beta  ' });
      assert.equal(created.status, 201);
      assert.deepEqual(Object.keys(created.body).sort(), ['_id', 'name']);
      assert.equal(created.body.name, 'beta');
      await owner.post(`/api/masters/${list}`, { name: 'Alpha' });
      await owner.post(`/api/masters/${list}`, { name: 'gamma' });
      // Keeps only the names this test works with. Without it the built-in KG and MT would appear
      // in the units answer and break the comparison.
      const own = (answer: { body: { name: string }[] }) =>
        names(answer).filter((name) => ['Alpha', 'beta', 'gamma', 'Beta 2'].includes(name));
      // The items were created as beta, Alpha, gamma, so this order shows sorting by name and not
      // by creation.
      assert.deepEqual(own(await owner.get(`/api/masters/${list}`)), ['Alpha', 'beta', 'gamma']);

      // The message quotes the stored spelling, "Alpha", and not the "ALPHA" that was sent, so the
      // user sees which item is in the way.
      const clash = await owner.post(`/api/masters/${list}`, { name: 'ALPHA' });
      assert.equal(clash.status, 409);
      assert.equal(clash.body.detail, `A ${word} named "Alpha" already exists`);
      // A rename goes through the same check as a creation. Without it, two items differing only
      // in letter case could come about by way of an edit.
      const renameClash = await owner.put(`/api/masters/${list}/${created.body._id}`, {
        name: 'alpha',
      });
      assert.equal(renameClash.status, 409);
      assert.equal(renameClash.body.detail, `A ${word} named "Alpha" already exists`);

      const renamed = await owner.put(`/api/masters/${list}/${created.body._id}`, {
        name: ' Beta 2 ',
      });
      assert.equal(renamed.status, 200);
      assert.deepEqual(renamed.body, { _id: created.body._id, name: 'Beta 2' });
      // A change of letter case only is no clash with the item itself.
      const recased = await owner.put(`/api/masters/${list}/${created.body._id}`, {
        name: 'beta 2',
      });
      assert.equal(recased.status, 200);

      const deleted = await owner.delete(`/api/masters/${list}/${created.body._id}`);
      assert.equal(deleted.status, 200);
      assert.deepEqual(own(await owner.get(`/api/masters/${list}`)), ['Alpha', 'gamma']);
      // The other factory may use the same names.
      assert.equal((await other.owner.post(`/api/masters/${list}`, { name: 'alpha' })).status, 201);
    });
  }

  it('refuses names that are empty, blank, missing, not text or too long', async () => {
    // The length limit is tested on both sides: 101 characters are refused here and 100 are
    // accepted below. A number is treated like a missing name and is not turned into text.
    const cases: [string, unknown, string][] = [
      ['empty', { name: '' }, 'Name is required'],
      ['blank', { name: '   ' }, 'Name is required'],
      ['missing', {}, 'Name is required'],
      ['a number', { name: 12 }, 'Name is required'],
      ['101 characters', { name: 'x'.repeat(101) }, 'Name must be at most 100 characters'],
    ];
    // A row count, hiding the imported before hook inside this test. It must end exactly one
    // higher, for the 100-character name, which proves that none of the five refused requests
    // stored anything.
    const before = await countRows(server.db, 'master_items', factory.id);
    for (const [label, body, detail] of cases) {
      const answer = await factory.owner.post('/api/masters/labors', body);
      assert.equal(answer.status, 422, label);
      assert.equal(answer.body.detail, detail, label);
    }
    const longest = await factory.owner.post('/api/masters/labors', { name: 'y'.repeat(100) });
    assert.equal(longest.status, 201);
    assert.equal(await countRows(server.db, 'master_items', factory.id), before + 1);
  });

  it('answers 404 for ids that name no item of the list in this factory', async () => {
    const { body: mine } = await factory.owner.post('/api/masters/customers', { name: 'Kept' });
    const { body: supplier } = await factory.owner.post('/api/masters/suppliers', { name: 'S1' });
    const { body: theirs } = await other.owner.post('/api/masters/customers', { name: 'Theirs' });
    // Three kinds of wrong id get one and the same answer: ids that are malformed or match
    // nothing, the id of a supplier in this factory, and the id of another factory's customer. The
    // last must look no different from an unknown id, so that nobody learns what other factories
    // hold.
    for (const id of ['abc', '0', '-1', '1.5', '999999', supplier._id, theirs._id]) {
      const put = await factory.owner.put(`/api/masters/customers/${id}`, { name: 'New' });
      assert.equal(put.status, 404, id);
      assert.equal(put.body.detail, 'Customer not found');
      assert.equal((await factory.owner.delete(`/api/masters/customers/${id}`)).status, 404, id);
    }
    // Both real customers must still be there after all the refused changes and deletions, and the
    // foreign one must not show up in this factory's list.
    assert.ok(names(await factory.owner.get('/api/masters/customers')).includes(mine.name));
    assert.ok(names(await other.owner.get('/api/masters/customers')).includes('Theirs'));
    assert.ok(!names(await factory.owner.get('/api/masters/customers')).includes('Theirs'));
  });

  it('lets staff read every list and change none', async () => {
    const { body: item } = await factory.owner.post('/api/masters/raw-materials', {
      name: 'Staff Proof',
    });
    // Sizes are added here because plainLists leaves them out. Only the first element of each pair
    // is used, so the missing word does not matter.
    for (const [list] of [...plainLists, ['sizes']]) {
      assert.equal((await factory.staff.get(`/api/masters/${list}`)).status, 200, list);
    }
    const before = await countRows(server.db, 'master_items', factory.id);
    // Stored as functions so that each request is sent in its turn and awaited before the next,
    // instead of all starting while the array is built.
    const attempts = [
      () => factory.staff.post('/api/masters/raw-materials', { name: 'Nope' }),
      () => factory.staff.put(`/api/masters/raw-materials/${item._id}`, { name: 'Nope' }),
      () => factory.staff.delete(`/api/masters/raw-materials/${item._id}`),
      () => factory.staff.post('/api/masters/units', { name: 'Brass' }),
    ];
    for (const attempt of attempts) {
      const answer = await attempt();
      assert.equal(answer.status, 403);
      assert.equal(answer.body.detail, 'Only factory owners may do this');
    }
    // The count shows that nothing was added or deleted, but it would not notice a rename. The
    // check of the name on the next line covers that.
    assert.equal(await countRows(server.db, 'master_items', factory.id), before);
    assert.ok(names(await factory.owner.get('/api/masters/raw-materials')).includes('Staff Proof'));
  });

  it('is for signed-in factory users only', async () => {
    // Without a session the answer is 401. The operator is signed in but is not a factory user, so
    // the answer is 403, for reading as well as for writing.
    assert.equal((await client(server.app).get('/api/masters/labors')).status, 401);
    const operator = await signIn(server.app, OPERATOR.username, OPERATOR.password);
    assert.equal((await operator.get('/api/masters/labors')).status, 403);
    assert.equal((await operator.post('/api/masters/labors', { name: 'X' })).status, 403);
  });
});

describe('sizes', () => {
  let server: TestServer;
  let factory: TestFactory;
  let owner: ApiClient;
  let aggregate: string;
  let sand: string;
  // Server, factory and the two categories are set up once for the whole block. The first test
  // expects exactly three sizes in the list, so a test that adds sizes has to come after it.
  before(async () => {
    server = await startTestServer();
    factory = await createFactory(server.app);
    owner = factory.owner;
    aggregate = (await owner.post('/api/masters/categories', { name: 'Aggregate' })).body._id;
    sand = (await owner.post('/api/masters/categories', { name: 'Sand' })).body._id;
  });
  after(() => server.close());

  it('belong to a category of the factory, named unique within it', async () => {
    const created = await owner.post('/api/masters/sizes', {
      name: '20mm',
      category_id: aggregate,
    });
    assert.equal(created.status, 201);
    assert.deepEqual(created.body, {
      _id: created.body._id,
      name: '20mm',
      category_id: aggregate,
      category_name: 'Aggregate',
    });
    // The category id goes in as a number here and as a string elsewhere; both forms are accepted.
    await owner.post('/api/masters/sizes', { name: '10mm', category_id: Number(aggregate) });
    // The same name in another category is another size.
    assert.equal(
      (await owner.post('/api/masters/sizes', { name: '20MM', category_id: sand })).status,
      201,
    );
    const clash = await owner.post('/api/masters/sizes', { name: '20MM', category_id: aggregate });
    assert.equal(clash.status, 409);
    assert.equal(clash.body.detail, 'A size named "20mm" already exists in "Aggregate"');

    const all = await owner.get('/api/masters/sizes');
    // Order ignores letter case, so 20mm and 20MM count as equal names and the tie falls in favour
    // of Aggregate before Sand. A plain comparison of characters would put 20MM first.
    assert.deepEqual(
      all.body.map(
        (size: { name: string; category_name: string }) => `${size.name} ${size.category_name}`,
      ),
      ['10mm Aggregate', '20mm Aggregate', '20MM Sand'],
    );
    const ofSand = await owner.get(`/api/masters/sizes?category_id=${sand}`);
    assert.deepEqual(names(ofSand), ['20MM']);
    // A filter that names no category gives an empty list, not an error, while an empty filter
    // counts as no filter and returns all three sizes.
    assert.deepEqual((await owner.get('/api/masters/sizes?category_id=abc')).body, []);
    assert.equal((await owner.get('/api/masters/sizes?category_id=')).body.length, 3);
  });

  it('refuse a missing or foreign category', async () => {
    const other = await createFactory(server.app);
    const theirs = (await other.owner.post('/api/masters/categories', { name: 'Theirs' })).body._id;
    const labor = (await owner.post('/api/masters/labors', { name: 'Not a category' })).body._id;
    // A category that is absent, null or empty is "required"; one that is given but matches no
    // category of this factory is "not found". Both answer 422, since the fault lies in the
    // request body and not in the address. The labor's id shows that an id from another list of
    // the same factory is no substitute.
    const cases: [string, object, string][] = [
      ['no category', { name: '6mm' }, 'Category is required'],
      ['null category', { name: '6mm', category_id: null }, 'Category is required'],
      ['empty category', { name: '6mm', category_id: '' }, 'Category is required'],
      ['unknown category', { name: '6mm', category_id: '999999' }, 'Category not found'],
      ['not an id', { name: '6mm', category_id: 'Aggregate' }, 'Category not found'],
      ['another list', { name: '6mm', category_id: labor }, 'Category not found'],
      ['another factory', { name: '6mm', category_id: theirs }, 'Category not found'],
    ];
    for (const [label, body, detail] of cases) {
      const answer = await owner.post('/api/masters/sizes', body);
      assert.equal(answer.status, 422, label);
      assert.equal(answer.body.detail, detail, label);
    }
    // One look after the loop is enough, because all seven cases tried to create the same name.
    assert.ok(!names(await owner.get('/api/masters/sizes')).includes('6mm'));
  });

  it('keep their category on a rename and move only while no entry uses them', async () => {
    const size = (await owner.post('/api/masters/sizes', { name: '40mm', category_id: aggregate }))
      .body._id;
    // The request leaves out category_id, which means "keep it" on a rename, although creating a
    // size without one is refused.
    const renamed = await owner.put(`/api/masters/sizes/${size}`, { name: '40 mm' });
    assert.equal(renamed.body.category_id, aggregate);
    // No entry uses this size yet, so the move to Sand goes through. The second half repeats it
    // with a size that is in use.
    const moved = await owner.put(`/api/masters/sizes/${size}`, {
      name: '40 mm',
      category_id: sand,
    });
    assert.equal(moved.status, 200);
    assert.equal(moved.body.category_name, 'Sand');

    // A separate factory with one entry that refers to the size. The name is sent unchanged, so
    // the 409 can only be about the category.
    const fresh = await createFactory(server.app);
    const masters = await createMasters(fresh.owner);
    await createEntry(
      fresh.owner,
      'labor-production',
      entryBody('labor-production', masters, TODAY),
    );
    const refused = await fresh.owner.put(`/api/masters/sizes/${masters.size}`, {
      name: '20mm',
      category_id: masters.otherCategory,
    });
    assert.equal(refused.status, 409);
    assert.equal(
      refused.body.detail,
      '"20mm" is used by 1 entry, so its category cannot be changed',
    );
  });
});

describe('units', () => {
  const context = useFactoryServer();

  it('always list the default units MT and KG among the factory’s own, by name', async () => {
    // The default units carry their own name as _id, where other items have an id given on
    // creation. The comparison is exact, so this factory must not have any units of its own yet.
    assert.deepEqual((await context.factory.owner.get('/api/masters/units')).body, [
      { _id: 'KG', name: 'KG' },
      { _id: 'MT', name: 'MT' },
    ]);
    const brass = (await context.factory.owner.post('/api/masters/units', { name: 'Brass' })).body;
    const trips = (await context.factory.owner.post('/api/masters/units', { name: 'trips' })).body;
    // The factory's units are merged with the defaults and sorted as one list: Brass before KG,
    // trips after MT. Staff see the same list as the owner.
    assert.deepEqual((await context.factory.staff.get('/api/masters/units')).body, [
      brass,
      { _id: 'KG', name: 'KG' },
      { _id: 'MT', name: 'MT' },
      trips,
    ]);
  });

  it('refuse changes to the default units and names that clash with them', async () => {
    // Two kinds of refusal: changing or deleting a default is forbidden (403), while taking its
    // name is a conflict (409). ' mt ' is trimmed and compared without regard to case, so it
    // clashes with "MT", and the message shows the default's spelling.
    const cases: [
      string,
      () => Promise<{ status: number; body: { detail: string } }>,
      number,
      string,
    ][] = [
      [
        'rename MT',
        () => context.factory.owner.put('/api/masters/units/MT', { name: 'Tonne' }),
        403,
        'The default unit MT cannot be changed',
      ],
      [
        'delete KG',
        () => context.factory.owner.delete('/api/masters/units/KG'),
        403,
        'The default unit KG cannot be deleted',
      ],
      [
        'create mt',
        () => context.factory.owner.post('/api/masters/units', { name: ' mt ' }),
        409,
        'A unit named "MT" already exists',
      ],
      [
        'create Kg',
        () => context.factory.owner.post('/api/masters/units', { name: 'Kg' }),
        409,
        'A unit named "KG" already exists',
      ],
    ];
    for (const [label, attempt, status, detail] of cases) {
      const answer = await attempt();
      assert.equal(answer.status, status, label);
      assert.equal(answer.body.detail, detail, label);
    }
    // A unit of the factory's own must not become a default by renaming either; 'kg' clashes with
    // "KG" just as it would on creation.
    const custom = (await context.factory.owner.post('/api/masters/units', { name: 'Loads' })).body
      ._id;
    const renamed = await context.factory.owner.put(`/api/masters/units/${custom}`, { name: 'kg' });
    assert.equal(renamed.status, 409);
    assert.equal(renamed.body.detail, 'A unit named "KG" already exists');
  });

  it('a renamed unit renames the unit of its entries; a used unit is not deleted', async () => {
    const unit = (await context.factory.owner.post('/api/masters/units', { name: 'Truck' })).body
      ._id;
    // One entry of each kind, both sent with 'truck' in lower case. The entry read back below
    // shows 'Truck', so it takes the spelling of the list and not that of the request.
    for (const path of ['raw-materials', 'dispatch'] as const) {
      await createEntry(
        context.factory.owner,
        path,
        entryBody(path, context.masters, TODAY, { unit: 'truck' }),
      );
    }
    const [entry] = (await context.factory.owner.get('/api/entries/raw-materials')).body;
    assert.equal(entry.unit, 'Truck');

    // The two uses lie in different kinds of entry, one raw material and one dispatch, so the
    // count has to cover both. Counting only one kind would report 1.
    const refused = await context.factory.owner.delete(`/api/masters/units/${unit}`);
    assert.equal(refused.status, 409);
    assert.equal(refused.body.detail, '"Truck" is used by 2 entries and cannot be deleted');

    assert.equal(
      (await context.factory.owner.put(`/api/masters/units/${unit}`, { name: 'Trucks' })).status,
      200,
    );
    // Both kinds of entry must show the new name. If the rename reached only the list, old entries
    // would keep a unit that no longer exists there.
    for (const path of ['raw-materials', 'dispatch']) {
      const [renamedEntry] = (await context.factory.owner.get(`/api/entries/${path}`)).body;
      assert.equal(renamedEntry.unit, 'Trucks', path);
    }
    const units = names(await context.factory.owner.get('/api/masters/units'));
    assert.ok(units.includes('Trucks'));
  });
});

describe('master items in use', () => {
  const context = useFactoryServer();

  it('are not deleted while entries or sizes use them, and nothing is lost', async () => {
    // Four entries, with dispatch twice so that the expected counts differ from item to item and
    // the plural wording is tested as well.
    const paths = ['raw-materials', 'labor-production', 'dispatch', 'dispatch'] as const;
    for (const path of paths) {
      await createEntry(context.factory.owner, path, entryBody(path, context.masters, TODAY));
    }
    // The counts follow from the four entries. Category and size are used by labor-production and
    // both dispatches, 1 + 2 = 3; the customer only by the dispatches, 2; raw material, supplier
    // and labor once each. The category also counts its own size, which alone is enough to keep
    // it.
    const cases: [string, string, string][] = [
      [
        'raw-materials',
        context.masters.rawMaterial,
        '"Boulders" is used by 1 entry and cannot be deleted',
      ],
      [
        'suppliers',
        context.masters.supplier,
        '"Shree Quarry" is used by 1 entry and cannot be deleted',
      ],
      ['labors', context.masters.labor, '"Ramesh" is used by 1 entry and cannot be deleted'],
      [
        'customers',
        context.masters.customer,
        '"Patel Constructions" is used by 2 entries and cannot be deleted',
      ],
      [
        'categories',
        context.masters.category,
        '"Aggregate" is used by 3 entries and 1 size and cannot be deleted',
      ],
      ['sizes', context.masters.size, '"20mm" is used by 3 entries and cannot be deleted'],
      // No entry uses it, but its size still does.
      [
        'categories',
        context.masters.otherCategory,
        '"Sand" is used by 1 size and cannot be deleted',
      ],
    ];
    // Seven refused deletions must leave the number of items as it was. The category name read
    // from a dispatch below shows that the entries kept their link too.
    const before = await countRows(context.server.db, 'master_items', context.factory.id);
    for (const [list, id, detail] of cases) {
      const answer = await context.factory.owner.delete(`/api/masters/${list}/${id}`);
      assert.equal(answer.status, 409, list);
      assert.equal(answer.body.detail, detail);
    }
    assert.equal(await countRows(context.server.db, 'master_items', context.factory.id), before);
    const [dispatch] = (await context.factory.owner.get('/api/entries/dispatch')).body;
    assert.equal(dispatch.category_name, 'Aggregate');

    // Once the last size is gone, its category goes too; the deletion is on the audit trail.
    assert.equal(
      (await context.factory.owner.delete(`/api/masters/sizes/${context.masters.otherSize}`))
        .status,
      200,
    );
    assert.equal(
      (
        await context.factory.owner.delete(
          `/api/masters/categories/${context.masters.otherCategory}`,
        )
      ).status,
      200,
    );
    const audit = await context.server.db
      .selectFrom('audit_events')
      .select(['action', 'subject', 'actor_username'])
      .where('factory_id', '=', Number(context.factory.id))
      .where('action', '=', 'master.delete')
      .orderBy('id')
      .execute();
    // Ordered by id, the events follow the order of deletion: size, then category. The list is
    // exact, so the seven refused attempts must not have left a 'master.delete' event.
    assert.deepEqual(
      audit.map((event) => event.subject),
      ['M-Sand', 'Sand'],
    );
    assert.equal(audit[0].actor_username, context.factory.ownerUsername);
  });
});

/*
 * Exercises the create, update, delete and list endpoints for three kinds of entry. Much of it is
 * table-driven: PATHS yields one test per kind, and tables of changes to a valid entryBody give
 * the inputs to refuse, each with the exact message expected. Each suite has a context of its own,
 * whose factory and clock its tests share, and before hooks save entries whose ids the tests rely
 * on. Tests that move the clock put it back, as lists without dates count their 90 days from the
 * factory's current day.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { addDays } from '../src/calendar.ts';
import { client, signIn } from './support/client.ts';
import { countRows } from './support/data-fixtures.ts';
import {
  createEntry,
  createMasters,
  entryBody,
  useFactoryServer,
  type EntryPath,
  type Masters,
} from './support/entries-fixtures.ts';
import { createFactory } from './support/factories.ts';
import { OPERATOR } from './support/harness.ts';

// The test clock starts at 2026-03-15 12:00 in Asia/Kolkata.
const TODAY = '2026-03-15';
const PATHS: EntryPath[] = ['raw-materials', 'labor-production', 'dispatch'];
const tableOf = {
  'raw-materials': 'raw_material_entries',
  'labor-production': 'labor_production_entries',
  dispatch: 'dispatch_entries',
} as const;

describe('entry records', () => {
  const context = useFactoryServer();

  // What the answer adds to the ids that were sent. These texts must match the names of the items
  // in context.masters.
  const expectedNames: Record<EntryPath, Record<string, string>> = {
    'raw-materials': { raw_material_name: 'Boulders', supplier_name: 'Shree Quarry' },
    'labor-production': { labor_name: 'Ramesh', category_name: 'Aggregate', size_name: '20mm' },
    dispatch: {
      customer_name: 'Patel Constructions',
      category_name: 'Aggregate',
      size_name: '20mm',
    },
  };

  for (const path of PATHS) {
    it(`${path}: the record carries names, values and who made and changed it when`, async () => {
      // The spaces around the remarks matter: the whole body is compared with the answer below, so
      // trimming them would fail.
      const body = entryBody(path, context.masters, TODAY, { remarks: '  wet load ' });
      const created = await context.factory.owner.post(`/api/entries/${path}`, body);
      assert.equal(created.status, 201);
      // The id is set by the server and checked for its form alone; the rest is compared as a
      // whole, so an unexpected field fails too.
      const { _id, ...fields } = created.body;
      assert.match(_id, /^\d+$/);
      // Read after the request and still equal to its time, because the test clock stands still
      // until it is set.
      const createdAt = context.server.clock.now().toISOString();
      assert.deepEqual(fields, {
        ...body,
        ...expectedNames[path],
        created_at: createdAt,
        created_by: context.factory.ownerUsername,
        updated_at: createdAt,
        updated_by: context.factory.ownerUsername,
        sent_late_saved_at: null,
      });
      const [listed] = (await context.factory.staff.get(`/api/entries/${path}`)).body;
      assert.deepEqual(listed, created.body);

      // An hour and a half later, 13:30 at the factory, so created_at and updated_at can be told
      // apart while the day stays the same.
      context.server.clock.set('2026-03-15T08:00:00.000Z');
      const updated = await context.factory.staff.put(`/api/entries/${path}/${_id}`, {
        ...body,
        quantity: 3.25,
      });
      assert.equal(updated.status, 200);
      assert.equal(updated.body._id, _id);
      assert.equal(updated.body.quantity, 3.25);
      assert.equal(updated.body.created_by, context.factory.ownerUsername);
      assert.equal(updated.body.created_at, createdAt);
      assert.equal(updated.body.updated_by, context.factory.staffUsername);
      assert.equal(updated.body.updated_at, '2026-03-15T08:00:00.000Z');
      // Back to the start for the next kind's test. Left at 08:00, that test's create and update
      // would have the same time and could not show which field changed.
      context.server.clock.set('2026-03-15T06:30:00.000Z');
    });
  }

  it('takes defaults for left-out optional fields and ids as numbers', async () => {
    // The id goes in as a number and comes back in the same form as in context.masters.
    const raw = await context.factory.owner.post('/api/entries/raw-materials', {
      entry_date: TODAY,
      raw_material_id: Number(context.masters.rawMaterial),
      quantity: 0.001,
    });
    assert.equal(raw.status, 201);
    assert.equal(raw.body.raw_material_id, context.masters.rawMaterial);
    assert.equal(raw.body.supplier_id, null);
    // Without a supplier the name's key is left out altogether, unlike supplier_id, which is there
    // as null.
    assert.ok(!('supplier_name' in raw.body));
    assert.equal(raw.body.unit, 'MT');
    assert.equal(raw.body.rate, 0);
    assert.equal(raw.body.remarks, '');
    for (const supplier of [null, '']) {
      const answer = await context.factory.owner.post(
        '/api/entries/raw-materials',
        entryBody('raw-materials', context.masters, TODAY, { supplier_id: supplier }),
      );
      assert.equal(answer.body.supplier_id, null);
    }
    // Listed as created: the id null and no name field (the list's text is checked against the
    // same record schema as the create's answer).
    const listed = await context.factory.owner.get('/api/entries/raw-materials');
    assert.deepEqual(
      listed.body.find((entry: { _id: string }) => entry._id === raw.body._id),
      raw.body,
    );
    // JSON drops keys set to undefined, so rate and invoice_no are left out of the request, while
    // remarks goes as null. The unit 'kg' is matched without regard to case and answered as 'KG'.
    const dispatch = await context.factory.owner.post('/api/entries/dispatch', {
      ...entryBody('dispatch', context.masters, TODAY, { unit: 'kg' }),
      rate: undefined,
      invoice_no: undefined,
      remarks: null,
    });
    assert.equal(dispatch.status, 201);
    assert.equal(dispatch.body.unit, 'KG');
    assert.equal(dispatch.body.rate, 0);
    assert.equal(dispatch.body.invoice_no, '');
    assert.equal(dispatch.body.remarks, '');
  });

  it('owners delete entries of any date; the audit trail keeps what went', async () => {
    const id = await createEntry(
      context.factory.owner,
      'dispatch',
      entryBody('dispatch', context.masters, '2025-12-01'),
    );
    const deleted = await context.factory.owner.delete(`/api/entries/dispatch/${id}`);
    assert.equal(deleted.status, 200);
    assert.equal((await context.factory.owner.delete(`/api/entries/dispatch/${id}`)).status, 404);
    // The from_date is needed: 1 December lies before the default window, so without it the entry
    // would be absent even if it had not been deleted.
    const listed = await context.factory.owner.get('/api/entries/dispatch?from_date=2025-12-01');
    assert.ok(!listed.body.some((entry: { _id: string }) => entry._id === id));
    // Selects by action alone, so it counts on this being the first entry deleted in the suite.
    const event = await context.server.db
      .selectFrom('audit_events')
      .selectAll()
      .where('action', '=', 'entry.delete')
      .executeTakeFirstOrThrow();
    assert.equal(event.subject, `dispatch ${id}`);
    assert.equal(event.details, '2025-12-01: 8 MT');
    assert.equal(event.actor_username, context.factory.ownerUsername);
  });

  it('is for signed-in factory users only', async () => {
    assert.equal((await client(context.server.app).get('/api/entries/dispatch')).status, 401);
    const operator = await signIn(context.server.app, OPERATOR.username, OPERATOR.password);
    const answer = await operator.post(
      '/api/entries/dispatch',
      entryBody('dispatch', context.masters, TODAY),
    );
    assert.equal(answer.status, 403);
  });
});

describe('entry checks', () => {
  const context = useFactoryServer();
  // Masters of a second factory, whose ids exist but must be answered as not found.
  let foreign: Masters;
  const saved = {} as Record<EntryPath, string>;
  before(async () => {
    foreign = await createMasters((await createFactory(context.server.app)).owner);
    for (const path of PATHS) {
      saved[path] = await createEntry(
        context.factory.owner,
        path,
        entryBody(path, context.masters, TODAY),
      );
    }
  });

  // The change is a function because the tables are built in the describe body, before the hook
  // has set foreign. Reading its ids while building the tables would throw.
  type Case = [label: string, change: () => Record<string, unknown>, detail: string];
  const DATE = 'Entry date must be a real date in the form YYYY-MM-DD';
  const QUANTITY = 'Quantity must be a number above 0';
  // Used for all three kinds. A change to undefined drops the key, so it tests a field left out,
  // in contrast to null. The limits are tested from just outside for text, 1001 characters against
  // 1000, and from well outside for quantity, 1e10 against 1e9.
  const common: Case[] = [
    ['a month 13', () => ({ entry_date: '2026-13-01' }), DATE],
    ['30 February', () => ({ entry_date: '2026-02-30' }), DATE],
    ['an unpadded date', () => ({ entry_date: '2026-3-15' }), DATE],
    ['a day-first date', () => ({ entry_date: '15-03-2026' }), DATE],
    ['an empty date', () => ({ entry_date: '' }), DATE],
    ['no date', () => ({ entry_date: undefined }), DATE],
    ['quantity 0', () => ({ quantity: 0 }), QUANTITY],
    ['a negative quantity', () => ({ quantity: -2 }), QUANTITY],
    ['a quantity as text', () => ({ quantity: '12' }), QUANTITY],
    ['a null quantity', () => ({ quantity: null }), QUANTITY],
    ['no quantity', () => ({ quantity: undefined }), QUANTITY],
    ['a huge quantity', () => ({ quantity: 1e10 }), 'Quantity must be at most 1000000000'],
    [
      'an unknown unit',
      () => ({ unit: 'Brass' }),
      'Unit "Brass" is not one of this factory\'s units',
    ],
    ['a unit that is no text', () => ({ unit: 5 }), 'Unit must be text'],
    [
      'long remarks',
      () => ({ remarks: 'r'.repeat(1001) }),
      'Remarks must be at most 1000 characters',
    ],
    ['remarks that are no text', () => ({ remarks: 5 }), 'Remarks must be text'],
  ];
  // For the kinds that name a product. An id of another factory or of another kind of master gets
  // the same answer as one that does not exist, while a size of this factory under the wrong
  // category gets a message of its own.
  const product: Case[] = [
    ['no category', () => ({ category_id: undefined }), 'Category is required'],
    ['an unknown category', () => ({ category_id: '999999' }), 'Category not found'],
    ['another factory’s category', () => ({ category_id: foreign.category }), 'Category not found'],
    ['a size as category', () => ({ category_id: context.masters.size }), 'Category not found'],
    ['no size', () => ({ size_id: '' }), 'Size is required'],
    ['another factory’s size', () => ({ size_id: foreign.size }), 'Size not found'],
    [
      'a size of another category',
      () => ({ size_id: context.masters.otherSize }),
      'Size does not belong to the chosen category',
    ],
  ];
  // Null is refused here although leaving the rate out gives 0, so the two are not the same.
  const rate: Case[] = [
    ['a null rate', () => ({ rate: null }), 'Rate must be a number'],
    ['a rate as text', () => ({ rate: '450' }), 'Rate must be a number'],
    ['a negative rate', () => ({ rate: -0.5 }), 'Rate must be 0 or more'],
  ];
  // Each row changes one field of a valid body, so the detail must come from that field. Unlike
  // units, shifts must match in case: 'day' is refused. A blank raw material id counts as left out
  // and not as unknown.
  const cases: Record<EntryPath, Case[]> = {
    'raw-materials': [
      ...common,
      ['no raw material', () => ({ raw_material_id: undefined }), 'Raw material is required'],
      ['an empty raw material', () => ({ raw_material_id: ' ' }), 'Raw material is required'],
      [
        'a raw material id of letters',
        () => ({ raw_material_id: 'abc' }),
        'Raw material not found',
      ],
      [
        'a supplier as raw material',
        () => ({ raw_material_id: context.masters.supplier }),
        'Raw material not found',
      ],
      [
        'another factory’s raw material',
        () => ({ raw_material_id: foreign.rawMaterial }),
        'Raw material not found',
      ],
      [
        'another factory’s supplier',
        () => ({ supplier_id: foreign.supplier }),
        'Supplier not found',
      ],
      ['a supplier that is no id', () => ({ supplier_id: true }), 'Supplier must be an id or null'],
      ...rate,
    ],
    'labor-production': [
      ...common,
      ['no labor', () => ({ labor_id: undefined }), 'Labor is required'],
      ['another factory’s labor', () => ({ labor_id: foreign.labor }), 'Labor not found'],
      ...product,
      ['an unknown shift', () => ({ shift: 'Evening' }), 'Shift must be "Day" or "Night"'],
      ['a shift in small letters', () => ({ shift: 'day' }), 'Shift must be "Day" or "Night"'],
      ['no shift', () => ({ shift: undefined }), 'Shift must be "Day" or "Night"'],
    ],
    dispatch: [
      ...common,
      ['no customer', () => ({ customer_id: undefined }), 'Customer is required'],
      [
        'another factory’s customer',
        () => ({ customer_id: foreign.customer }),
        'Customer not found',
      ],
      ...product,
      ...rate,
      [
        'a long invoice number',
        () => ({ invoice_no: 'I'.repeat(101) }),
        'Invoice number must be at most 100 characters',
      ],
    ],
  };

  for (const path of PATHS) {
    it(`${path}: every refused create and update answers 422 naming the field and changes nothing`, async () => {
      // Counted once around all the cases, so a single stray row from any of them shows at the
      // end.
      const count = await countRows(context.server.db, tableOf[path]);
      // The entry that the updates are aimed at, compared whole at the end, so even a changed
      // updated_at would show. Inside this test the name hides the imported hook.
      const [before] = (await context.factory.owner.get(`/api/entries/${path}`)).body;
      for (const [label, change, detail] of cases[path]) {
        const body = entryBody(path, context.masters, TODAY, change());
        for (const answer of [
          await context.factory.owner.post(`/api/entries/${path}`, body),
          await context.factory.owner.put(`/api/entries/${path}/${saved[path]}`, body),
        ]) {
          assert.equal(answer.status, 422, label);
          assert.equal(answer.body.detail, detail, label);
        }
      }
      assert.equal(await countRows(context.server.db, tableOf[path]), count);
      assert.deepEqual((await context.factory.owner.get(`/api/entries/${path}`)).body[0], before);
    });
  }

  it('refuses numbers JSON can write but no entry can hold', async () => {
    // JSON.stringify writes Infinity as null, so the number is put into the text by hand; parsing
    // 1e999 gives Infinity. The replacement relies on the fixture's quantity being 8: with another
    // value the body would stay valid and the expected 422 would not come.
    const body = JSON.stringify(entryBody('dispatch', context.masters, TODAY)).replace(
      '"quantity":8',
      '"quantity":1e999',
    );
    const answer = await context.server.app.inject({
      method: 'POST',
      url: '/api/entries/dispatch',
      payload: body,
      headers: {
        authorization: `Bearer ${context.factory.owner.token}`,
        'content-type': 'application/json',
      },
    });
    assert.equal(answer.statusCode, 422);
    assert.equal(answer.json().detail, QUANTITY);
  });

  it('answers 404 for entries that are not this factory’s, as if they did not exist', async () => {
    const other = await createFactory(context.server.app);
    for (const path of PATHS) {
      const id = saved[path];
      // These masters belong to a third factory, so the body would be refused on its own. The 404
      // shows that the missing entry is answered ahead of the body's faults.
      const body = entryBody(path, foreign, TODAY);
      for (const answer of [
        await other.owner.put(`/api/entries/${path}/${id}`, body),
        await other.staff.put(`/api/entries/${path}/${id}`, body),
        await other.owner.delete(`/api/entries/${path}/${id}`),
        await context.factory.owner.put(
          `/api/entries/${path}/abc`,
          entryBody(path, context.masters, TODAY),
        ),
        await context.factory.owner.delete(`/api/entries/${path}/999999`),
      ]) {
        assert.equal(answer.status, 404, path);
        assert.equal(answer.body.detail, 'Entry not found');
      }
      assert.deepEqual(
        (await other.owner.get(`/api/entries/${path}?from_date=2000-01-01`)).body,
        [],
      );
      const [mine] = (await context.factory.owner.get(`/api/entries/${path}`)).body;
      assert.equal(mine._id, id);
      assert.equal(mine.quantity, entryBody(path, context.masters, TODAY).quantity);
    }
  });
});

describe('entry lists', () => {
  const context = useFactoryServer();
  // Names to ids, so that the expected lists can be written in words; listed turns the ids back
  // into names.
  const ids: Record<string, string> = {};
  // Dates around the 90-day window that ends today, each with the order its entries are made in.
  const made: [name: string, date: string][] = [
    ['older than the window', addDays(TODAY, -90)],
    ['today, first', TODAY],
    ['first day of the window', addDays(TODAY, -89)],
    ['after today', addDays(TODAY, 3)],
    ['yesterday', addDays(TODAY, -1)],
    ['today, second', TODAY],
  ];
  // The entries are made one at a time in the order of the array, which mixes the dates so that
  // order of entry and order of date differ. The two for today depend on this: their place in the
  // lists follows from which was entered first.
  before(async () => {
    for (const [name, date] of made) {
      ids[name] = await createEntry(
        context.factory.owner,
        'raw-materials',
        entryBody('raw-materials', context.masters, date),
      );
    }
  });

  // Checks the status, then answers names in the order received. An id not made here becomes
  // undefined and fails the comparison.
  const listed = async (query = '') => {
    const answer = await context.factory.staff.get(`/api/entries/raw-materials${query}`);
    assert.equal(answer.status, 200, query);
    const byId = new Map(Object.entries(ids).map(([name, id]) => [id, name]));
    return answer.body.map((entry: { _id: string }) => byId.get(entry._id));
  };

  it('answers the last 90 days and later ones, newest date first, then in the order entered', async () => {
    // The 90 days include today, so the first is 89 days back, 16 December 2025, and the 15th is
    // out. There is no upper end: the entry three days ahead is listed.
    assert.deepEqual(await listed(), [
      'after today',
      'today, first',
      'today, second',
      'yesterday',
      'first day of the window',
    ]);
  });

  it('answers every entry of a range, both ends included, either end open', async () => {
    // Giving either end replaces the default window: with to_date alone the list reaches back to
    // the entry 90 days old.
    const cases: [string, string[]][] = [
      [
        `?from_date=${addDays(TODAY, -90)}&to_date=${addDays(TODAY, -89)}`,
        ['first day of the window', 'older than the window'],
      ],
      [`?from_date=${TODAY}&to_date=${TODAY}`, ['today, first', 'today, second']],
      [
        `?from_date=${addDays(TODAY, -1)}`,
        ['after today', 'today, first', 'today, second', 'yesterday'],
      ],
      [
        `?to_date=${addDays(TODAY, -1)}`,
        ['yesterday', 'first day of the window', 'older than the window'],
      ],
      ['?from_date=2020-01-01&to_date=2020-12-31', []],
    ];
    for (const [query, expected] of cases) assert.deepEqual(await listed(query), expected, query);
  });

  it('pages only when both page and page size are given and not 0', async () => {
    const everything = `?from_date=2000-01-01`;
    const all = await listed(everything);
    assert.equal(all.length, made.length);
    // Six entries make three pages of two, so page 4 is empty and not an error. With one of the
    // two parameters absent or 0, the whole range comes back.
    const cases: [string, string[]][] = [
      ['&page=1&page_size=2', all.slice(0, 2)],
      ['&page=2&page_size=2', all.slice(2, 4)],
      ['&page=4&page_size=2', []],
      ['&page=2', all],
      ['&page_size=2', all],
      ['&page=0&page_size=2', all],
      ['&page=2&page_size=0', all],
    ];
    for (const [paging, expected] of cases) {
      assert.deepEqual(await listed(everything + paging), expected, paging);
    }
    // Paging applies within the default window too.
    assert.deepEqual(await listed('?page=1&page_size=1'), ['after today']);
  });

  it('refuses ranges and paging it cannot read', async () => {
    // An empty from_date is refused, not taken as left out, and a range whose ends are swapped is
    // an error, not an empty list.
    const cases: [string, string][] = [
      ['?from_date=2026-02-30', 'From date must be a real date in the form YYYY-MM-DD'],
      ['?to_date=yesterday', 'To date must be a real date in the form YYYY-MM-DD'],
      ['?from_date=', 'From date must be a real date in the form YYYY-MM-DD'],
      ['?from_date=2026-03-15&to_date=2026-03-14', 'From date must not be after to date'],
      ['?page=-1&page_size=10', 'Page must be a whole number of 0 or more'],
      ['?page=1&page_size=2.5', 'Page size must be a whole number of 0 or more'],
      ['?page=one&page_size=10', 'Page must be a whole number of 0 or more'],
    ];
    for (const [query, detail] of cases) {
      const answer = await context.factory.owner.get(`/api/entries/labor-production${query}`);
      assert.equal(answer.status, 422, query);
      assert.equal(answer.body.detail, detail, query);
    }
  });

  it('moves the window with the factory’s calendar day', async () => {
    // 2026-03-15 18:31 UTC is already 16 March in Asia/Kolkata: the window's first day moves on.
    context.server.clock.set('2026-03-15T18:31:00.000Z');
    // It is 00:01 at the factory, so the window starts on 17 December and the entry of the 16th
    // drops out. The finally puts the clock back even when the check fails.
    try {
      assert.ok(!(await listed()).includes('first day of the window'));
    } finally {
      context.server.clock.set('2026-03-15T06:30:00.000Z');
    }
  });
});

/*
 * Sends a running server values at and just past the limits of what it stores, and checks the
 * exact status and detail of the answers. Each suite gets its own context from `useFactoryServer`,
 * and the tests inside a suite share that factory and its stored rows. Refusals are paired with a
 * nearby value that is accepted, such as a whole surrogate pair or the cap itself, so a check that
 * grew too strict would fail here as well. Several tests finish by reading the data back, because
 * a refused request must also leave nothing behind.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { client } from './support/client.ts';
import { createEntry, entryBody, useFactoryServer } from './support/entries-fixtures.ts';
import { OPERATOR } from './support/harness.ts';

// Input that neither database can hold (ids past 32 bits, U+0000, lone surrogates, months past
// any plant's books) is refused at the edge with the same answer on SQLite and PostgreSQL,
// before any query sees it.

/** `text` inside `depth` arrays, each the only item of the one around it. */
function deeplyNested(depth: number, text: string): unknown {
  let value: unknown = text;
  // Wraps from the inside out: depth 2 with 'x' gives ['x'] and then [['x']], and depth 0 gives
  // the bare text.
  for (let level = 0; level < depth; level += 1) value = [value];
  return value;
}

/**
 * The first is one more than 2147483647, the largest signed 32-bit integer. The longest is still
 * below 2^53, so a JavaScript number holds it exactly and rounding plays no part in the refusal.
 */
const TOO_BIG_IDS = ['2147483648', '9999999999', '99999999999999'];

describe('ids the database cannot hold', () => {
  const context = useFactoryServer();

  it('answer 404 in a path', async () => {
    const { owner } = context.factory;
    const entry = entryBody('dispatch', context.masters, '2026-03-10');
    for (const id of TOO_BIG_IDS) {
      // The awaits inside the array run one after another, so the four requests are sent in order
      // and finished before the first assertion.
      for (const answer of [
        await owner.put(`/api/masters/customers/${id}`, { name: 'Renamed' }),
        await owner.delete(`/api/masters/customers/${id}`),
        await owner.put(`/api/entries/dispatch/${id}`, entry),
        await owner.delete(`/api/entries/dispatch/${id}`),
      ]) {
        assert.equal(answer.status, 404, `${id}: ${JSON.stringify(answer.body)}`);
        assert.ok(answer.body.detail);
      }
    }
  });

  it('answer 422 in a body, and match nothing in a query', async () => {
    const { owner } = context.factory;
    // The extra item is a number where the others are strings, so a JSON body is tried with both
    // forms of the id.
    for (const id of [...TOO_BIG_IDS, 2147483648]) {
      const entry = entryBody('dispatch', context.masters, '2026-03-10', { customer_id: id });
      const refused = await owner.post('/api/entries/dispatch', entry);
      assert.equal(refused.status, 422, String(id));
      // An id that is too large gets the answer of a customer that does not exist, not a message
      // about its size.
      assert.equal(refused.body.detail, 'Customer not found');
      const size = await owner.post('/api/masters/sizes', { name: '40mm', category_id: id });
      assert.equal(size.status, 422, String(id));
      // Used as a filter, the same id is no error: the list is simply empty, since no size can
      // belong to such a category.
      const sizes = await owner.get(`/api/masters/sizes?category_id=${id}`);
      assert.equal(sizes.status, 200);
      assert.deepEqual(sizes.body, []);
    }
    // The largest id that fits is still an id: it names nothing here.
    assert.equal((await owner.delete('/api/masters/customers/2147483647')).status, 404);
  });
});

describe('text the database cannot hold', () => {
  const context = useFactoryServer();

  it('refuses U+0000 and other control characters in any text with 422', async () => {
    const { owner } = context.factory;
    // The override replaces a single field of an otherwise complete entry, so the 422 can be
    // traced to that field.
    const entry = (overrides: Record<string, unknown>) =>
      owner.post(
        '/api/entries/raw-materials',
        entryBody('raw-materials', context.masters, '2026-03-10', overrides),
      );
    // Requests are wrapped in functions so that none is sent before the loop reaches its case. The
    // patterns begin with the path of the offending field. For the nested case each array adds an
    // index, so 14 levels read as `name` followed by fourteen times `.0`.
    const cases: [string, () => Promise<{ status: number; body: { detail?: string } }>, RegExp][] =
      [
        [
          'a login username',
          () =>
            client(context.server.app).post('/api/auth/login', {
              username: 'a\u0000b',
              password: 'x',
            }),
          /username must not contain control characters/,
        ],
        [
          'a login password',
          () =>
            client(context.server.app).post('/api/auth/login', {
              username: OPERATOR.username,
              password: `${OPERATOR.password}\u0000`,
            }),
          /password must not contain control characters/,
        ],
        [
          'a master name',
          () => owner.post('/api/masters/customers', { name: 'Patel\u0000' }),
          /name must not contain control characters/,
        ],
        ['remarks', () => entry({ remarks: 'wet\u0007load' }), /remarks must not contain/],
        ['a unit', () => entry({ unit: 'MT\u001b' }), /unit must not contain/],
        ['a key', () => entry({ 'remarks\u0000': '' }), /must not contain control characters/],
        ['a C1 control', () => entry({ remarks: 'x\u0085y' }), /remarks must not contain/],
        [
          'a query',
          () => owner.get('/api/entries/dispatch?from_date=2026-03-01%00'),
          /from_date must not contain control characters/,
        ],
        [
          'a path',
          () => owner.get('/api/wastage/2026-03%00'),
          /month_key must not contain control characters/,
        ],
        [
          // As deep as a JSON body may nest; deeper bodies are refused before parsing.
          'a text nested deep in the body',
          () => owner.post('/api/masters/customers', { name: deeplyNested(14, 'x\u0000') }),
          /^name(\.0){14} must not contain control characters$/,
        ],
      ];
    for (const [name, send, detail] of cases) {
      const answer = await send();
      assert.equal(answer.status, 422, `${name}: ${JSON.stringify(answer.body)}`);
      assert.match(answer.body.detail ?? '', detail, name);
    }
    // The status alone would not show that nothing was stored, so the list is read back and
    // searched for the character.
    const customers = await owner.get('/api/masters/customers');
    assert.ok(customers.body.every((item: { name: string }) => !item.name.includes('\u0000')));
  });

  it('keeps tabs and line breaks in remarks, and refuses them in a name', async () => {
    const { owner } = context.factory;
    const remarks = 'first line\r\nsecond\tline';
    const id = await createEntry(
      owner,
      'raw-materials',
      entryBody('raw-materials', context.masters, '2026-03-11', { remarks }),
    );
    const listed = await owner.get('/api/entries/raw-materials?from_date=2026-03-11');
    // Compared character for character: the carriage return must survive too, not be folded into a
    // bare line feed.
    assert.equal(listed.body.find((row: { _id: string }) => row._id === id)?.remarks, remarks);
    const named = await owner.post('/api/masters/customers', { name: 'Two\nLines' });
    assert.equal(named.status, 422);
    // This is a different message from the control character one above. Line breaks and tabs pass
    // that general check, as the remarks show, and single-line fields refuse them by a rule of
    // their own.
    assert.equal(named.body.detail, 'Name must be one line of text');
    const invoice = await owner.post(
      '/api/entries/dispatch',
      entryBody('dispatch', context.masters, '2026-03-11', { invoice_no: 'INV\t7' }),
    );
    assert.equal(invoice.status, 422);
    assert.equal(invoice.body.detail, 'Invoice number must be one line of text');
  });

  it('refuses text that is not well-formed Unicode, a document title included', async () => {
    const { owner } = context.factory;
    // The three ways to be ill-formed: a high surrogate with nothing after it, a low one with
    // nothing before it, and both halves in the wrong order.
    for (const title of ['\ud800', 'Report \udc00', '\udc00\ud800']) {
      // JSON.stringify writes a lone surrogate as its \u escape, as any client may.
      const answer = await owner.post('/api/reports/generate-pdf', { html: '<p>x</p>', title });
      assert.equal(answer.status, 422, JSON.stringify(title));
      assert.equal(answer.body.detail, 'title must be well-formed Unicode text');
    }
    // This is the first half of the emoji used below, so the two requests differ in whether the
    // pair is complete.
    const name = await owner.post('/api/masters/customers', { name: 'Patel \ud83d' });
    assert.equal(name.status, 422);
    // A pair of surrogates is one character, and welcome.
    const emoji = await owner.post('/api/masters/customers', { name: 'Patel \ud83d\ude9a' });
    assert.equal(emoji.status, 201);
  });
});

describe('text a workbook cannot hold', () => {
  const context = useFactoryServer();

  it('refuses U+FFFE, U+FFFF and a lone surrogate in a body and in a query with 422', async () => {
    const { owner } = context.factory;
    // Serves both as the expected message and, further down, as the mark of the cases that go on
    // to the query check.
    const nonCharacter = 'must not contain U+FFFE or U+FFFF';
    const cases: [string, string, string][] = [
      ['U+FFFE', '\ufffe', nonCharacter],
      ['U+FFFF', '\uffff', nonCharacter],
      ['a lone surrogate', '\udc00', 'must be well-formed Unicode text'],
    ];
    for (const [name, text, problem] of cases) {
      const customer = await owner.post('/api/masters/customers', { name: `Patel ${text}` });
      assert.equal(customer.status, 422, name);
      assert.equal(customer.body.detail, `name ${problem}`, name);
      const entry = await owner.post(
        '/api/entries/dispatch',
        entryBody('dispatch', context.masters, '2026-03-10', { remarks: `wet${text}load` }),
      );
      assert.equal(entry.status, 422, name);
      assert.equal(entry.body.detail, `remarks ${problem}`, name);
      // A query's bytes are UTF-8: a lone surrogate cannot be written in one (it decodes as
      // U+FFFD), the noncharacters can.
      if (problem !== nonCharacter) continue;
      // The character follows a complete date, and the answer still names the character, not a bad
      // date. `encodeURIComponent` throws a URIError on a lone surrogate, so that case must have
      // left the loop before this point.
      const query = await owner.get(
        `/api/reports/dispatch/export?format=csv&from_date=2026-03-01${encodeURIComponent(text)}`,
      );
      assert.equal(query.status, 422, name);
      assert.equal(query.body.detail, `from_date ${problem}`, name);
    }
    const customers = await owner.get('/api/masters/customers');
    assert.ok(customers.body.every((item: { name: string }) => !/[\ufffe\uffff]/.test(item.name)));
  });
});

describe('months of figures', () => {
  const context = useFactoryServer();

  it('refuses a month past 2100-12 or before 2000-01 at once, and saves nothing', async () => {
    const { owner } = context.factory;
    // 2101-01 and 1999-12 lie one month outside either end of the range; the other two are far
    // outside it.
    for (const month of ['9999-12', '2101-01', '1999-12', '0000-01']) {
      const saved = await owner.post('/api/wastage', {
        month_key: month,
        material_in_process: 5,
      });
      assert.equal(saved.status, 422, month);
      assert.equal(saved.body.detail, 'Month must be from 2000-01 to 2100-12');
      const read = await owner.get(`/api/wastage/${month}`);
      assert.equal(read.status, 422, month);
      assert.equal(read.body.detail, 'Month must be from 2000-01 to 2100-12');
    }
    // Reads the table directly, since the API refuses to show these months. The result is empty
    // only as long as no earlier test of this suite saves a month for the factory; the one that
    // saves 2026-02 comes last.
    const stored = await context.server.db
      .selectFrom('wastage_months')
      .select('month_key')
      .where('factory_id', '=', Number(context.factory.id))
      .execute();
    assert.deepEqual(stored, []);
  });

  it('refuses a report range ending past 2100-12, and counts months as numbers', async () => {
    const { owner } = context.factory;
    // In the first query only the end is out of range. In the second both are, and the start is
    // the one reported.
    for (const [query, detail] of [
      ['from_month=2026-01&to_month=9999-12', 'To month must be from 2000-01 to 2100-12'],
      ['from_month=9999-01&to_month=9999-12', 'From month must be from 2000-01 to 2100-12'],
    ]) {
      const answer = await owner.get(`/api/reports/wastage?${query}`);
      assert.equal(answer.status, 422, query);
      assert.equal(answer.body.detail, detail);
    }
    // Both ends count, so January to December gives 12 rows with 2100-12 at index 11. Months
    // without saved figures still get a row, as nothing has been stored at this point.
    const last = await owner.get('/api/reports/wastage?from_month=2100-01&to_month=2100-12');
    assert.equal(last.status, 200);
    assert.equal(last.body.length, 12);
    assert.equal(last.body[11].month_key, '2100-12');
  });

  it('caps material in process like quantities', async () => {
    const { owner } = context.factory;
    // 1e308 is still a finite double, so JSON carries it as a number and not as null. The other
    // value is one past the cap.
    for (const value of [1e308, 1_000_000_001]) {
      const answer = await owner.post('/api/wastage', {
        month_key: '2026-02',
        material_in_process: value,
      });
      assert.equal(answer.status, 422);
      assert.equal(answer.body.detail, 'Material in process must be at most 1000000000');
    }
    const most = await owner.post('/api/wastage', {
      month_key: '2026-02',
      material_in_process: 1_000_000_000,
    });
    assert.equal(most.status, 200);
    // The month has no entries, so the material in process is all there is to subtract: 0 -
    // 1000000000.
    assert.equal(most.body.wastage, -1_000_000_000);
  });
});

/*
 * Drives a table of query strings through the API clients of an operator and a factory owner, and
 * compares each answer with the column written for that kind of route. One server and one factory,
 * set up before the tests, serve the first two tests; the third makes a factory of its own on the
 * same server, because it adds up stock. The second test turns from queries to entry bodies,
 * created and updated with dates at the edges of the range. The third checks that stock figures
 * take in what is dated up to and including to_date.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { withOperatorServer } from './support/admin-fixtures.ts';
import type { ApiClient } from './support/client.ts';
import { createEntry, createMasters, entryBody } from './support/entries-fixtures.ts';
import { createFactory } from './support/factories.ts';
import type { TestServer } from './support/harness.ts';

// The refusals of the two period queries (contract/src/period.ts), through every kind of route
// that takes one. A range of dates (entry lists, activity, the operator's factory data) and a
// period of figures (dashboard, reports, exports) word their refusals apart, and the operator's
// factory data takes an empty date as left out. Every date, of a query or an entry's body, lies
// in the months' range 2000-01-01 to 2100-12-31.

type Answer = 200 | string;

/**
 * The two wordings differ only after "must be a real date", so a route that used the other kind's
 * check would fail on the text although its status is 422 in both.
 */
const RANGE_DATE = (label: string) => `${label} must be a real date in the form YYYY-MM-DD`;
const FIGURES_DATE = (label: string) => `${label} must be a real date "YYYY-MM-DD"`;
/**
 * A parameter given twice arrives as an array. The first two columns expect this message, which
 * names the raw field from_date instead of its label; the figures columns expect NOT_A_TEXT for
 * the same query.
 */
const REPEATED = 'from_date: Invalid input: expected string, received array';
const NOT_A_TEXT = 'From date must be a date "YYYY-MM-DD"';
const OUT_OF_RANGE = 'Date must be from 2000-01-01 to 2100-12-31';
/**
 * One text fills all four columns, since the range refusal is worded alike everywhere. The `as
 * const` keeps the row a five-place tuple; as a plain string array it would not fit the type of
 * `cases`.
 */
const outOfRange = (query: string) =>
  [query, OUT_OF_RANGE, OUT_OF_RANGE, OUT_OF_RANGE, OUT_OF_RANGE] as const;

// Columns: a range of dates, the operator's factory data, a period of figures, and the operator's
// table export (an open range, worded as the figures are).
const cases: (readonly [
  query: string,
  range: Answer,
  data: Answer,
  figures: Answer,
  tables: Answer,
])[] = [
  ['from_date=2026-03-01&to_date=2026-03-15', 200, 200, 200, 200],
  ['from_date=2026-03-01', 200, 200, 200, 200],
  ['to_date=2026-03-15', 200, 200, 200, 200],
  // Today is 2026-03-15: a period of figures ends today unless told otherwise.
  ['from_date=2026-03-20', 200, 200, 'From date 2026-03-20 is after To date 2026-03-15', 200],
  [
    'from_date=2026-02-30',
    RANGE_DATE('From date'),
    RANGE_DATE('From date'),
    FIGURES_DATE('From date'),
    FIGURES_DATE('From date'),
  ],
  [
    'to_date=15-03-2026',
    RANGE_DATE('To date'),
    RANGE_DATE('To date'),
    FIGURES_DATE('To date'),
    FIGURES_DATE('To date'),
  ],
  [
    'to_date=2026-3-1',
    RANGE_DATE('To date'),
    RANGE_DATE('To date'),
    FIGURES_DATE('To date'),
    FIGURES_DATE('To date'),
  ],
  [
    'from_date=',
    RANGE_DATE('From date'),
    200,
    FIGURES_DATE('From date'),
    FIGURES_DATE('From date'),
  ],
  ['from_date=2026-03-01&from_date=2026-03-02', REPEATED, REPEATED, NOT_A_TEXT, NOT_A_TEXT],
  ['from_date=2000-01-01', 200, 200, 200, 200],
  ['from_date=2100-12-01&to_date=2100-12-31', 200, 200, 200, 200],
  ['to_date=2100-12-31', 200, 200, 200, 200],
  outOfRange('to_date=9999-12-01'),
  outOfRange('to_date=2101-01-01'),
  outOfRange('from_date=1999-12-31'),
  outOfRange('from_date=1999-12-31&to_date=2026-03-01'),
  [
    'from_date=2026-03-02&to_date=2026-03-01',
    'From date must not be after to date',
    'From date must not be after to date',
    'From date 2026-03-02 is after To date 2026-03-01',
    'From date 2026-03-02 is after To date 2026-03-01',
  ],
];

describe('period queries', () => {
  let server: TestServer;
  let operator: ApiClient;
  let owner: ApiClient;
  let factoryId: string;
  // Has to stand before the hook below: that hook reads server.app, and hooks run in the order
  // they are registered.
  withOperatorServer((started) => ({ server, operator } = started));
  before(async () => {
    const factory = await createFactory(server.app);
    owner = factory.owner;
    factoryId = factory.id;
  });

  it('answers each route as its kind of period says', async () => {
    // The column number indexes a row of `cases` directly: place 0 holds the query, so the answers
    // start at 1.
    const routes: [who: () => ApiClient, path: () => string, column: 1 | 2 | 3 | 4][] = [
      [() => owner, () => '/api/entries/dispatch', 1],
      [() => owner, () => '/api/activity', 1],
      [() => operator, () => `/api/admin/factories/${factoryId}/data`, 2],
      [() => owner, () => '/api/dashboard/metrics', 3],
      [() => owner, () => '/api/dashboard/stock-by-category', 3],
      [() => owner, () => '/api/reports/summary', 3],
      [() => owner, () => '/api/reports/dispatch', 3],
      [() => owner, () => '/api/reports/summary/export?format=csv', 3],
      [() => operator, () => `/api/admin/factories/${factoryId}/export/dispatch?format=csv`, 4],
    ];
    for (const testCase of cases) {
      const query = testCase[0];
      for (const [who, path, column] of routes) {
        // The export paths already carry ?format=csv, so the query joins them with "&":
        // /api/reports/summary/export?format=csv&from_date=2026-03-01. The other paths take "?".
        const url = `${path()}${path().includes('?') ? '&' : '?'}${query}`;
        const expected = testCase[column];
        const answer = await who().get(url);
        if (expected === 200) {
          assert.equal(answer.status, 200, `${url}: ${JSON.stringify(answer.body)}`);
        } else {
          // Status and detail are compared as one pair, so a failure shows both at once, with the
          // URL as its message.
          assert.deepEqual([answer.status, answer.body.detail], [422, expected], url);
        }
      }
    }
  });

  it("takes entry dates in the months' range, and refuses others", async () => {
    const masters = await createMasters(owner);
    // 2026-02-30 lies inside the range as text but is no day of the calendar, so it gets the
    // wording for an unreal date and not OUT_OF_RANGE.
    const dates: [entryDate: string, answer: 201 | string][] = [
      ['2000-01-01', 201],
      ['2100-12-31', 201],
      ['1999-12-31', OUT_OF_RANGE],
      ['2101-01-01', OUT_OF_RANGE],
      ['9999-12-01', OUT_OF_RANGE],
      ['2026-02-30', 'Entry date must be a real date in the form YYYY-MM-DD'],
    ];
    // The entry that the put requests below rewrite. It is updated again and again, so an accepted
    // date stays on it until a later put is accepted.
    const saved = await createEntry(
      owner,
      'dispatch',
      entryBody('dispatch', masters, '2026-03-01'),
    );
    for (const [entryDate, expected] of dates) {
      const body = entryBody('dispatch', masters, entryDate);
      for (const [method, url] of [
        ['post', '/api/entries/dispatch'],
        ['put', `/api/entries/dispatch/${saved}`],
      ] as const) {
        const answer = await owner[method](url, body);
        // Folds the answer into one value: the refusal's text for a 422, otherwise the status.
        // That lets one table column hold either 201 or a message.
        const got = answer.status === 422 ? answer.body.detail : answer.status;
        // The table says 201 for an accepted date, which is what a post answers; a put of the same
        // date answers 200.
        assert.equal(
          got,
          expected === 201 && method === 'put' ? 200 : expected,
          `${method} ${entryDate}`,
        );
      }
    }
  });

  it("counts the stock up to the range's last day", async () => {
    // A second factory, so that the entries of the other cases do not count.
    const { owner: stockOwner } = await createFactory(server.app);
    const items = await createMasters(stockOwner);
    // Each call adds one production entry with the same masters, so only the date differs. The
    // expected figures below rest on each adding 12 MT.
    const produce = (entryDate: string) =>
      createEntry(stockOwner, 'labor-production', entryBody('labor-production', items, entryDate));
    await produce('2026-03-10');
    await produce('2100-12-31');
    await createEntry(stockOwner, 'dispatch', entryBody('dispatch', items, '2100-12-15'));
    // Traced by date: 12 MT produced on 2026-03-10 is the whole stock until the dispatch of
    // 2100-12-15 takes 8 away, leaving 4; the production of 2100-12-31 brings it to 16. The last
    // two rows ask for the very day of an entry, so they fail if the end of the range is left out.
    const stockUpTo: [toDate: string, stock: Record<string, number>][] = [
      ['2026-03-15', { MT: 12 }],
      ['2100-11-30', { MT: 12 }],
      ['2100-12-01', { MT: 12 }],
      ['2100-12-15', { MT: 4 }],
      ['2100-12-31', { MT: 16 }],
    ];
    for (const [toDate, stock] of stockUpTo) {
      const query = `from_date=2026-03-01&to_date=${toDate}`;
      const metrics = await stockOwner.get(`/api/dashboard/metrics?${query}`);
      assert.deepEqual(metrics.body.stock, stock, toDate);
      const byCategory = await stockOwner.get(`/api/dashboard/stock-by-category?${query}`);
      // The whole list is compared, so the stock must come as a single row in MT; a second row
      // would fail even if the sums agreed.
      assert.deepEqual(
        byCategory.body.map((row: { stock: number; unit: string }) => [row.stock, row.unit]),
        [[stock.MT, 'MT']],
        toDate,
      );
    }
  });
});

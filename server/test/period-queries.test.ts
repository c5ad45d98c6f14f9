import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { withOperatorServer } from './support/admin-fixtures.ts';
import type { ApiClient } from './support/client.ts';
import { createFactory } from './support/factories.ts';
import type { TestServer } from './support/harness.ts';

// The refusals of the two period queries (contract/src/period.ts), through every kind of route
// that takes one. A range of dates (entry lists, activity, the operator's factory data) and a
// period of figures (dashboard, reports, exports) word their refusals apart, and the operator's
// factory data takes an empty date as left out.

type Answer = 200 | string;

const RANGE_DATE = (label: string) => `${label} must be a real date in the form YYYY-MM-DD`;
const FIGURES_DATE = (label: string) => `${label} must be a real date "YYYY-MM-DD"`;
const REPEATED = 'from_date: Invalid input: expected string, received array';
const NOT_A_TEXT = 'From date must be a date "YYYY-MM-DD"';

// Columns: a range of dates, the operator's factory data, a period of figures, and the operator's
// table export (an open range, worded as the figures are).
const cases: [query: string, range: Answer, data: Answer, figures: Answer, tables: Answer][] = [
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
  withOperatorServer((started) => ({ server, operator } = started));
  before(async () => {
    const factory = await createFactory(server.app);
    owner = factory.owner;
    factoryId = factory.id;
  });

  it('answers each route as its kind of period says', async () => {
    const routes: [who: () => ApiClient, path: () => string, column: 1 | 2 | 3 | 4][] = [
      [() => owner, () => '/api/entries/dispatch', 1],
      [() => owner, () => '/api/activity', 1],
      [() => operator, () => `/api/admin/factories/${factoryId}/data`, 2],
      [() => owner, () => '/api/dashboard/metrics', 3],
      [() => owner, () => '/api/reports/summary', 3],
      [() => owner, () => '/api/reports/dispatch', 3],
      [() => owner, () => '/api/reports/summary/export?format=csv', 3],
      [() => operator, () => `/api/admin/factories/${factoryId}/export/dispatch?format=csv`, 4],
    ];
    for (const testCase of cases) {
      const query = testCase[0];
      for (const [who, path, column] of routes) {
        const url = `${path()}${path().includes('?') ? '&' : '?'}${query}`;
        const expected = testCase[column];
        const answer = await who().get(url);
        if (expected === 200) {
          assert.equal(answer.status, 200, `${url}: ${JSON.stringify(answer.body)}`);
        } else {
          assert.deepEqual([answer.status, answer.body.detail], [422, expected], url);
        }
      }
    }
  });
});

/*
 * Checks the dashboard reads over real HTTP connections. One case stores three entries, listens,
 * and at once sends a dozen overlapping reads, comparing each answer with the figures for its own
 * path and period. The other listens and closes straight away, and passes only if both calls
 * settle without an error. Each case starts its own server and closes it itself.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { createFactory } from './support/factories.ts';
import { figuresFixture } from './support/figures-fixtures.ts';
import { startTestServer } from './support/harness.ts';

// The reading threads start when the server listens and load in the background. Reads sent
// while they load must each get their own answer, and closing the server must end the threads
// whether they have loaded or not (a thread left running would keep this test's process alive).

describe('list readers started when the server listens', () => {
  it('answer every read sent while they load, each its own', async () => {
    const server = await startTestServer();
    try {
      const factory = await createFactory(server.app);
      const entries = figuresFixture(server.db, factory.id);
      await entries.rawMaterial('2026-03-02', 40);
      await entries.production('2026-03-03', { category: 'Aggregate', size: '20mm', quantity: 12 });
      await entries.dispatch('2026-03-04', { category: 'Aggregate', size: '20mm', quantity: 15 });
      // The entries are stored before the server listens, so the expected figures are settled
      // before the first read. Port 0 lets the system pick a free port, and the returned address
      // carries it.
      const address = await server.app.listen({ port: 0, host: '127.0.0.1' });

      const period = 'from_date=2026-03-01&to_date=2026-03-15';
      // Stock is production less dispatch and may fall below zero: 12 - 15 = -3 MT, with the 40 MT
      // of raw material left out. February has no entries, so its groups are empty objects, not
      // zeros per unit.
      const expected: [string, unknown][] = [
        [
          `/api/dashboard/metrics?${period}`,
          {
            raw_material: { MT: 40 },
            production: { MT: 12 },
            dispatch: { MT: 15 },
            stock: { MT: -3 },
          },
        ],
        [
          `/api/dashboard/stock-by-category?${period}`,
          [{ category: 'Aggregate', size: '20mm', stock: -3, unit: 'MT' }],
        ],
        [`/api/dashboard/top-labors?${period}`, [{ labor_name: 'Ravi', total: 12, unit: 'MT' }]],
        [
          '/api/dashboard/metrics?from_date=2026-02-01&to_date=2026-02-28',
          {
            raw_material: {},
            production: {},
            dispatch: {},
            stock: {},
          },
        ],
      ];
      // Four paths taken three times make twelve reads. Promise.all keeps the order of its input,
      // so answers[index] belongs to reads[index] whichever read finished first.
      const reads = [...expected, ...expected, ...expected];
      const answers = await Promise.all(
        reads.map(async ([path]) => {
          const response = await fetch(`${address}${path}`, {
            headers: { authorization: `Bearer ${factory.owner.token}` },
          });
          return { status: response.status, body: await response.json() };
        }),
      );
      answers.forEach((answer, index) => {
        assert.deepEqual(answer, { status: 200, body: reads[index][1] }, reads[index][0]);
      });
    } finally {
      await server.close();
    }
  });

  it('end when the server closes before they have loaded', async () => {
    const server = await startTestServer();
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    await server.close();
  });
});

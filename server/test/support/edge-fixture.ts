/*
 * Builds one factory with awkward figures through the API, then collects what the server answers
 * about it. Writing signs in as the operator, creates the factory, and lets its owner add master
 * items, entries and later changes, one request at a time. Reading takes the returned clients and
 * ids, requests a fixed list of addresses, and keeps each status and body under its address, so
 * two runs can be compared key by key. It ends with attempts to delete items, and has to run after
 * the writing is complete.
 */
import type { FastifyInstance } from 'fastify';
import { type ApiClient, signIn } from './client.ts';
import { OPERATOR } from './harness.ts';

// A factory whose figures have edges: periods that start and end in the middle of months, a leap
// day, MT, KG and a factory's own unit, stock that goes below zero, entries moved across months,
// deleted, and a unit renamed. Everything is written through the API, so that the same fixture
// runs on any version of the server and its answers can be compared.

/** The instant the fixture is written and read at: early March 2024. */
export const EDGE_NOW = '2024-03-05T06:30:00.000Z';

/**
 * Every write of the fixture passes through here, so a refused one stops the run with the server's
 * answer instead of quietly leaving a gap in the figures.
 */
async function ok<T>(answer: Promise<{ status: number; body: T }>): Promise<T> {
  const { status, body } = await answer;
  if (status >= 300) throw new Error(`fixture write failed: ${status} ${JSON.stringify(body)}`);
  return body;
}

export async function writeEdgeFixture(app: FastifyInstance) {
  const operator = await signIn(app, OPERATOR.username, OPERATOR.password);
  const factory = await ok(
    operator.post('/api/admin/factories', {
      factory_name: 'Edge Crushers',
      owner_username: 'edge_owner',
      owner_password: 'Factory#2026',
      staff_username: 'edge_staff',
      staff_password: 'Factory#2026',
    }),
  );
  const owner = await signIn(app, 'edge_owner', 'Factory#2026');
  // Answers the new item's id. The category is given only for sizes; elsewhere it is undefined and
  // drops out of the JSON.
  const item = async (list: string, name: string, categoryId?: string): Promise<string> =>
    (await ok(owner.post(`/api/masters/${list}`, { name, category_id: categoryId })))._id;

  const boulders = await item('raw-materials', 'Boulders');
  const gravel = await item('raw-materials', 'Gravel');
  const quarry = await item('suppliers', 'Hill Quarry');
  // The awaits in the array run one after another, so items are created in the same order on every
  // run.
  const [ravi, mohan, sita] = [
    await item('labors', 'Ravi'),
    await item('labors', 'Mohan'),
    await item('labors', 'Sita'),
  ];
  const aggregate = await item('categories', 'Aggregate');
  const sand = await item('categories', 'Sand');
  const mm20 = await item('sizes', '20mm', aggregate);
  const mm10 = await item('sizes', '10mm', aggregate);
  const fine = await item('sizes', 'Fine', sand);
  const [city, hill] = [
    await item('customers', 'City Builders'),
    await item('customers', 'Hill Roads'),
  ];
  // The id is kept for the rename further down; entries refer to the unit by its name.
  const tripId = await item('units', 'Trip');

  // The material follows from the other arguments: gravel for an entry without a supplier in a
  // unit other than MT, boulders for the rest. So the KG rows below are gravel, while the MT and
  // Trip rows are boulders.
  const raw = (
    entry_date: string,
    quantity: number,
    unit: string,
    rate: number,
    supplier?: string,
  ) =>
    ok(
      owner.post('/api/entries/raw-materials', {
        entry_date,
        raw_material_id: supplier === undefined && unit !== 'MT' ? gravel : boulders,
        supplier_id: supplier ?? null,
        quantity,
        unit,
        rate,
        remarks: '',
      }),
    );
  // `size` is a pair of category id and size id, sent together so that a size always goes with the
  // category it was created under.
  const produce = (
    entry_date: string,
    labor_id: string,
    size: [string, string],
    quantity: number,
    unit: string,
    shift: 'Day' | 'Night' = 'Day',
  ) =>
    ok(
      owner.post('/api/entries/labor-production', {
        entry_date,
        labor_id,
        category_id: size[0],
        size_id: size[1],
        quantity,
        unit,
        shift,
        remarks: '',
      }),
    );
  const dispatch = (
    entry_date: string,
    customer_id: string,
    size: [string, string],
    quantity: number,
    unit: string,
    rate: number,
  ) =>
    ok(
      owner.post('/api/entries/dispatch', {
        entry_date,
        customer_id,
        category_id: size[0],
        size_id: size[1],
        quantity,
        unit,
        rate,
        invoice_no: '',
        remarks: '',
      }),
    );

  const a20: [string, string] = [aggregate, mm20];
  const a10: [string, string] = [aggregate, mm10];
  const sandFine: [string, string] = [sand, fine];
  const dates = [
    '2023-12-31',
    '2024-01-01',
    '2024-01-14',
    '2024-01-15',
    '2024-01-31',
    '2024-02-01',
    '2024-02-10',
    '2024-02-28',
    '2024-02-29',
    '2024-03-01',
    '2024-03-04',
    '2024-03-05',
    '2024-03-10',
    '2024-04-02',
  ];
  // Quantities grow with the position of the date, so a day wrongly left out of a period, or
  // counted twice, changes the sum by an amount of its own. The leap day is step 9: it gets 1509
  // KG of gravel and 9 Trips of boulders, but no sand production, as 9 is odd.
  for (const [index, date] of dates.entries()) {
    const step = index + 1;
    await raw(date, 10.1 * step, 'MT', 450.5, quarry);
    await raw(date, 1500 + step, 'KG', 0.4);
    if (step % 3 === 0) await raw(date, step, 'Trip', 900, quarry);
    await produce(date, ravi, a20, 20.2 * step, 'MT');
    // A second entry for the same day, labor and size, apart from the first in shift and quantity,
    // so figures have to add up several rows of one key.
    await produce(date, ravi, a20, 3.3, 'MT', 'Night');
    // Production rises from 2510 to 2640 KG while 3000 KG leaves on each date, so this size goes
    // below zero as well: 36050 KG made against 42000 KG sent.
    await produce(date, mohan, a10, 2500 + 10 * step, 'KG');
    // Sand is produced on 7 of the 14 dates, 14 Trips in all, while 42 Trips are dispatched, which
    // leaves it 28 short.
    if (step % 2 === 0) await produce(date, sita, sandFine, 2, 'Trip');
    await dispatch(date, city, a20, 15.15 * step, 'MT', 800);
    await dispatch(date, hill, a10, 3000, 'KG', 1.1);
    // More sand goes out than is produced: its stock stands below zero.
    await dispatch(date, hill, sandFine, 3, 'Trip', 1200);
  }

  // Changes after the fact: entries moved across months and units, one deleted, a unit renamed.
  const moved = await produce('2024-01-20', sita, a20, 7.7, 'MT');
  // Date, quantity, unit and shift all change at once: January has to lose 7.7 MT, and 29 February
  // has to gain 8.8 KG.
  await ok(
    owner.put(`/api/entries/labor-production/${moved._id}`, {
      entry_date: '2024-02-29',
      labor_id: sita,
      category_id: aggregate,
      size_id: mm20,
      quantity: 8.8,
      unit: 'KG',
      shift: 'Night',
      remarks: 'moved',
    }),
  );
  // At 500 MT this is far above the other dispatches, which reach about 212 MT, so any trace left
  // after the delete would stand out in the February figures.
  const dropped = await dispatch('2024-02-15', city, a20, 500, 'MT', 800);
  await ok(owner.delete(`/api/entries/dispatch/${dropped._id}`));
  const reworked = await raw('2024-03-03', 12.5, 'MT', 400, quarry);
  // The date stays the same here, and only the figures change: the amount goes from 12.5 × 400 =
  // 5000 to 13.75 × 410 = 5637.5, and the supplier is cleared.
  await ok(
    owner.put(`/api/entries/raw-materials/${reworked._id}`, {
      entry_date: '2024-03-03',
      raw_material_id: boulders,
      supplier_id: null,
      quantity: 13.75,
      unit: 'MT',
      rate: 410,
      remarks: '',
    }),
  );
  // Comes after the entries, since they were posted with the name `Trip`. The reading side later
  // looks for the unit as `Load`.
  await ok(owner.put(`/api/masters/units/${tripId}`, { name: 'Load' }));
  // Only January and February get a figure. March has none, and the reads below ask for both
  // February and March.
  await ok(owner.post('/api/wastage', { month_key: '2024-01', material_in_process: 4.5 }));
  await ok(owner.post('/api/wastage', { month_key: '2024-02', material_in_process: 1.25 }));

  // The three master items are ones that entries refer to, which the refused deletes at the end of
  // the reading depend on.
  return { operator, owner, factoryId: String(factory.id), masters: { boulders, ravi, sand } };
}

/**
 * The order matters: the first two are picked by position for the longer lists below. The period
 * from 10 to 20 February holds only the entries of the 10th, because the dispatch of the 15th was
 * deleted.
 */
const periods = [
  'from_date=2024-01-15&to_date=2024-03-10',
  'from_date=2024-02-01&to_date=2024-02-29',
  'from_date=2024-02-29&to_date=2024-02-29',
  'from_date=2024-01-31&to_date=2024-03-01',
  'from_date=2023-12-01&to_date=2024-04-30',
  'from_date=2024-02-10&to_date=2024-02-20',
  'to_date=2024-02-10',
  '',
];

/** Every figure, report and list the fixture's owner and the operator read, by request. */
export async function edgeAnswers(fixture: {
  operator: ApiClient;
  owner: ApiClient;
  factoryId: string;
  masters: Record<string, string>;
}): Promise<Record<string, unknown>> {
  const { operator, owner, factoryId, masters } = fixture;
  // Requests are gathered first and sent in this order later. The address alone becomes the key,
  // so the same address must not be added for both clients, or the second answer would replace the
  // first.
  const reads: [ApiClient, string][] = [];
  for (const query of periods) {
    for (const path of [
      '/api/dashboard/metrics',
      '/api/dashboard/top-labors',
      '/api/dashboard/stock-by-category',
      '/api/reports/summary',
    ]) {
      reads.push([owner, `${path}?${query}`]);
    }
  }
  // The lists of two periods: one with edges, one of whole months.
  for (const query of [periods[0], periods[1]]) {
    for (const path of [
      '/api/reports/raw-materials',
      '/api/reports/labor-production',
      '/api/reports/dispatch',
    ]) {
      reads.push([owner, `${path}?${query}`]);
    }
    reads.push([operator, `/api/admin/factories/${factoryId}/data?${query}`]);
  }
  // The fixture leaves 42 dispatch entries, three for each of the 14 dates, which is enough to
  // fill a second page of five.
  for (const path of [
    '/api/alerts',
    '/api/wastage/trend?months=6',
    '/api/wastage/trend?months=24',
    '/api/wastage/2024-02',
    '/api/wastage/2024-03',
    '/api/reports/wastage?from_month=2023-11&to_month=2024-05',
    '/api/entries/raw-materials',
    '/api/entries/labor-production?from_date=2024-02-01&to_date=2024-02-29',
    '/api/entries/dispatch?page=2&page_size=5',
  ]) {
    reads.push([owner, path]);
  }
  reads.push([operator, '/api/admin/factories/usage'], [operator, '/api/admin/stats']);

  const answers: Record<string, unknown> = {};
  for (const [client, url] of reads) {
    // Not passed through `ok`: an error answer is recorded like any other, so a changed status
    // shows up in the comparison.
    const { status, body } = await client.get(url);
    answers[url] = { status, body };
  }
  // Items in use are not deleted; the refusal counts their entries.
  for (const [list, id] of [
    ['raw-materials', masters.boulders],
    ['labors', masters.ravi],
    ['categories', masters.sand],
  ]) {
    // Runs after all the reads, so a delete that did go through could not alter the answers above.
    // The key leaves out the id, which may differ between databases.
    const { status, body } = await owner.delete(`/api/masters/${list}/${id}`);
    answers[`DELETE /api/masters/${list}`] = { status, body };
  }
  // The fixture does not return this unit's id, so it is looked up by the name it was given in the
  // rename.
  const units = await owner.get('/api/masters/units');
  const load = (units.body as { _id: string; name: string }[]).find((unit) => unit.name === 'Load');
  const { status, body } = await owner.delete(`/api/masters/units/${load?._id}`);
  answers['DELETE /api/masters/units'] = { status, body };
  return answers;
}

/**
 * The owner's figures through the API client against the real server: the dashboard, monthly
 * wastage, the reports and an export, over a small plant's March 2026.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import axios, { type AxiosError } from 'axios';

import { withRealServer } from '../testing/real-server';
import { errorMessage } from './errors';
import {
  adminApi,
  authApi,
  dashboardApi,
  entriesApi,
  mastersApi,
  reportsApi,
  wastageApi,
} from './operations';

const server = withRealServer();

/**
 * As a constant tuple it can be spread into calls that take a from and a to date.
 */
const MARCH = ['2026-03-01', '2026-03-31'] as const;
const PASSWORD = 'Figures#2026';
const plant = { owner: 'figures_owner', staff: 'figures_staff' };

async function signInAs(username: string) {
  const { data } = await authApi.login(username, PASSWORD);
  await AsyncStorage.setItem('auth_token', data.token);
}

/** The id of the item of a master list with this name. */
async function idOf(list: Promise<{ data: { _id?: string; name: string }[] }>, name: string) {
  // The name must match exactly. The id is optional in the type, so the check below stops the
  // setup with a clear error instead of sending an entry without an id.
  const item = (await list).data.find((candidate) => candidate.name === name);
  if (!item?._id) throw new Error(`no ${name}`);
  return item._id;
}

/** The status and detail of a refused call. */
async function refusal(call: () => Promise<unknown>) {
  // Success becomes undefined and a failure becomes its error, so one check below covers both an
  // accepted call and an error that did not come from axios.
  const error = await call().then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!axios.isAxiosError(error)) throw new Error('the call was not refused');
  return { status: (error as AxiosError).response?.status, detail: errorMessage(error, '') };
}

beforeAll(async () => {
  await AsyncStorage.setItem('auth_token', server.operatorToken);
  await adminApi.createFactory({
    factory_name: 'Figures Plant',
    owner_username: plant.owner,
    owner_password: PASSWORD,
    staff_username: plant.staff,
    staff_password: PASSWORD,
    timezone: 'UTC',
  });
  // The master lists and entries belong to the plant, so the setup goes on as its owner and no
  // longer as the operator.
  await signInAs(plant.owner);
  await mastersApi.createRawMaterial('Granite');
  await mastersApi.createLabor('Ravi');
  await mastersApi.createCustomer('Acme');
  await mastersApi.createCategory('Aggregate');
  // Needed before the size is created, since a size belongs to a category.
  const category = await idOf(mastersApi.getCategories(), 'Aggregate');
  await mastersApi.createSize(category, '20mm');
  const size = await idOf(mastersApi.getSizes(category), '20mm');
  // The fields that production and dispatch entries share. The quantity of 0 is only a filler:
  // each entry spreads this object first and then sets its own.
  const product = { category_id: category, size_id: size, quantity: 0, unit: 'MT' as const };
  const rawMaterial = await idOf(mastersApi.getRawMaterials(), 'Granite');
  // March adds up to 60 + 40 = 100. The 999 lies one day past the period, so a range that reached
  // too far would stand out in the figures.
  for (const [entry_date, quantity] of [
    ['2026-03-02', 60],
    ['2026-03-20', 40],
    ['2026-04-01', 999],
  ] as const) {
    await entriesApi.createRawMaterialEntry({
      entry_date,
      raw_material_id: rawMaterial,
      supplier_id: null,
      quantity,
      unit: 'MT',
      rate: 450,
      remarks: '',
    });
  }
  const labor = await idOf(mastersApi.getLabors(), 'Ravi');
  // Two days for one labor, 20 + 10 = 30, so that the report has an average to work out.
  for (const [entry_date, quantity] of [
    ['2026-03-03', 20],
    ['2026-03-04', 10],
  ] as const) {
    await entriesApi.createLaborProductionEntry({
      ...product,
      entry_date,
      labor_id: labor,
      quantity,
      shift: 'Day',
      remarks: '',
    });
  }
  // Takes 12.5 from the 30 produced and leaves a stock of 17.5.
  await entriesApi.createDispatchEntry({
    ...product,
    entry_date: '2026-03-05',
    customer_id: await idOf(mastersApi.getCustomers(), 'Acme'),
    quantity: 12.5,
    rate: 0,
    invoice_no: 'INV-1',
    remarks: '',
  });
}, 30000);

// Runs before each test, so one that signs in as staff does not leave its token to the next. The
// promise is returned, which makes Jest wait for the login.
beforeEach(() => signInAs(plant.owner));

describe('the dashboard', () => {
  it("sums the period per unit, with the stock at the period's end", async () => {
    const { data } = await dashboardApi.getMetrics(...MARCH);
    // Stock is production less dispatch, 30 - 12.5 = 17.5; the raw material bought plays no part
    // in it. Only MT may appear, as the whole answer is compared.
    expect(data).toEqual({
      raw_material: { MT: 100 },
      production: { MT: 30 },
      dispatch: { MT: 12.5 },
      stock: { MT: 17.5 },
    });
  });

  it('ranks the labors and lists the stock per category and size', async () => {
    expect((await dashboardApi.getTopLabors(...MARCH)).data).toEqual([
      { labor_name: 'Ravi', total: 30, unit: 'MT' },
    ]);
    expect((await dashboardApi.getStockByCategory(...MARCH)).data).toEqual([
      { category: 'Aggregate', size: '20mm', stock: 17.5, unit: 'MT' },
    ]);
  });

  it('answers the alerts of today with their count', async () => {
    const { data } = await dashboardApi.getAlerts();
    expect(Array.isArray(data.alerts)).toBe(true);
    // The alerts depend on the day the test runs, so only their form and the agreement of the
    // count with the list are checked.
    expect(data.count).toBe(data.alerts.length);
  });

  it('refuses staff with the server detail', async () => {
    await signInAs(plant.staff);
    // A 403 leaves the stored token in place, so the second call still goes out as staff.
    for (const call of [() => dashboardApi.getMetrics(...MARCH), dashboardApi.getAlerts]) {
      expect(await refusal(call)).toEqual({
        status: 403,
        detail: 'Only factory owners may do this',
      });
    }
  });
});

describe('monthly wastage', () => {
  it("saves a month's material in process and answers the month worked out again", async () => {
    const before = (await wastageApi.getMonth('2026-03')).data;
    // A month that was never saved still answers, with 0 in process and is_saved false.
    expect(before).toMatchObject({ month_key: '2026-03', material_in_process: 0, is_saved: false });

    const { data } = await wastageApi.saveMonth({ month_key: '2026-03', material_in_process: 5 });
    // Wastage is what was bought less what was produced and what is still in process: 100 - 30 - 5
    // = 65, which is 65 percent of the 100 bought.
    expect(data).toEqual({
      month_key: '2026-03',
      month_label: 'March 2026',
      month_short: 'Mar',
      raw_material_purchase: 100,
      production: 30,
      material_in_process: 5,
      is_saved: true,
      wastage: 65,
      wastage_percent: 65,
    });
    // Reading the month again shows that the value was stored and not just worked out for the
    // answer.
    expect((await wastageApi.getMonth('2026-03')).data).toEqual(data);
  });

  it('answers the trend oldest month first', async () => {
    const months = (await wastageApi.getTrend(6)).data.map((month) => month.month_key);
    expect(months).toHaveLength(6);
    // Keys with the year first sort as text in the order of time. The list is copied because
    // sort() works in place, and comparing the array with itself would pass in any order.
    expect([...months].sort()).toEqual(months);
  });

  it('refuses a negative material in process', async () => {
    expect(
      await refusal(() => wastageApi.saveMonth({ month_key: '2026-03', material_in_process: -1 })),
    ).toEqual({ status: 422, detail: 'Material in process must be 0 or more' });
  });
});

describe('the reports', () => {
  it("lists a period's entries of a kind, oldest first", async () => {
    const { data } = await reportsApi.getRawMaterials(...MARCH);
    // The April entry must be missing, and the order is that of the dates.
    expect(data.map((entry) => [entry.entry_date, entry.quantity])).toEqual([
      ['2026-03-02', 60],
      ['2026-03-20', 40],
    ]);
    expect(data[0]).toMatchObject({ raw_material_name: 'Granite', supplier_id: null });
  });

  it('works out the wastage of each month of a range', async () => {
    const { data } = await reportsApi.getWastageReport('2026-02', '2026-04');
    // Both end months are included, and February, which has no entries, is listed with 0 instead
    // of being skipped.
    expect(data.map((month) => [month.month_key, month.raw_material_purchase])).toEqual([
      ['2026-02', 0],
      ['2026-03', 100],
      ['2026-04', 999],
    ]);
  });

  it("sums up the period and its labors' performance", async () => {
    const { data } = await reportsApi.getSummary(...MARCH);
    expect(data.metrics.stock).toEqual({ MT: 17.5 });
    // The average is per day worked, not per day of the period: 30 over 2 days gives 15.
    expect(data.labor_summary).toEqual([
      {
        labor: 'Ravi',
        category: 'Aggregate',
        size: '20mm',
        days_worked: 2,
        total_production: 30,
        avg_per_day: 15,
        unit: 'MT',
      },
    ]);
  });

  it('refuses a range of months that runs backwards', async () => {
    // The message names both months, so the refusal shows which way round they were given.
    expect(await refusal(() => reportsApi.getWastageReport('2026-04', '2026-03'))).toEqual({
      status: 422,
      detail: 'From month 2026-04 is after To month 2026-03',
    });
  });
});

describe('an export', () => {
  it('answers a CSV file of the report, named for its period', async () => {
    const answer = await reportsApi.exportReport('raw-materials', 'csv', ...MARCH);
    expect(answer.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(answer.headers['content-disposition']).toContain('2026-03-01 to 2026-03-31');
    // The export arrives as bytes, so it is decoded before its text can be searched.
    const text = new TextDecoder().decode(answer.data);
    expect(text).toContain('Granite');
    // 999 is the April quantity, so its absence shows that the file keeps to the period.
    expect(text).not.toContain('999');
  });
});

import { addDays } from '../calendar.ts';
import type { EntryKind, ReferenceColumn } from '../entries/kinds.ts';

// What the demo factory holds: the master lists of a stone-crushing plant and about 90 days of
// its daily work up to today. Pure and deterministic: the same day gives the same factory.

export const DEMO_MASTERS = {
  'raw-materials': ['Boulders', 'Rubble', 'Hard Rock'],
  suppliers: ['Shree Ganesh Quarry', 'Balaji Minerals', 'Om Sai Transport'],
  categories: ['Aggregate', 'Sand'],
  labors: ['Ramesh Kumar', 'Suresh Yadav', 'Mahesh Patil', 'Raju Singh', 'Anil Jadhav'],
  customers: [
    'Patel Constructions',
    'Sharma Builders',
    'City Infra Projects',
    'Highway Roads Ltd',
    'Green Valley Developers',
  ],
  units: ['Brass'],
} as const;

export const DEMO_SIZES: Record<(typeof DEMO_MASTERS.categories)[number], string[]> = {
  Aggregate: ['10mm', '20mm', '40mm'],
  Sand: ['M-Sand', 'P-Sand', 'Dust'],
};

/** An entry of the plan: master items by name (a size by its name within the entry's category). */
export type PlannedEntry = {
  kind: EntryKind['path'];
  entry_date: string;
  names: Partial<Record<ReferenceColumn, string | null>>;
  quantity: number;
  rate?: number;
  shift?: 'Day' | 'Night';
  invoice_no?: string;
  remarks: string;
  /** Who recorded it, and when. */
  by: 'owner' | 'staff';
  createdAt: string;
};

export const DEMO_DAYS = 90;

/** A small seeded generator (mulberry32): the same seed gives the same numbers everywhere. */
export function randomNumbers(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    between: (low: number, high: number) => low + next() * (high - low),
    whole: (low: number, high: number) => low + Math.floor(next() * (high - low + 1)),
    pick: <T>(items: readonly T[]) => items[Math.floor(next() * items.length)],
    chance: (probability: number) => next() < probability,
  };
}

const round = (value: number, step: number) => Math.round(value / step) * step;
const twoDecimals = (value: number) => Math.round(value * 100) / 100;

// Prices per MT in rupees, about which each day's prices vary a little.
const PURCHASE_RATES: Record<string, number> = { Boulders: 420, Rubble: 310, 'Hard Rock': 520 };
const SALE_RATES: Record<string, number> = {
  '10mm': 950,
  '20mm': 900,
  '40mm': 820,
  'M-Sand': 1100,
  'P-Sand': 1300,
  Dust: 450,
};
// How the crusher's output splits over the products, roughly.
const PRODUCTS: [category: string, size: string, share: number][] = [
  ['Aggregate', '20mm', 0.3],
  ['Aggregate', '10mm', 0.15],
  ['Aggregate', '40mm', 0.15],
  ['Sand', 'M-Sand', 0.2],
  ['Sand', 'P-Sand', 0.1],
  ['Sand', 'Dust', 0.1],
];

type Product = (typeof PRODUCTS)[number];

/** A product picked with a chance in proportion to its stock, `at` from 0 to 1; none in stock, none. */
function productInStock(stock: Map<Product, number>, at: number): Product | undefined {
  const inStock = PRODUCTS.filter((product) => (stock.get(product) ?? 0) >= 1);
  const total = inStock.reduce((sum, product) => sum + (stock.get(product) ?? 0), 0);
  let reached = 0;
  for (const product of inStock) {
    reached += (stock.get(product) ?? 0) / total;
    if (at < reached) return product;
  }
  return inStock.at(-1);
}

const DAY_MS = 24 * 60 * 60 * 1000;

type Random = ReturnType<typeof randomNumbers>;

/** One day of the plan: its date, the numbers, and who recorded each entry when. */
type PlanDay = {
  entry_date: string;
  random: Random;
  stamp: () => Pick<PlannedEntry, 'by' | 'createdAt'>;
};

function purchases(day: PlanDay, count: number): PlannedEntry[] {
  const { random } = day;
  return Array.from({ length: count }, () => {
    const material = random.chance(0.6) ? 'Boulders' : random.pick(DEMO_MASTERS['raw-materials']);
    return {
      kind: 'raw-materials',
      entry_date: day.entry_date,
      names: {
        raw_material_id: material,
        supplier_id: random.chance(0.15) ? null : random.pick(DEMO_MASTERS.suppliers),
      },
      quantity: twoDecimals(random.between(18, 45)),
      rate: round(PURCHASE_RATES[material] * random.between(0.93, 1.07), 5),
      remarks: random.chance(0.2) ? `Weighbridge slip ${random.whole(1000, 9999)}` : '',
      ...day.stamp(),
    };
  });
}

/** `produced` tonnes split over the labors at work, on alternating shifts, into the stock. */
function production(day: PlanDay, produced: number, stock: Map<Product, number>): PlannedEntry[] {
  const { random } = day;
  const made = DEMO_MASTERS.labors
    .filter(() => random.chance(0.8))
    .flatMap((labor, index) => {
      const shift: PlannedEntry['shift'] = index % 2 === 0 ? 'Day' : 'Night';
      const products = PRODUCTS.filter(() => random.chance(0.35)).slice(0, 3);
      return (products.length ? products : [PRODUCTS[0]]).map((product) => ({
        labor,
        shift,
        product,
        weight: product[2] * random.between(0.7, 1.3),
      }));
    });
  const totalWeight = made.reduce((sum, item) => sum + item.weight, 0);
  return made.map(({ labor, shift, product, weight }) => {
    const quantity = twoDecimals((produced * weight) / totalWeight);
    stock.set(product, (stock.get(product) ?? 0) + quantity);
    return {
      kind: 'labor-production',
      entry_date: day.entry_date,
      names: { labor_id: labor, category_id: product[0], size_id: product[1] },
      quantity,
      shift,
      remarks: shift === 'Night' && random.chance(0.1) ? 'Crusher 2' : '',
      ...day.stamp(),
    };
  });
}

/**
 * About `tonnes` in one to three loads of one or two products each, taken from the stock so
 * that no product's stock runs below nothing. Loads are invoiced in turn; a few go out as
 * samples, without a rate or an invoice.
 */
function dispatches(
  day: PlanDay,
  tonnes: number,
  stock: Map<Product, number>,
  invoices: { last: number },
): PlannedEntry[] {
  const { random } = day;
  const loads = Array.from({ length: random.whole(1, 3) }, () => ({
    customer: random.pick(DEMO_MASTERS.customers),
    sample: random.chance(0.05),
    weights: Array.from({ length: random.whole(1, 2) }, () => random.between(0.5, 1.5)),
  }));
  const totalWeight = loads.flatMap((load) => load.weights).reduce((sum, w) => sum + w, 0);
  const entries: PlannedEntry[] = [];
  for (const load of loads) {
    const invoice = load.sample ? '' : `INV-${String((invoices.last += 1)).padStart(4, '0')}`;
    for (const weight of load.weights) {
      const product = productInStock(stock, random.next());
      if (!product) return entries;
      const [category, size] = product;
      const available = stock.get(product) ?? 0;
      const quantity = twoDecimals(Math.min((tonnes * weight) / totalWeight, available * 0.9));
      stock.set(product, available - quantity);
      entries.push({
        kind: 'dispatch',
        entry_date: day.entry_date,
        names: { customer_id: load.customer, category_id: category, size_id: size },
        quantity,
        rate: load.sample ? 0 : round(SALE_RATES[size] * random.between(0.95, 1.05), 10),
        invoice_no: invoice,
        remarks: load.sample
          ? 'Sample load'
          : random.chance(0.15)
            ? `Truck ${random.whole(1000, 9999)}`
            : '',
        ...day.stamp(),
      });
    }
  }
  return entries;
}

/**
 * The entries of the `DEMO_DAYS` days up to `today`, oldest first, as the plant would record
 * them: purchases of raw material; production by labor on day and night shifts, a little less
 * than was bought (the rest is wastage and material in process); and most of it dispatched the
 * same day, with rates and invoice numbers. `now` dates their recording.
 */
export function planDemoEntries(today: string, now: Date): PlannedEntry[] {
  const random = randomNumbers(20_260_101);
  const stock = new Map<Product, number>();
  const invoices = { last: 0 };
  const entries: PlannedEntry[] = [];

  for (let daysAgo = DEMO_DAYS - 1; daysAgo >= 0; daysAgo -= 1) {
    // Entries of a day are recorded in turn, over the hours before this time of day.
    let minutesBack = daysAgo === 0 ? 120 : 600;
    const day: PlanDay = {
      entry_date: addDays(today, -daysAgo),
      random,
      stamp: () => {
        minutesBack = Math.max(1, minutesBack - random.whole(1, 20));
        const at = now.getTime() - daysAgo * DAY_MS - minutesBack * 60_000;
        return {
          by: random.chance(0.75) ? 'staff' : 'owner',
          createdAt: new Date(at).toISOString(),
        };
      },
    };
    // About one day in ten the crusher stands still for maintenance; a load may still come in.
    const maintenance = random.chance(0.1);
    const bought = purchases(day, maintenance ? random.whole(0, 1) : random.whole(1, 3));
    entries.push(...bought);
    if (maintenance) continue;
    const produced =
      bought.reduce((sum, entry) => sum + entry.quantity, 0) * random.between(0.93, 0.98);
    entries.push(...production(day, produced, stock));
    entries.push(...dispatches(day, produced * random.between(0.85, 0.98), stock, invoices));
  }
  return entries;
}

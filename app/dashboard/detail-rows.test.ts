/*
 * Checks how entries become sheet rows and how the footers add them up. Two builders supply a
 * complete default entry, and each case overrides just the fields it is about. The tables then
 * cover missing names, absent rates, mixed units and negative stock.
 */
import type { CategoryStock, DispatchEntry, LaborProductionEntry, RawMaterialEntry } from '../api';
import {
  dispatchFooterLines,
  dispatchRow,
  productionRow,
  rawMaterialRow,
  stockFooterLines,
  stockRow,
  unitTotalLines,
} from './detail-rows';

/**
 * The overrides are spread last, so even an explicit undefined replaces a default, which is how
 * the missing supplier is set up. The default rate of 0 yields no note.
 */
const rawMaterial = (fields: Partial<RawMaterialEntry>) =>
  // Fewer fields than the server sends: only those the code under test reads.
  ({
    _id: '1',
    entry_date: '2026-03-05',
    raw_material_id: '7',
    raw_material_name: 'Boulders',
    supplier_name: 'Kaveri Quarry',
    quantity: 12.5,
    unit: 'MT',
    rate: 0,
    ...fields,
  }) as RawMaterialEntry;

/**
 * No rate by default, so a case has to pass one to get an amount.
 */
const dispatch = (fields: Partial<DispatchEntry>) =>
  // Fewer fields than the server sends: only those the code under test reads.
  ({
    _id: '1',
    entry_date: '2026-03-05',
    customer_id: '3',
    customer_name: 'Shree Builders',
    category_id: '4',
    category_name: 'Aggregate',
    size_id: '5',
    size_name: '20mm',
    quantity: 1,
    unit: 'MT',
    ...fields,
  }) as DispatchEntry;

describe('raw material rows', () => {
  it.each([
    [{}, 'Boulders', 'Kaveri Quarry | 05 Mar 2026', '12.50 MT', undefined],
    [{ rate: 125.5 }, 'Boulders', 'Kaveri Quarry | 05 Mar 2026', '12.50 MT', '@ Rs 125.5'],
    [{ rate: 125 }, 'Boulders', 'Kaveri Quarry | 05 Mar 2026', '12.50 MT', '@ Rs 125'],
    [
      { raw_material_name: '', supplier_name: '' },
      'Unknown',
      '- | 05 Mar 2026',
      '12.50 MT',
      undefined,
    ],
    [
      { supplier_name: undefined, unit: 'KG', quantity: 500 },
      'Boulders',
      '- | 05 Mar 2026',
      '500.00 KG',
      undefined,
    ],
  ])('%p', (fields, title, detail, quantity, note) => {
    expect(rawMaterialRow(rawMaterial(fields))).toMatchObject({ title, detail, quantity, note });
  });
});

describe('production rows', () => {
  it('names the labor, product, shift and date', () => {
    const entry = {
      _id: '9',
      entry_date: '2026-03-06',
      labor_id: '1',
      labor_name: '',
      category_id: '2',
      category_name: 'Sand',
      size_id: '3',
      size_name: 'M-Sand',
      quantity: 8,
      shift: 'Night',
    } as LaborProductionEntry;
    // The empty labor name turns into "Unknown", and the entry has no unit, so MT comes from the
    // row builder.
    expect(productionRow(entry)).toEqual({
      key: '9',
      title: 'Unknown',
      detail: 'Sand - M-Sand | Night | 06 Mar 2026',
      quantity: '8.00 MT',
    });
  });
});

describe('dispatch rows and footer', () => {
  // Worth 2.5 × 100 = 250, the amount expected in the note and in the footers below.
  const withRate = dispatch({ _id: 'a', quantity: 2.5, rate: 100 });
  const withoutRate = dispatch({ _id: 'b', quantity: 1, rate: undefined });

  it('shows the amount only for a rate above 0', () => {
    expect([withRate, withoutRate].map((entry) => dispatchRow(entry).note)).toEqual([
      'Rs 250',
      undefined,
    ]);
    expect(dispatchRow(dispatch({ customer_name: '' })).title).toBe('Unknown');
  });

  // The first case totals 2.5 + 1 = 3.50, with only the rated entry adding to the amount. In the
  // second no rate is above 0, so the amount line is dropped. In the third an undefined quantity
  // counts as 0 in both lines.
  it.each([
    [
      [withRate, withoutRate],
      ['Total: 3.50 MT', 'Amount: Rs 250'],
    ],
    [[withoutRate, dispatch({ rate: 0, quantity: 4 })], ['Total: 5.00 MT']],
    [
      [dispatch({ quantity: undefined, rate: 100 }), withRate],
      ['Total: 2.50 MT', 'Amount: Rs 250'],
    ],
    [[], []],
  ])('footer of %#', (entries, lines) => {
    expect(dispatchFooterLines(entries as DispatchEntry[])).toEqual(lines);
  });
});

describe('footer totals per unit', () => {
  // Each unit gets its own line, in order of first appearance: KG leads with 500 + 250.456 =
  // 750.456, shown as 750.46, and MT follows. A null quantity adds 0, and a row without a unit
  // counts as MT.
  it.each([
    [
      [
        { quantity: 2, unit: 'MT' },
        { quantity: 3, unit: 'MT' },
      ],
      ['Total: 5.00 MT'],
    ],
    [
      [
        { quantity: 500, unit: 'KG' },
        { quantity: 2, unit: 'MT' },
        { quantity: 250.456, unit: 'KG' },
      ],
      ['Total: 750.46 KG', 'Total: 2.00 MT'],
    ],
    [[{ quantity: 0.125, unit: 'MT' }], ['Total: 0.13 MT']],
    [[{ quantity: null, unit: 'MT' }, { quantity: 1 }], ['Total: 1.00 MT']],
    [[], []],
  ])('%p', (rows, lines) => {
    expect(unitTotalLines(rows)).toEqual(lines);
  });

  // 3 + (-5.5) = -2.5, so negative stock lowers the total and is not clamped to 0; only the row
  // below zero carries the negative flag.
  it('sums stock as it stands, negatives included', () => {
    const items: CategoryStock[] = [
      { category: 'Aggregate', size: '20mm', stock: 3, unit: 'MT' },
      { category: 'Aggregate', size: '40mm', stock: -5.5, unit: 'MT' },
    ];
    expect(stockFooterLines(items)).toEqual(['Total: -2.50 MT']);
    expect(items.map((item) => [stockRow(item).quantity, stockRow(item).negative])).toEqual([
      ['3.00 MT', false],
      ['-5.50 MT', true],
    ]);
  });
});

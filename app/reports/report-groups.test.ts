/*
 * Checks the pure functions behind the reports: how rows are gathered into groups, which text
 * lines an entry gets, the report titles, and the cutting of dates to months. Nothing is rendered
 * and no request is made; small row objects go in and plain arrays are compared.
 */
import type { DispatchEntry, LaborProductionEntry, RawMaterialEntry } from '../api';
import { groupData } from './report-groups';
import { getReportTitle } from './report-kinds';
import { monthRange } from './report-period';
import { dispatchLines, laborProductionLines, rawMaterialLines } from './report-row-lines';

/**
 * The cast allows a row with just the fields that grouping and line building read here, and a
 * supplier that is undefined.
 */
const purchase = (entry_date: string, supplier_name: string | undefined, quantity: number) =>
  ({
    entry_date,
    supplier_name,
    quantity,
    raw_material_name: 'Granite',
    rate: 0,
  }) as RawMaterialEntry;

describe('groupData', () => {
  // Rows 1 and 3 share date and supplier, so they join although B stands between them: 10 + 2.5 =
  // 12.5. The empty and the undefined supplier both fall under the key part "none" and add up to 4
  // + 1 = 5.
  test('groups keep the order of their first rows; rows between do not split a group', () => {
    const groups = groupData({
      kind: 'raw_materials',
      rows: [
        purchase('2025-01-05', 'A', 10),
        purchase('2025-01-06', 'B', 1),
        purchase('2025-01-05', 'A', 2.5),
        purchase('2025-01-05', '', 4),
        purchase('2025-01-05', undefined, 1),
      ],
    });
    // Picks the compared fields by hand, so other properties of a group can change without
    // breaking this test.
    expect(
      groups.map((group) => [
        group.key,
        group.label,
        group.sublabel,
        group.entries.length,
        group.totalQty,
      ]),
    ).toEqual([
      ['2025-01-05_A', 'A', '05 Jan 2025', 2, 12.5],
      ['2025-01-06_B', 'B', '06 Jan 2025', 1, 1],
      ['2025-01-05_none', 'No Supplier', '05 Jan 2025', 2, 5],
    ]);
  });

  test('labor production by date and labor, both shifts together; dispatch by date and customer', () => {
    const labor = (entry_date: string, labor_name: string, shift: string) =>
      ({
        entry_date,
        labor_name,
        shift,
        quantity: 1,
        category_name: 'C',
        size_name: 'S',
      }) as LaborProductionEntry;
    // The shift is not part of the key: Ravi's day and night rows meet in one group, and the shift
    // survives in each entry's line instead.
    expect(
      groupData({
        kind: 'labor_production',
        rows: [
          labor('2025-01-05', 'Ravi', 'Day'),
          labor('2025-01-05', 'Anil', 'Day'),
          labor('2025-01-05', 'Ravi', 'Night'),
        ],
      }).map((group) => [group.key, group.entryLines]),
    ).toEqual([
      [
        '2025-01-05_Ravi',
        [
          ['C - S', '1.00 MT | Day'],
          ['C - S', '1.00 MT | Night'],
        ],
      ],
      ['2025-01-05_Anil', [['C - S', '1.00 MT | Day']]],
    ]);
    const sent = (entry_date: string, customer_name: string) =>
      ({
        entry_date,
        customer_name,
        quantity: 1,
        category_name: 'C',
        size_name: 'S',
      }) as DispatchEntry;
    // One customer on two dates gives two groups, which is why the label appears twice.
    expect(
      groupData({
        kind: 'dispatch',
        rows: [sent('2025-01-06', 'Acme'), sent('2025-01-05', 'Acme')],
      }).map((group) => group.label),
    ).toEqual(['Acme', 'Acme']);
  });

  test('an empty list has no groups', () => {
    expect(groupData({ kind: 'dispatch', rows: [] })).toEqual([]);
  });
});

describe('entry lines', () => {
  // The last case shows where rounding happens. 3 × 12.5 is 37.5, shown as 38, and the 5% is added
  // to the unrounded 37.5, giving 39.375, shown as 39; starting from 38 would give 40. A rate of
  // zero or undefined prints "-" and drops the amount line.
  test.each<[Partial<RawMaterialEntry>, string[]]>([
    [{ quantity: 10, rate: 50 }, ['Granite', '10.00 MT @ 50.00', 'Amt: 500 | GST(5%): 525']],
    [{ quantity: 10, rate: 0 }, ['Granite', '10.00 MT @ -']],
    [{ quantity: 2.5, rate: undefined }, ['Granite', '2.50 MT @ -']],
    [{ quantity: 3, rate: 12.5 }, ['Granite', '3.00 MT @ 12.50', 'Amt: 38 | GST(5%): 39']],
  ])('raw material %p', (fields, lines) => {
    expect(
      rawMaterialLines({ raw_material_name: 'Granite', ...fields } as RawMaterialEntry),
    ).toEqual(lines);
  });

  // Unlike the raw material lines, the rate is printed as it is and not padded to two decimals:
  // 125.5 stays "125.5", and 2 × 125.5 gives 251. A rate of 0 or null removes both the rate and
  // the amount line.
  test.each<[Partial<DispatchEntry>, string[]]>([
    [{ quantity: 2, rate: 125.5 }, ['Aggregate - 20mm', '2.00 MT @ Rs 125.5', 'Amount: Rs 251']],
    [{ quantity: 4, rate: 800 }, ['Aggregate - 20mm', '4.00 MT @ Rs 800', 'Amount: Rs 3200']],
    [{ quantity: 4, rate: 0 }, ['Aggregate - 20mm', '4.00 MT']],
    [{ quantity: 4, rate: null as never }, ['Aggregate - 20mm', '4.00 MT']],
  ])('dispatch %p', (fields, lines) => {
    expect(
      dispatchLines({ category_name: 'Aggregate', size_name: '20mm', ...fields } as DispatchEntry),
    ).toEqual(lines);
  });

  test('labor production: whatever the unit, the screen says MT', () => {
    const row = {
      category_name: 'Sand',
      size_name: 'Fine',
      quantity: 500,
      unit: 'KG',
      shift: 'Night',
    };
    expect(laborProductionLines(row as LaborProductionEntry)).toEqual([
      'Sand - Fine',
      '500.00 MT | Night',
    ]);
  });
});

// The titles come without the word "Report", which `ReportsScreen` appends itself. A null kind
// gives an empty string instead of throwing.
test.each([
  ['raw_materials', 'Raw Materials'],
  ['labor_production', 'Labor Production'],
  ['dispatch', 'Dispatch'],
  ['wastage', 'Wastage'],
  [null, ''],
] as const)('getReportTitle(%p) is %p', (kind, title) => {
  expect(getReportTitle(kind)).toBe(title);
});

test('the months of a wastage report as typed', () => {
  // A full date is cut down to its year and month, dropping the day.
  expect(monthRange('2024-11-03', '2025-02-28')).toEqual(['2024-11', '2025-02']);
  // Input shorter than that passes through unchanged: "2025-1" is neither padded to "2025-01" nor
  // rejected here.
  expect(monthRange('2024', '2025-1')).toEqual(['2024', '2025-1']);
});

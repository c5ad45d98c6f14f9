/*
 * Checks how listed entries become cards, first with the shared grouping function on bare rows and
 * then through each kind's rules. The shared part settles which rows belong together and in what
 * order cards appear; each kind adds its key, the name on the card and its totals. Inputs are
 * deliberately out of order or incomplete, since order and fallbacks are what the cases pin down.
 */
import { dispatchRules } from './dispatch-rules';
import { dispatchEntry, laborEntry, rawEntry } from './test-kit';
import { groupByKey } from './grouping';
import { laborRules } from './labor-rules';
import { rawMaterialRules } from './raw-material-rules';

describe('groupByKey', () => {
  const row = (id: string, entry_date: string, who: string) => ({ id, entry_date, who });
  // The same shape as the real keys: the date, an underscore, then the second field.
  const keyOf = (r: { entry_date: string; who: string }) => `${r.entry_date}_${r.who}`;

  it('orders cards newest date first and keeps first appearance within a date', () => {
    const groups = groupByKey(
      [
        row('1', '2026-03-14', 'a'),
        row('2', '2026-03-15', 'b'),
        row('3', '2026-03-14', 'c'),
        row('4', '2026-03-15', 'a'),
        row('5', '2026-03-14', 'a'),
        row('6', '2026-03-16', 'b'),
      ],
      keyOf,
    );
    // Row 2 came before row 4, so card b precedes card a on the 15th. On the 14th card a leads
    // because of row 1, and row 5 joins it there despite arriving after row 3.
    expect(groups.map((g) => [g.key, g.entries.map((e) => e.id)])).toEqual([
      ['2026-03-16_b', ['6']],
      ['2026-03-15_b', ['2']],
      ['2026-03-15_a', ['4']],
      ['2026-03-14_a', ['1', '5']],
      ['2026-03-14_c', ['3']],
    ]);
  });

  it('compares dates as texts, so a date that is no calendar date still sorts', () => {
    // Month 13 sorts above month 12 as text; no date is parsed, so nothing can turn invalid.
    const groups = groupByKey([row('1', '2026-13-01', 'a'), row('2', '2026-12-31', 'a')], keyOf);
    expect(groups.map((g) => g.date)).toEqual(['2026-13-01', '2026-12-31']);
  });

  it('gives no cards for no entries', () => {
    expect(groupByKey([], keyOf)).toEqual([]);
  });
});

describe('raw material cards', () => {
  // The key depends on the supplier's id and the label on its name. An entry with an id but an
  // empty name therefore keeps its own key, s1, while still reading "No Supplier".
  it.each([
    ['a supplier', rawEntry({ supplier_id: 's9' }), '2026-03-15_s9', 'Ravi Quarry'],
    [
      'no supplier (null)',
      rawEntry({ supplier_id: null, supplier_name: undefined }),
      '2026-03-15_none',
      'No Supplier',
    ],
    [
      'no supplier (absent)',
      rawEntry({ supplier_id: undefined, supplier_name: '' }),
      '2026-03-15_none',
      'No Supplier',
    ],
    ['a supplier without a name', rawEntry({ supplier_name: '' }), '2026-03-15_s1', 'No Supplier'],
  ])('keys an entry with %s', (_case, entry, key, supplierName) => {
    expect(rawMaterialRules.group([entry])).toMatchObject([{ key, supplierName }]);
  });

  it('sums quantities and amounts, with and without GST, and works out each row', () => {
    const [group] = rawMaterialRules.group([
      rawEntry({ _id: 'a', quantity: 10, rate: 100 }),
      rawEntry({ _id: 'b', quantity: 2.5, rate: undefined }),
      rawEntry({ _id: 'c', quantity: 1, rate: 40 }),
    ]);
    // 10 + 2.5 + 1 = 13.5. The amounts are 1000, 0 for the missing rate, and 40, which makes 1040.
    expect(group.totalQty).toBe(13.5);
    expect(group.totalAmount).toBe(1040);
    // 1040 × 1.05 = 1092, compared loosely because floating-point sums may be off in the last
    // digits.
    expect(group.totalAmountGST).toBeCloseTo(1092);
    expect(group.entries.map((r) => [r._id, r.amount, r.amountGST])).toEqual([
      ['a', 1000, 1050],
      ['b', 0, 0],
      ['c', 40, 42],
    ]);
  });

  it('takes the supplier name of the first entry of the card', () => {
    const [group] = rawMaterialRules.group([
      rawEntry({ _id: 'a', supplier_name: 'First name' }),
      rawEntry({ _id: 'b', supplier_name: 'Renamed' }),
    ]);
    expect(group.supplierName).toBe('First name');
  });
});

describe('labor cards', () => {
  it('puts both shifts of one labor and date into one card and totals the quantity', () => {
    // The shift is not part of the key, so 4 and 3.25 add up to 7.25 on one card.
    const groups = laborRules.group([
      laborEntry({ _id: 'a', shift: 'Day', quantity: 4 }),
      laborEntry({ _id: 'b', shift: 'Night', quantity: 3.25 }),
      laborEntry({ _id: 'c', labor_id: 'lab2', labor_name: 'Sita' }),
    ]);
    expect(groups.map((g) => [g.key, g.laborName, g.totalQty, g.entries.length])).toEqual([
      ['2026-03-15_lab1', 'Mohan', 7.25, 2],
      ['2026-03-15_lab2', 'Sita', 4, 1],
    ]);
  });
});

describe('dispatch cards', () => {
  it('keys by date and customer and totals rate × quantity, a missing rate counting 0', () => {
    const groups = dispatchRules.group([
      dispatchEntry({ _id: 'a', quantity: 2, rate: 400 }),
      dispatchEntry({ _id: 'b', quantity: 3, rate: 0 }),
      dispatchEntry({ _id: 'c', quantity: 1, rate: null as never }),
      dispatchEntry({ _id: 'd', entry_date: '2026-03-16', customer_id: 'cu2' }),
    ]);
    // The entry of the 16th comes last in the input but its card comes first. For the other card,
    // 2 × 400 + 3 × 0 + 1 × 0 gives 800, and the quantities still count in full: 2 + 3 + 1 = 6.
    expect(groups.map((g) => [g.key, g.customerName, g.totalQty, g.totalAmount])).toEqual([
      ['2026-03-16_cu2', 'Build Co', 2, 800],
      ['2026-03-15_cu1', 'Build Co', 6, 800],
    ]);
  });
});

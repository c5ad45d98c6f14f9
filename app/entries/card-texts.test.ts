/*
 * Checks the texts that the rules of the three entry kinds produce for cards and rows, without
 * rendering a screen. Entries from the test kit are grouped by the rules, and the group goes to
 * cardHeader or its entries to rowTexts. The tables concentrate on rounding and on rates that are
 * zero, absent or negative, where the kinds differ.
 */
import { dispatchRules } from './dispatch-rules';
import { dispatchEntry, laborEntry, rawEntry } from './test-kit';
import { laborRules } from './labor-rules';
import { rawMaterialRules } from './raw-material-rules';

describe('raw material card texts', () => {
  // Money is rounded to whole numbers: 10 × 99.5 = 995, and with GST 1044.75 shows as 1045.
  // Quantities get two decimals, so 0.125 + 1 = 1.125 shows as 1.13. An entry with rate 0 adds to
  // the quantity but not to the money.
  it.each([
    [
      'with amounts',
      [rawEntry({ quantity: 10, rate: 99.5 })],
      ['10.00 MT', 'Amt: 995 | GST: 1045'],
    ],
    ['without amounts when the total is 0', [rawEntry({ rate: 0 })], ['10.00 MT']],
    [
      'summed over entries',
      [rawEntry({ quantity: 0.125, rate: 0 }), rawEntry({ quantity: 1 })],
      ['1.13 MT', 'Amt: 100 | GST: 105'],
    ],
  ])('header %s', (_case, entries, figures) => {
    const [group] = rawMaterialRules.group(entries);
    expect(rawMaterialRules.cardHeader(group)).toEqual({ name: 'Ravi Quarry', figures });
  });

  // Zero, absent and negative rates all read as "-" and drop the amount line.
  it.each([
    [
      'a rate',
      rawEntry({ quantity: 12.5, rate: 80 }),
      ['12.50 MT @ 80.00', 'Amt: 1000 | With GST(5%): 1050'],
    ],
    ['rate 0', rawEntry({ rate: 0 }), ['10.00 MT @ -']],
    ['no rate', rawEntry({ rate: undefined }), ['10.00 MT @ -']],
    ['a negative rate', rawEntry({ quantity: 1, rate: -5 }), ['1.00 MT @ -']],
  ])('row with %s', (_case, entry, lines) => {
    const [group] = rawMaterialRules.group([entry]);
    expect(rawMaterialRules.rowTexts(group.entries[0])).toEqual({
      title: 'Boulders',
      lines,
      remarks: '',
    });
  });

  it('keeps the remarks and treats absent ones as none', () => {
    const [withRemarks] = rawMaterialRules.group([rawEntry({ remarks: 'wet load' })]);
    const [without] = rawMaterialRules.group([rawEntry({ remarks: undefined })]);
    expect(rawMaterialRules.rowTexts(withRemarks.entries[0]).remarks).toBe('wet load');
    expect(rawMaterialRules.rowTexts(without.entries[0]).remarks).toBe('');
  });
});

describe('labor card texts', () => {
  it('shows the labor, the total and, per row, product, quantity and shift', () => {
    // Both entries share the default date and labor, so they form one group of 3 + 1.5 = 4.5 MT.
    const [group] = laborRules.group([
      laborEntry({ quantity: 3 }),
      laborEntry({ quantity: 1.5, shift: 'Night' }),
    ]);
    expect(laborRules.cardHeader(group)).toEqual({ name: 'Mohan', figures: ['4.50 MT'] });
    expect(group.entries.map((e) => laborRules.rowTexts(e))).toEqual([
      { title: 'Aggregate - 20mm', lines: ['3.00 MT | Day'], remarks: '' },
      { title: 'Aggregate - 20mm', lines: ['1.50 MT | Night'], remarks: '' },
    ]);
  });
});

describe('dispatch card texts', () => {
  // The total is 2 × 400 + 3 × 0 = 800. A total of 0 drops the money figure instead of showing "Rs
  // 0".
  it.each([
    [
      'with money',
      [dispatchEntry({ quantity: 2, rate: 400 }), dispatchEntry({ quantity: 3, rate: 0 })],
      ['5.00 MT', 'Rs 800'],
    ],
    ['without money when the total is 0', [dispatchEntry({ rate: 0 })], ['2.00 MT']],
  ])('header %s', (_case, entries, figures) => {
    const [group] = dispatchRules.group(entries);
    expect(dispatchRules.cardHeader(group)).toEqual({ name: 'Build Co', figures });
  });

  // The rate is printed as a plain number, 12.5 and not 12.50. A rate of -1 still shows beside the
  // quantity, because that part leaves out only 0, while the amount line needs a rate above 0. The
  // invoice line does not depend on the rate.
  it.each([
    [
      'rate 12.5',
      dispatchEntry({ quantity: 2, rate: 12.5 }),
      ['2.00 MT @ Rs 12.5', 'Amount: Rs 25'],
    ],
    ['rate 800', dispatchEntry({ quantity: 1, rate: 800 }), ['1.00 MT @ Rs 800', 'Amount: Rs 800']],
    ['rate 0', dispatchEntry({ rate: 0 }), ['2.00 MT']],
    ['no rate', dispatchEntry({ rate: null as never }), ['2.00 MT']],
    ['a negative rate', dispatchEntry({ rate: -1 }), ['2.00 MT @ Rs -1']],
    ['an invoice', dispatchEntry({ rate: 0, invoice_no: 'INV-7' }), ['2.00 MT', 'Invoice: INV-7']],
  ])('row with %s', (_case, entry, lines) => {
    // Dispatch rows are the entries themselves, so no grouping is needed first.
    expect(dispatchRules.rowTexts(entry)).toEqual({
      title: 'Aggregate - 20mm',
      lines,
      remarks: '',
    });
  });
});

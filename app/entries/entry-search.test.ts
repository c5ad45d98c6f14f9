/*
 * Runs the search and the totals line over three entries of different shapes. The third has a
 * labor name and neither customer nor invoice number, so absent fields must simply not match.
 */
import { entryMatches, searchEntries, shownTotals } from './entry-search';

const entries = [
  {
    customer_name: 'Société Générale',
    category_name: 'Aggregate',
    size_name: '20mm',
    invoice_no: 'INV-0042',
    remarks: '',
    quantity: 10,
    unit: 'MT',
  },
  {
    customer_name: 'Patel',
    category_name: 'Sand',
    size_name: 'Fine',
    invoice_no: '',
    remarks: 'night load',
    quantity: 2.5,
    unit: 'MT',
  },
  {
    labor_name: 'Ramesh',
    category_name: 'Aggregate',
    size_name: '40mm',
    remarks: '',
    quantity: 500,
    unit: 'KG',
  },
];

describe('searching entries', () => {
  // Each row gives the typed text and the indexes of the entries that should remain, in their
  // original order.
  const cases: [string, number[]][] = [
    ['', [0, 1, 2]],
    ['   ', [0, 1, 2]],
    ['societe', [0]], // accents ignored
    ['SOCIÉTÉ', [0]], // case ignored
    ['inv-0042', [0]], // invoice number
    ['0042', [0]],
    ['night', [1]], // remarks
    ['aggregate', [0, 2]], // category
    ['40mm', [2]], // size
    ['ramesh', [2]], // labor
    ['nobody', []],
  ];
  test.each(cases)('"%s"', (search, shown) => {
    expect(searchEntries(entries, search)).toEqual(shown.map((i) => entries[i]));
    // The single-entry check must agree with the filtered list, blank text included, which
    // `searchEntries` handles separately.
    entries.forEach((entry, i) => expect(entryMatches(entry, search)).toBe(shown.includes(i)));
  });
});

describe('the totals of what is shown', () => {
  // Units are summed apart: 10 + 2.5 gives 12.50 MT beside 500.00 KG. A missing unit counts as MT.
  test.each([
    [[], '0 entries'],
    [[entries[1]], '1 entry · 2.50 MT'],
    [entries, '3 entries · 12.50 MT · 500.00 KG'],
    [[{ quantity: 1 }], '1 entry · 1.00 MT'],
  ])('%#', (shown, text) => {
    expect(shownTotals(shown)).toBe(text);
  });
});

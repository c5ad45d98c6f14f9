/*
 * Checks the raw material, labor and dispatch rules as plain functions, with nothing rendered. The
 * builders below make forms that pass every check, and each case overrides just the fields it is
 * about. The tests follow a form through its life: the order of its checks, the bodies built from
 * it, its fresh and edit forms, its button and success texts, and the amount preview. Labor and
 * dispatch share the items form, so labor covers the item checks in detail and dispatch mainly
 * what differs, above all its rate.
 */
import type { RawMaterialForm } from './raw-material-rules';
import { dispatchItemAmount, dispatchRules, type DispatchForm } from './dispatch-rules';
import { dispatchEntry, laborEntry, rawEntry } from './test-kit';
import { laborRules, type LaborForm } from './labor-rules';
import { rawMaterialPreview, rawMaterialRules } from './raw-material-rules';

/**
 * Both the forms' date and the viewers' today, so a form with no date override passes the staff
 * date check.
 */
const TODAY = '2026-03-15';
const owner = { owner: true, today: TODAY };
const staff = { owner: false, today: TODAY };

/**
 * The overrides are spread last, so a case can blank a field that the valid form fills, such as
 * `rawMaterialId: ''`.
 */
const rawForm = (fields: Partial<RawMaterialForm> = {}): RawMaterialForm => ({
  ...rawMaterialRules.emptyForm(TODAY),
  rawMaterialId: 'm1',
  quantity: '10',
  ...fields,
});

/**
 * Holds what labor and dispatch items have in common; dispatch cases add `rate` themselves,
 * because labor items have none.
 */
const item = (n: string, fields = {}) => ({
  id: n,
  categoryId: 'c1',
  sizeId: 'z1',
  quantity: '4',
  ...fields,
});

const laborForm = (fields: Partial<LaborForm> = {}): LaborForm => ({
  ...laborRules.emptyForm(TODAY),
  laborId: 'lab1',
  items: [item('1')],
  ...fields,
});

const dispatchForm = (fields: Partial<DispatchForm> = {}): DispatchForm => ({
  ...dispatchRules.emptyForm(TODAY),
  customerId: 'cu1',
  items: [{ ...item('1'), rate: '' }],
  ...fields,
});

// Here the choice of raw material is checked ahead of the staff date, the reverse of labor and
// dispatch. A quantity has to be readable as a number but has no minimum, so 0 and -3 pass, and
// the date rule binds staff only.
describe('raw material checks, in order', () => {
  it.each([
    [
      'no raw material, even with a wrong staff date',
      staff,
      { rawMaterialId: '', quantity: '', date: '2026-03-14' },
      'Please select a raw material',
    ],
    ['an empty quantity', owner, { quantity: '' }, 'Please enter a valid quantity'],
    ['a blank quantity', owner, { quantity: '   ' }, 'Please enter a valid quantity'],
    ['a quantity of letters', owner, { quantity: 'ten' }, 'Please enter a valid quantity'],
    ['a lone decimal point', owner, { quantity: '.' }, 'Please enter a valid quantity'],
    ['a decimal comma', owner, { quantity: '31,2' }, 'Please enter a valid quantity'],
    ['commas out of place', owner, { quantity: '1,2,3' }, 'Please enter a valid quantity'],
    [
      'staff with another date',
      staff,
      { date: '2026-03-14' },
      'Staff can only enter same-day entries',
    ],
    ['a quantity of 0', staff, { quantity: '0' }, null],
    ['a negative quantity', owner, { quantity: '-3' }, null],
    ['the owner with a date that is no calendar date', owner, { date: '2026-13-01' }, null],
  ])('%s', (_case, viewer, fields, message) => {
    expect(rawMaterialRules.validate(rawForm(fields), viewer)).toBe(message);
  });
});

// Several fields are wrong at once in the order cases, so the message shows which check ran first.
// Items are numbered from 1 by their place and checked one whole item at a time: item 1's bad
// quantity is reported before item 2's missing category, though category comes first within an
// item.
describe('labor checks, in order', () => {
  it.each([
    [
      'staff with another date comes first',
      staff,
      { date: '2026-03-14', laborId: '', items: [item('1', { categoryId: '' })] },
      'Staff can only enter same-day entries',
    ],
    [
      'no labor before the items',
      owner,
      { laborId: '', items: [item('1', { categoryId: '' })] },
      'Please select a labor',
    ],
    [
      'item 1 without a category',
      owner,
      { items: [item('1', { categoryId: '', sizeId: '' })] },
      'Item 1: Select a category',
    ],
    [
      'item 2 without a size, item 1 complete',
      owner,
      { items: [item('1'), item('2', { sizeId: '' })] },
      'Item 2: Select a size',
    ],
    [
      'item 2 with letters for quantity',
      owner,
      { items: [item('1'), item('2', { quantity: 'abc' })] },
      'Item 2: Enter valid quantity',
    ],
    [
      'item 1 with a decimal comma',
      owner,
      { items: [item('1', { quantity: '31,2' })] },
      'Item 1: Enter valid quantity',
    ],
    [
      'the first failing item wins',
      owner,
      { items: [item('1', { quantity: '' }), item('2', { categoryId: '' })] },
      'Item 1: Enter valid quantity',
    ],
    ['all complete', staff, {}, null],
  ])('%s', (_case, viewer, fields, message) => {
    expect(laborRules.validate(laborForm(fields), viewer)).toBe(message);
  });
});

// No check reads the rate, so "abc" passes here; the body cases below show what is then sent for
// it.
describe('dispatch checks, in order', () => {
  it.each([
    [
      'staff with another date comes first',
      staff,
      { date: '2026-03-16', customerId: '' },
      'Staff can only enter same-day entries',
    ],
    [
      'no customer before the items',
      owner,
      { customerId: '', items: [{ ...item('1', { sizeId: '' }), rate: '' }] },
      'Please select a customer',
    ],
    [
      'an item without a size',
      owner,
      { items: [{ ...item('1', { sizeId: '' }), rate: '' }] },
      'Item 1: Select a size',
    ],
    ['a rate of letters has no check', owner, { items: [{ ...item('1'), rate: 'abc' }] }, null],
  ])('%s', (_case, viewer, fields, message) => {
    expect(dispatchRules.validate(dispatchForm(fields), viewer)).toBe(message);
  });
});

// Number texts are read from their start, so "12.5/MT" gives 12.5, and well-placed grouping commas
// are dropped, so "1,23,456.5" gives 123456.5. A rate that cannot be read becomes 0 here, where
// dispatch sends null.
describe('raw material body', () => {
  it.each([
    ['an empty rate sends 0', { rate: '' }, { rate: 0 }],
    ['a rate of letters sends 0', { rate: 'abc' }, { rate: 0 }],
    ['a rate with a unit after it', { rate: '12.5/MT' }, { rate: 12.5 }],
    ['a quantity read by the leading-number rule', { quantity: '  12.5 MT' }, { quantity: 12.5 }],
    ['a quantity with an exponent', { quantity: '1e2' }, { quantity: 100 }],
    ['a quantity grouped as in India', { quantity: '1,23,456.5' }, { quantity: 123456.5 }],
    ['a quantity grouped in thousands', { quantity: '1,250' }, { quantity: 1250 }],
    ['a quantity of 0', { quantity: '0' }, { quantity: 0 }],
    ['no supplier sends null', { supplierId: '' }, { supplier_id: null }],
    ['a supplier sends its id', { supplierId: 's1' }, { supplier_id: 's1' }],
    ['remarks as typed, not trimmed', { remarks: '  wet ' }, { remarks: '  wet ' }],
    ['the date text unchanged', { date: '2026-13-01' }, { entry_date: '2026-13-01' }],
  ])('%s', (_case, fields, expected) => {
    const [body] = rawMaterialRules.buildBodies(rawForm(fields));
    // Only the fields named are compared, so each case pins its own field plus the unit and raw
    // material id that every body carries.
    expect(body).toMatchObject({ unit: 'MT', raw_material_id: 'm1', ...expected });
  });
});

describe('labor bodies', () => {
  // The whole array is compared, so the bodies must also keep the order of the items. The quantity
  // "4.5t" becomes 4.5 and the remarks keep their trailing space.
  it('sends one body per item, sharing date, labor, shift and remarks', () => {
    const bodies = laborRules.buildBodies(
      laborForm({
        shift: 'Night',
        remarks: 'r ',
        items: [
          item('1', { quantity: '4.5t' }),
          item('2', { categoryId: 'c2', sizeId: 'z7', quantity: '3' }),
        ],
      }),
    );
    expect(bodies).toEqual([
      {
        entry_date: TODAY,
        labor_id: 'lab1',
        category_id: 'c1',
        size_id: 'z1',
        quantity: 4.5,
        unit: 'MT',
        shift: 'Night',
        remarks: 'r ',
      },
      {
        entry_date: TODAY,
        labor_id: 'lab1',
        category_id: 'c2',
        size_id: 'z7',
        quantity: 3,
        unit: 'MT',
        shift: 'Night',
        remarks: 'r ',
      },
    ]);
  });
});

// An empty rate and an unreadable one stay distinct: the first sends 0, the second null. Two
// spaces count as unreadable, because the text is not trimmed before it is tested for being empty.
// The comma in "1,200" is a grouping comma, while "12,5" fits no grouping and gives null.
describe('dispatch bodies', () => {
  it.each([
    ['an empty rate sends 0', '', 0],
    ['a number', '400', 400],
    ['a number with text after it', '12.5 Rs', 12.5],
    ['letters send null', 'abc', null],
    ['a grouped number', '1,200', 1200],
    ['a decimal comma sends null', '12,5', null],
    ['a blank text sends null', '  ', null],
  ])('%s', (_case, rate, expected) => {
    const [body] = dispatchRules.buildBodies(dispatchForm({ items: [{ ...item('1'), rate }] }));
    expect(body.rate).toBe(expected);
  });

  // Comparing the whole body also shows that the leading space of the invoice number survives and
  // that empty remarks are sent as an empty text.
  it('sends the invoice number and remarks as typed', () => {
    const [body] = dispatchRules.buildBodies(dispatchForm({ invoiceNo: ' INV 1', remarks: '' }));
    expect(body).toEqual({
      entry_date: TODAY,
      customer_id: 'cu1',
      category_id: 'c1',
      size_id: 'z1',
      quantity: 4,
      unit: 'MT',
      rate: 0,
      invoice_no: ' INV 1',
      remarks: '',
    });
  });
});

describe('forms', () => {
  // The item's id is a key within the form, not a server id; itemBodyBase leaves it out of the
  // body.
  it('start empty on today, labor on the Day shift, with one item "1"', () => {
    expect(rawMaterialRules.emptyForm(TODAY)).toEqual({
      date: TODAY,
      rawMaterialId: '',
      supplierId: '',
      quantity: '',
      rate: '',
      remarks: '',
      unit: 'MT',
    });
    expect(laborRules.emptyForm(TODAY)).toEqual({
      date: TODAY,
      laborId: '',
      shift: 'Day',
      remarks: '',
      unit: 'MT',
      items: [{ id: '1', categoryId: '', sizeId: '', quantity: '' }],
    });
    expect(dispatchRules.emptyForm(TODAY)).toEqual({
      date: TODAY,
      customerId: '',
      invoiceNo: '',
      remarks: '',
      unit: 'MT',
      items: [{ id: '1', categoryId: '', sizeId: '', quantity: '', rate: '' }],
    });
  });

  // 0.1 + 0.2 is 0.30000000000000004 in binary floating point. The form shows every digit, since a
  // rounded text would change the stored quantity when the entry is saved untouched.
  it.each([
    ['quantity 3, rate 12.5', { quantity: 3, rate: 12.5 }, { quantity: '3', rate: '12.5' }],
    ['rate 0 shows an empty rate', { rate: 0 }, { rate: '' }],
    [
      'no rate, no supplier, no remarks',
      { rate: undefined, supplier_id: null, remarks: undefined },
      { rate: '', supplierId: '', remarks: '' },
    ],
    [
      'a small quantity keeps its digits',
      { quantity: 0.1 + 0.2 },
      { quantity: '0.30000000000000004' },
    ],
  ])('raw material edit form from %s', (_case, fields, expected) => {
    expect(rawMaterialRules.formFromEntry(rawEntry(fields))).toMatchObject(expected);
  });

  // A listed entry is a single item, so its edit form has exactly one, under the same id that a
  // fresh form gives its first item.
  it('edit forms of labor and dispatch hold the one entry as item "1"', () => {
    expect(laborRules.formFromEntry(laborEntry({ shift: 'Night', quantity: 2.5 }))).toEqual({
      date: '2026-03-15',
      laborId: 'lab1',
      shift: 'Night',
      remarks: '',
      unit: 'MT',
      items: [{ id: '1', categoryId: 'c1', sizeId: 'z1', quantity: '2.5' }],
    });
    expect(dispatchRules.formFromEntry(dispatchEntry({ rate: 0, invoice_no: undefined }))).toEqual({
      date: '2026-03-15',
      customerId: 'cu1',
      invoiceNo: '',
      remarks: '',
      unit: 'MT',
      items: [{ id: '1', categoryId: 'c1', sizeId: 'z1', quantity: '2', rate: '' }],
    });
  });

  it('an edit keeps the entry’s unit; one stored without a unit was in MT', () => {
    // Sends an entry through formFromEntry and straight into buildBodies, as an edit with no
    // changes would. The type parameters let one helper take all three rule sets, whose entries
    // and forms differ.
    const unitSent = <Entry, Form extends { unit: string }>(
      rules: {
        formFromEntry: (entry: Entry) => Form;
        buildBodies: (form: Form) => { unit?: string }[];
      },
      entry: Entry,
    ) => rules.buildBodies(rules.formFromEntry(entry))[0].unit;
    expect(unitSent(rawMaterialRules, rawEntry({ unit: 'KG' }))).toBe('KG');
    expect(unitSent(laborRules, laborEntry({ unit: 'KG' }))).toBe('KG');
    expect(unitSent(dispatchRules, dispatchEntry({ unit: 'BAG' }))).toBe('BAG');
    expect(unitSent(rawMaterialRules, rawEntry({ unit: undefined }))).toBe('MT');
  });

  // Rate 0 goes out and back through an empty text: the form shows it as empty, and an empty rate
  // is sent as 0. The two conversions must stay a pair, or opening and saving an entry would alter
  // its rate.
  it('an edit form saved unchanged sends what the entry held, rate 0 included', () => {
    const [body] = dispatchRules.buildBodies(
      dispatchRules.formFromEntry(dispatchEntry({ rate: 0 })),
    );
    expect(body).toMatchObject({ quantity: 2, rate: 0 });
  });

  // When adding, the number is the count of items in the form, as each item becomes an entry; when
  // editing, the count plays no part.
  it.each([
    [false, 1, 'Save 1 Entry'],
    [false, 3, 'Save 3 Entries'],
    [true, 1, 'Update Entry'],
  ])('the button of an items form, editing %p with %i items, reads %s', (editing, count, title) => {
    const items = Array.from({ length: count }, (_, i) => item(String(i + 1)));
    expect(laborRules.submitTitle(laborForm({ items }), editing)).toBe(title);
    // The same items are given an empty rate to make them dispatch items, and the title must not
    // depend on it.
    expect(
      dispatchRules.submitTitle(
        dispatchForm({ items: items.map((i) => ({ ...i, rate: '' })) }),
        editing,
      ),
    ).toBe(title);
  });

  // The raw material message is the same for any of these counts, while the items kinds state how
  // many entries were created.
  it.each([
    [1, 'Entry added', '1 entry added'],
    [3, 'Entry added', '3 entries added'],
  ])('after %i creates: raw material %s, the others %s', (count, raw, items) => {
    expect(rawMaterialRules.addedMessage(count)).toBe(raw);
    expect(laborRules.addedMessage(count)).toBe(items);
    expect(dispatchRules.addedMessage(count)).toBe(items);
  });
});

// The raw material preview gives the amount and the amount with 5% added, both as texts of two
// decimals: 10 × 99.5 is 995.00, and 995 × 1.05 is 1044.75. There is no preview at all when the
// rate is empty, unreadable or 0, or when the quantity is negative or unreadable.
describe('amount previews', () => {
  it.each([
    ['10', '99.5', { amount: '995.00', amountGST: '1044.75' }],
    ['10 MT', '2', { amount: '20.00', amountGST: '21.00' }],
    ['1,250', '2', { amount: '2500.00', amountGST: '2625.00' }],
    ['31,2', '2', null],
    ['10', '', null],
    ['10', 'abc', null],
    ['10', '0', null],
    ['-1', '5', null],
  ])('raw material: quantity %p, rate %p', (quantity, rate, expected) => {
    expect(rawMaterialPreview({ quantity, rate })).toEqual(expected);
  });

  // Unlike the raw material preview, a rate of 0 is shown as an amount and whole amounts have no
  // decimals: 2 × 12.5 reads "Rs 25". An empty quantity or rate hides the line, while a rate that
  // is typed but unreadable keeps it with a dash.
  it.each([
    ['2', '12.5', 'Amount: Rs 25'],
    ['2', '0', 'Amount: Rs 0'],
    ['2', '', null],
    ['', '400', null],
    ['2', 'abc', 'Amount: Rs -'],
    ['1,250', '2', 'Amount: Rs 2500'],
    ['2', '1,2', 'Amount: Rs -'],
  ])('dispatch item: quantity %p, rate %p', (quantity, rate, expected) => {
    expect(dispatchItemAmount({ quantity, rate })).toBe(expected);
  });
});

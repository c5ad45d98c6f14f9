/*
 * Checks the list operations behind a form's product lines: adding, removing, changing a field,
 * choosing a category and offering its sizes. Each operation takes a list and returns a new one,
 * so the cases can share the same fixtures without affecting each other.
 */
import {
  addSubEntry,
  chooseCategory,
  getSizesForCategory,
  removeSubEntry,
  updateSubEntry,
  type SubEntry,
} from './sub-entries';

const blank = { categoryId: '', sizeId: '', quantity: '' };
const first: SubEntry = { id: '1', categoryId: 'c1', sizeId: 'z1', quantity: '4' };

describe('addSubEntry', () => {
  it('appends an empty item whose id is the clock in milliseconds', () => {
    expect(addSubEntry([first], blank, 1773500000000)).toEqual([
      first,
      { id: '1773500000000', ...blank },
    ]);
  });

  it('moves a taken id on, so two adds within one millisecond give two ids', () => {
    const once = addSubEntry([first], blank, 5000);
    // The second add starts at 5000 again, finds it taken by the first, and steps to 5001.
    const twice = addSubEntry(once, blank, 5000);
    expect(twice.map((i) => i.id)).toEqual(['1', '5000', '5001']);
  });

  it('keeps the extra fields of a dispatch item', () => {
    // The blank decides which fields a new item has, so a form with a rate must pass a blank with
    // a rate.
    expect(addSubEntry([{ ...first, rate: '400' }], { ...blank, rate: '' }, 9)[1]).toEqual({
      id: '9',
      ...blank,
      rate: '',
    });
  });
});

describe('removeSubEntry', () => {
  const items = [first, { id: '20', ...blank }, { id: '30', ...blank }];

  // An unknown id leaves the list as it was, and a single item stays even when its own id is
  // given.
  it.each([
    ['the first of three', items, '1', ['20', '30']],
    ['the middle one', items, '20', ['1', '30']],
    ['an unknown id', items, '99', ['1', '20', '30']],
    ['the last one left', [first], '1', ['1']],
  ])('removes %s', (_case, list, id, ids) => {
    expect(removeSubEntry(list, id).map((i) => i.id)).toEqual(ids);
  });
});

describe('updateSubEntry and chooseCategory', () => {
  const items = [first, { id: '20', categoryId: 'c2', sizeId: 'z9', quantity: '1' }];

  it('replaces one field of one item', () => {
    expect(updateSubEntry(items, '20', 'quantity', '7.5')).toEqual([
      first,
      { id: '20', categoryId: 'c2', sizeId: 'z9', quantity: '7.5' },
    ]);
  });

  it.each([
    ['another category', 'c3'],
    ['the category already chosen', 'c2'],
  ])('choosing %s empties the size', (_case, categoryId) => {
    // The size z9 is cleared in both cases, while the quantity is kept.
    expect(chooseCategory(items, '20', categoryId)[1]).toEqual({
      id: '20',
      categoryId,
      sizeId: '',
      quantity: '1',
    });
    // toBe compares identity: items other than the chosen one are passed through as the same
    // object, not copied.
    expect(chooseCategory(items, '20', categoryId)[0]).toBe(first);
  });
});

describe('getSizesForCategory', () => {
  const sizes = [
    { _id: 'z1', name: '20mm', category_id: 'c1' },
    { _id: 'z2', name: 'Fine', category_id: 'c2' },
    { _id: 'z3', name: '10mm', category_id: 'c1' },
  ];

  // c9 finds no match by filtering, while an empty category gives no sizes without looking at the
  // list.
  it.each([
    ['c1', ['z1', 'z3']],
    ['c2', ['z2']],
    ['c9', []],
    ['', []],
  ])('category %p offers %p, in answer order', (categoryId, ids) => {
    expect(getSizesForCategory(sizes, categoryId).map((s) => s._id)).toEqual(ids);
  });
});

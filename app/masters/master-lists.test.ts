/*
 * Checks the fixed table of master lists and the small rules beside it: which identifier an item
 * goes by, which units are read-only, what the add sheet refuses and how the delete question
 * reads. The functions are called directly on literal items, with no rendering and no server
 * calls.
 */
import {
  MASTER_LISTS,
  addItemFailure,
  deleteQuestion,
  isDefaultUnit,
  isEditable,
  itemId,
  itemKey,
} from './master-lists';

describe('the seven lists', () => {
  it('come in the order of the grid', () => {
    expect(MASTER_LISTS.map((l) => l.title)).toEqual([
      'Raw Materials',
      'Categories',
      'Sizes',
      'Labors',
      'Customers',
      'Suppliers',
      'Units',
    ]);
  });
});

describe('identifiers', () => {
  it.each([
    [{ _id: 'a', id: 'b', name: 'n' }, 'a', 'a'],
    [{ _id: '', id: 'b', name: 'n' }, 'b', 'b'],
    [{ id: 'b', name: 'n' }, 'b', 'b'],
    [{ name: 'n' }, '', 'n'],
  ])('%p: server id %p, list key %p', (item, id, key) => {
    // The two differ only for an item with neither identifier: its server id is '' while its list
    // key falls back to the name. An empty `_id` counts as absent.
    expect(itemId(item)).toBe(id);
    expect(itemKey(item)).toBe(key);
  });
});

// Only `_id` decides: 'Bag' with an empty `_id` is a default unit even though its `id` is '7',
// while the same 'Bag' with '7' as `_id` can be edited. The comparison keeps letter case, so 'mt'
// is an ordinary unit.
describe('default units', () => {
  it.each([
    [{ _id: 'MT', name: 'MT' }, true],
    [{ _id: 'KG', name: 'KG' }, true],
    [{ name: 'TON' }, true],
    [{ _id: '', id: '7', name: 'Bag' }, true],
    [{ _id: '7', name: 'Bag' }, false],
    [{ _id: 'mt', name: 'mt' }, false],
  ])('%p is a default unit: %p', (item, expected) => {
    expect(isDefaultUnit(item)).toBe(expected);
    expect(isEditable('units', item)).toBe(!expected);
  });

  it('makes no item of another list read-only', () => {
    expect(isEditable('sizes', { _id: 'MT', name: 'MT' })).toBe(true);
  });
});

describe('addItemFailure', () => {
  it.each([
    ['labors', '', '', 'Please enter a name'],
    ['labors', '   ', '', 'Please enter a name'],
    ['sizes', '  ', '', 'Please enter a name'],
    ['sizes', '20mm', '', 'Please select a category'],
    ['sizes', '20mm', 'c1', null],
    ['categories', 'Sand', '', null],
  ] as const)('%s with name %p and category %p', (list, name, category, expected) => {
    // The name is checked first and trimmed, so a size with a blank name and no category is told
    // about the name.
    expect(addItemFailure(list, name, category)).toBe(expected);
  });
});

it('asks before deleting with the item name in quotes', () => {
  expect(deleteQuestion({ _id: '1', name: 'Ravi Quarry' })).toBe(
    'Are you sure you want to delete "Ravi Quarry"?',
  );
});

/*
 * Checks when a quantity draws a question and which wording it gets. largestByItem first reduces a
 * small booked history to a map of largest quantities, then unusualQuantityQuestion judges bodies
 * against that map. Both calls need the same item fields, or their keys would not match and the
 * history would be ignored.
 */
import { largestByItem, unusualQuantityQuestion } from './unusual-quantity';

/**
 * A fixed day keeps the 90-day window still: with today counted as day 1, 2025-12-16 is day 90.
 */
const TODAY = '2026-03-15';
const RAW_ITEM = ['raw_material_id'];
const DISPATCH_ITEM = ['category_id', 'size_id'];

const raw = (quantity: number, fields: Record<string, unknown> = {}) => ({
  entry_date: TODAY,
  raw_material_id: 'm1',
  quantity,
  unit: 'MT',
  ...fields,
});

const booked = [
  raw(40),
  raw(25, { entry_date: '2025-12-16' }), // the 90th day back: counts
  raw(500, { entry_date: '2025-12-15' }), // the 91st day back: too old to count
  raw(3, { raw_material_id: 'm2' }),
  raw(900, { unit: 'KG' }),
];
/**
 * Holds 40 for m1 in MT, 3 for m2 in MT and 900 for m1 in KG.
 */
const largest = largestByItem(booked, RAW_ITEM, TODAY);

describe('an unusual raw material quantity', () => {
  // The limits must be exceeded, so 400 against 40 passes and 400.5 does not; 1,000,001 KG is
  // 1000.001 MT, just over.
  it.each([
    ['ten times the largest of the item', raw(400), null],
    [
      'more than ten times the largest of the item',
      raw(400.5),
      'A quantity of 400.5 MT is more than 10 times the largest of this item in the last 90 days (40 MT). Save anyway?',
    ],
    [
      'another item’s own largest',
      raw(31, { raw_material_id: 'm2' }),
      'A quantity of 31 MT is more than 10 times the largest of this item in the last 90 days (3 MT). Save anyway?',
    ],
    ['an item never booked', raw(999, { raw_material_id: 'm9' }), null],
    ['the same item in another unit, against that unit', raw(9000, { unit: 'KG' }), null],
    ['exactly 1,000 MT of a new item', raw(1000, { raw_material_id: 'm9' }), null],
    [
      'over 1,000 MT in one entry',
      raw(1250, { raw_material_id: 'm9' }),
      'A quantity of 1250 MT is over 1000 MT in one entry. Save anyway?',
    ],
    [
      'over 1,000 MT written in KG',
      raw(1_000_001, { raw_material_id: 'm9', unit: 'KG' }),
      'A quantity of 1000001 KG is over 1000 MT in one entry. Save anyway?',
    ],
    ['a quantity that was 0 before: any quantity', raw(5, { raw_material_id: 'm0' }), null],
  ])('%s', (_case, body, question) => {
    // Works on a copy so the shared map stays unchanged between cases. The key must be built as
    // itemKey builds it: the item field values in order, then the unit.
    const withZero = new Map(largest).set(JSON.stringify(['m0', 'MT']), 0);
    expect(unusualQuantityQuestion([body], withZero, RAW_ITEM)).toBe(question);
  });
});

it('judges a dispatch by category and size, and asks about the first unusual item', () => {
  const dispatch = (size: string, quantity: number) => ({
    entry_date: TODAY,
    category_id: 'c1',
    size_id: size,
    quantity,
    unit: 'MT',
  });
  // Ten times the largest is 20 for z1 and 500 for z2, so the first 60 passes and the second is
  // asked about.
  const sizes = largestByItem([dispatch('z1', 2), dispatch('z2', 50)], DISPATCH_ITEM, TODAY);
  expect(
    unusualQuantityQuestion([dispatch('z2', 60), dispatch('z1', 60)], sizes, DISPATCH_ITEM),
  ).toBe(
    'A quantity of 60 MT is more than 10 times the largest of this item in the last 90 days (2 MT). Save anyway?',
  );
});

/*
 * Checks the functions that put an entry's history into words: who entered and edited it, what a
 * change altered, how a record is headed and summed up, and whether the entry is deleted now. They
 * are called directly with plain objects, without rendering or requests. Most cases start from the
 * `dispatch` snapshot and the `record` helper and override only the fields they are about.
 */
import type { EntryHistoryRecord } from '../api/types';
import {
  authorshipText,
  changeHeading,
  changeLines,
  entrySummary,
  isDeletedNow,
} from './history-texts';

/**
 * Whether an entry counts as edited shows in these times, not in the names: the same user at
 * CREATED and LATER gives "by demo_owner · edited by demo_owner", while two equal times give only
 * "by demo_staff".
 */
const CREATED = '2026-03-15T06:30:00.000Z';
const LATER = '2026-03-15T07:00:00.000Z';

describe('authorshipText', () => {
  it.each([
    [
      'entered and edited by others',
      {
        created_by: 'demo_staff',
        created_at: CREATED,
        updated_by: 'demo_owner',
        updated_at: LATER,
      },
      'by demo_staff · edited by demo_owner',
    ],
    [
      'never edited',
      {
        created_by: 'demo_staff',
        created_at: CREATED,
        updated_by: 'demo_staff',
        updated_at: CREATED,
      },
      'by demo_staff',
    ],
    [
      'edited by the one who entered it',
      {
        created_by: 'demo_owner',
        created_at: CREATED,
        updated_by: 'demo_owner',
        updated_at: LATER,
      },
      'by demo_owner · edited by demo_owner',
    ],
    [
      'entered by an account that is gone',
      { created_by: null, created_at: CREATED, updated_by: 'demo_owner', updated_at: LATER },
      'edited by demo_owner',
    ],
    ['without any names', { created_at: CREATED, updated_at: LATER }, null],
    ['from a server that sends none of it', {}, null],
  ])('%s', (_case, entry, text) => {
    // Null, not an empty string, is expected when there is no name to show.
    expect(authorshipText(entry)).toBe(text);
  });
});

/**
 * The empty `invoice_no` and `remarks` are there on purpose: a create leaves them out, and an edit
 * that fills one shows its old value as "none". `_id` and `customer_id` appear in no expected
 * line.
 */
const dispatch = {
  _id: '7',
  entry_date: '2026-03-15',
  customer_id: '3',
  customer_name: 'Patel Constructions',
  category_name: 'Aggregate',
  size_name: '20mm',
  quantity: 8,
  unit: 'MT',
  rate: 900,
  invoice_no: '',
  remarks: '',
};

/**
 * A create by default. `after` is filled in unless overridden, so a case for a delete has to pass
 * `after: null` itself.
 */
const record = (fields: Partial<EntryHistoryRecord>): EntryHistoryRecord => ({
  _id: '1',
  kind: 'dispatch',
  entry_id: '7',
  action: 'create',
  username: 'demo_staff',
  occurred_at: CREATED,
  before: null,
  after: dispatch,
  ...fields,
});

describe('changeLines', () => {
  it.each([
    [
      'an edit: only what changed, old → new',
      record({
        action: 'update',
        before: dispatch,
        after: { ...dispatch, quantity: 12, remarks: 'second load', updated_by: 'demo_owner' },
      }),
      ['Quantity: 8 → 12', 'Remarks: none → second load'],
    ],
    [
      'an edit of the date and customer',
      record({
        action: 'update',
        before: dispatch,
        after: { ...dispatch, entry_date: '2026-03-14', customer_name: 'City Builders' },
      }),
      ['Date: 15 Mar 2026 → 14 Mar 2026', 'Customer: Patel Constructions → City Builders'],
    ],
    [
      'a create: what it holds, empty fields left out',
      record({}),
      [
        'Date: 15 Mar 2026',
        'Customer: Patel Constructions',
        'Category: Aggregate',
        'Size: 20mm',
        'Quantity: 8',
        'Unit: MT',
        'Rate: 900',
      ],
    ],
    [
      'a delete of a raw material without supplier: what went',
      record({
        kind: 'raw-materials',
        action: 'delete',
        before: {
          entry_date: '2026-03-01',
          raw_material_name: 'Boulders',
          quantity: 25.5,
          unit: 'MT',
          rate: 0,
        },
        after: null,
      }),
      ['Date: 01 Mar 2026', 'Raw material: Boulders', 'Quantity: 25.5', 'Unit: MT', 'Rate: 0'],
    ],
    [
      'an edit that changed no shown field',
      record({ action: 'update', before: dispatch, after: { ...dispatch, updated_at: LATER } }),
      [],
    ],
  ])('%s', (_case, change, lines) => {
    // The order of the lines counts too. Zero is a value and not an empty field, so "Rate: 0"
    // stays, while changes to `updated_by` or `updated_at` alone give no line.
    expect(changeLines(change)).toEqual(lines);
  });
});

describe('record texts', () => {
  it.each([
    ['create', 'Created by demo_staff'],
    ['update', 'Edited by demo_staff'],
    ['delete', 'Deleted by demo_staff'],
    ['restore', 'Restored by demo_staff'],
  ] as const)('%s is headed "%s"', (action, heading) => {
    expect(changeHeading(record({ action }))).toBe(heading);
  });

  it('heads the creation of an entry sent after its day "Sent late", and no later change', () => {
    // The update case has the mark both before and after, so its plain heading shows that the
    // action decides, not just the field.
    const late = { ...dispatch, sent_late_saved_at: '2026-03-14T18:00:00.000Z' };
    expect(changeHeading(record({ after: late }))).toBe('Created by demo_staff · Sent late');
    expect(changeHeading(record({ action: 'update', before: late, after: late }))).toBe(
      'Edited by demo_staff',
    );
  });

  it('sums up the entry from what it held after, or before a delete', () => {
    expect(entrySummary(record({}))).toBe('Dispatch · Patel Constructions · 8 MT · 15 Mar 2026');
    // The action is still the default 'create' here; the summary turns to `before` because `after`
    // is null.
    expect(
      entrySummary(
        record({
          kind: 'labor-production',
          before: { labor_name: 'Ramesh', quantity: 12, unit: 'MT', entry_date: '2026-03-15' },
          after: null,
        }),
      ),
    ).toBe('Labor · Ramesh · 12 MT · 15 Mar 2026');
  });

  it.each([
    [['delete', 'update', 'create'], true],
    [['restore', 'delete', 'create'], false],
    [['create'], false],
    [[], false],
  ] as const)('after %p (newest first) the entry is deleted now: %p', (actions, deleted) => {
    // The records differ only in their action, sharing id and time, so the answer can come only
    // from their order: the first one decides. An older delete under a restore does not count, and
    // an empty history is not deleted.
    expect(isDeletedNow(actions.map((action) => record({ action })))).toBe(deleted);
  });
});

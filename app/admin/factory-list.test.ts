/*
 * Checks the pure functions that split the factory list, word each badge and build the
 * confirmation texts, without rendering or a server. Inputs come from one builder whose defaults
 * describe an active, undeleted factory, so a case names just the fields it turns on. A deleted
 * factory must stay deleted in both the split and the badge, whatever `is_active` holds.
 */
import type { Factory } from '../api';
import {
  badgeText,
  deleteConfirmation,
  partitionFactories,
  restoreConfirmation,
  toggleConfirmation,
} from './factory-list';

/**
 * `change` is spread last, so its fields win over the defaults.
 */
const factory = (name: string, change: Partial<Factory> = {}): Factory => ({
  id: name,
  name,
  is_active: true,
  is_deleted: false,
  timezone: 'Asia/Kolkata',
  owner_username: `${name}_owner`,
  staff_username: `${name}_staff`,
  days_left: null,
  ...change,
});

describe('the factory list', () => {
  it('splits live from deleted, keeping the order, whatever is_active says', () => {
    const list = [
      factory('c', { is_deleted: true, is_active: false }),
      factory('a'),
      factory('b', { is_active: false, is_deleted: false }),
      factory('d', { is_deleted: true }),
    ];
    const { live, deleted } = partitionFactories(list);
    expect(live.map((f) => f.name)).toEqual(['a', 'b']);
    expect(deleted.map((f) => f.name)).toEqual(['c', 'd']);
  });

  // A `days_left` of 0 still shows a count, because `badgeText` tests for a number rather than a
  // truthy value; null falls back to "Deleted".
  it.each([
    [{}, 'Active'],
    [{ is_active: false }, 'Inactive'],
    [{ is_deleted: true, days_left: 12 }, '12 days left to restore'],
    [{ is_deleted: true, days_left: 0 }, '0 days left to restore'],
    [{ is_deleted: true, days_left: null }, 'Deleted'],
    [{ is_deleted: true, is_active: false }, 'Deleted'],
  ])('a factory %j has the badge %j', (change, text) => {
    expect(badgeText(factory('x', change))).toBe(text);
  });

  it.each([
    [
      toggleConfirmation(factory('Rock')),
      'Confirm',
      'Are you sure you want to deactivate "Rock"?',
      'Yes',
    ],
    [
      toggleConfirmation(factory('Rock', { is_active: false })),
      'Confirm',
      'Are you sure you want to activate "Rock"?',
      'Yes',
    ],
    [
      deleteConfirmation(factory('Rock')),
      'Delete Factory',
      'Delete "Rock"? It can be restored within 90 days.',
      'Delete',
    ],
    [
      deleteConfirmation(factory('Rock', { is_deleted: true })),
      'Permanently Delete',
      'PERMANENTLY DELETE "Rock"? This cannot be undone.',
      'Permanently Delete',
    ],
    [restoreConfirmation(factory('Rock')), 'Restore Factory', 'Restore "Rock"?', 'Restore'],
  ])('confirmation %#', (confirmation, title, message, confirm) => {
    // `toMatchObject` compares these three texts and ignores `destructive`.
    expect(confirmation).toMatchObject({ title, message, confirm });
  });
});

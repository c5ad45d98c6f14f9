/*
 * Checks how the pickers' state becomes the query of an activity page, and which options the
 * pickers offer. The functions are pure, so nothing is mocked and the cases can run in any order.
 */
import {
  ACTION_OPTIONS,
  ACTIVITY_PAGE_SIZE,
  KIND_OPTIONS,
  NO_FILTERS,
  activityQuery,
  userOptions,
} from './activity-filters';

describe('activityQuery', () => {
  it.each([
    ['no filters', NO_FILTERS, 1, {}],
    ['a user', { ...NO_FILTERS, user: 'demo_staff' }, 1, { user: 'demo_staff' }],
    [
      'all three, second page',
      { user: 'demo_owner', kind: 'dispatch', action: 'delete' } as const,
      2,
      { user: 'demo_owner', kind: 'dispatch', action: 'delete' },
    ],
  ])('%s', (_case, filters, page, query) => {
    // Paging is expected in each case, while a picker left on "all" must add nothing to the query.
    expect(activityQuery(filters, page)).toEqual({
      ...query,
      page,
      page_size: ACTIVITY_PAGE_SIZE,
    });
  });
});

describe('the filter options', () => {
  it('offers all users, the owner and each staff user once', () => {
    // The owner is also in the staff list here; the first occurrence wins, so demo_owner stays
    // ahead of demo_staff.
    expect(userOptions('demo_owner', ['demo_staff', 'demo_owner', 'yard'])).toEqual([
      { label: 'All users', value: 'all' },
      { label: 'demo_owner', value: 'demo_owner' },
      { label: 'demo_staff', value: 'demo_staff' },
      { label: 'yard', value: 'yard' },
    ]);
    // Without an owner name no blank option may appear.
    expect(userOptions(undefined, [])).toEqual([{ label: 'All users', value: 'all' }]);
  });

  it('names every kind and action after "all"', () => {
    expect(KIND_OPTIONS.map((option) => option.label)).toEqual([
      'All kinds',
      'Raw Material',
      'Labor',
      'Dispatch',
    ]);
    expect(ACTION_OPTIONS.map((option) => option.value)).toEqual([
      'all',
      'create',
      'update',
      'delete',
      'restore',
    ]);
  });
});

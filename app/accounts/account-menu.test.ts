/*
 * Pins the more menu and the role texts to the exact role string. The owner's menu is compared
 * whole, written out row by row; for other roles, and for no user, the tests look at which rows
 * remain. 'Owner' and 'super_admin' count as non-owners, so loosening the owner test fails here.
 */
import { accessText, moreMenu, roleLabel } from './account-menu';

/**
 * Reduces each section to nested arrays for a compact comparison. A missing subtitle becomes null,
 * as for Logout; key and tint are left out, so changing those does not fail the owner test.
 */
const rowsOf = (role: string) =>
  moreMenu({ username: 'asha', role }).map((section) => [
    section.title,
    section.rows.map((row) => [row.title, row.subtitle ?? null, row.glyph, row.action]),
  ]);

describe('moreMenu', () => {
  it('gives an owner every row, in order', () => {
    expect(rowsOf('owner')).toEqual([
      [
        'Management',
        [
          [
            'Masters',
            'Manage raw materials, categories, etc.',
            'settings-outline',
            { push: '/masters' },
          ],
          [
            'Wastage Calculator',
            'Calculate monthly wastage & loss %',
            'calculator-outline',
            { push: '/wastage-calculator' },
          ],
          ['Reports', 'Download PDF reports', 'document-text-outline', { push: '/reports' }],
          ['Activity', 'Who entered and changed what', 'time-outline', { push: '/activity' }],
        ],
      ],
      [
        'Account',
        [
          [
            'Change Password',
            'Update your login password',
            'key-outline',
            { push: '/change-password' },
          ],
          [
            'Change Staff Password',
            'Reset password for staff users',
            'people-outline',
            { push: '/change-staff-password' },
          ],
          ['Logout', null, 'log-out-outline', 'logout'],
        ],
      ],
    ]);
  });

  it.each(['staff', 'Owner', 'super_admin', ''])(
    'leaves the activity and password rows out for role %p',
    (role) => {
      // Index 1 is the Account section: of its three owner rows only Logout is left.
      expect(moreMenu({ username: 'asha', role })[1].rows.map((row) => row.title)).toEqual([
        'Logout',
      ]);
      // Index 0 is Management: four rows for an owner, less Activity, makes three.
      expect(moreMenu({ username: 'asha', role })[0].rows).toHaveLength(3);
    },
  );

  it('leaves them out with no user', () => {
    expect(moreMenu(null)[1].rows.map((row) => row.key)).toEqual(['logout']);
  });
});

describe('roleLabel and accessText', () => {
  // The patterns match only how the sentence starts, so its ending can be reworded without
  // touching these rows.
  it.each([
    ['owner', 'Owner', /^Full access/],
    ['staff', 'Staff', /^Access to entry screens/],
    ['Owner', 'Staff', /^Access to entry screens/],
    ['super_admin', 'Staff', /^Access to entry screens/],
    ['manager', 'Staff', /^Access to entry screens/],
  ])('role %p is labelled %p', (role, label, access) => {
    const user = { username: 'asha', role };
    expect(roleLabel(user)).toBe(label);
    expect(accessText(user)).toMatch(access);
  });
});

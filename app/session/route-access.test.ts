/*
 * Checks the route guard as a full table: four kinds of visitor (nobody, owner, staff, operator)
 * against each listed route, with the redirect or null expected for it. The cases are built by
 * crossing the visitors with the route list and looking each pair up in the table. Separate tests
 * cover what the table leaves out: unlisted roles, unknown paths and the tab bar as a whole.
 */
import { routeRedirect } from './route-access';

const owner = { username: 'asha', role: 'owner' };
const staff = { username: 'ravi', role: 'staff' };
const operator = { username: 'root', role: 'super_admin' };

/**
 * `as const` turns the paths into literal types, and the table below is keyed by them. A route
 * added here without an answer for each visitor therefore fails the type check.
 */
const ROUTES = [
  '/',
  '/dashboard',
  '/raw-material',
  '/labor',
  '/dispatch',
  '/more',
  '/profile',
  '/masters',
  '/reports',
  '/summary',
  '/wastage-calculator',
  '/change-password',
  '/change-staff-password',
  '/admin',
  '/admin/create-factory',
  '/admin/edit-factory',
  '/admin/factory-detail',
  '/admin/factory-usage',
  '/admin/change-admin-password',
] as const;

// Where each (role or none) × route goes: null stays.
const EXPECTED: Record<string, Record<(typeof ROUTES)[number], string | null>> = {
  none: {
    '/': null,
    '/dashboard': '/',
    '/raw-material': '/',
    '/labor': '/',
    '/dispatch': '/',
    '/more': '/',
    '/profile': '/',
    '/masters': '/',
    '/reports': '/',
    '/summary': '/',
    '/wastage-calculator': '/',
    '/change-password': '/',
    '/change-staff-password': '/',
    '/admin': '/',
    '/admin/create-factory': '/',
    '/admin/edit-factory': '/',
    '/admin/factory-detail': '/',
    '/admin/factory-usage': '/',
    '/admin/change-admin-password': '/',
  },
  owner: {
    '/': null,
    '/dashboard': null,
    '/raw-material': null,
    '/labor': null,
    '/dispatch': null,
    '/more': null,
    '/profile': null,
    '/masters': null,
    '/reports': null,
    '/summary': null,
    '/wastage-calculator': null,
    '/change-password': null,
    '/change-staff-password': null,
    '/admin': '/(tabs)/dashboard',
    '/admin/create-factory': '/(tabs)/dashboard',
    '/admin/edit-factory': '/(tabs)/dashboard',
    '/admin/factory-detail': '/(tabs)/dashboard',
    '/admin/factory-usage': '/(tabs)/dashboard',
    '/admin/change-admin-password': '/(tabs)/dashboard',
  },
  staff: {
    '/': null,
    '/dashboard': '/(tabs)/raw-material',
    '/raw-material': null,
    '/labor': null,
    '/dispatch': null,
    '/more': '/(tabs)/raw-material',
    '/profile': null,
    '/masters': '/(tabs)/raw-material',
    '/reports': '/(tabs)/raw-material',
    '/summary': '/(tabs)/raw-material',
    '/wastage-calculator': '/(tabs)/raw-material',
    '/change-password': null,
    '/change-staff-password': '/(tabs)/raw-material',
    '/admin': '/(tabs)/raw-material',
    '/admin/create-factory': '/(tabs)/raw-material',
    '/admin/edit-factory': '/(tabs)/raw-material',
    '/admin/factory-detail': '/(tabs)/raw-material',
    '/admin/factory-usage': '/(tabs)/raw-material',
    '/admin/change-admin-password': '/(tabs)/raw-material',
  },
  operator: {
    '/': null,
    '/dashboard': '/admin',
    '/raw-material': '/admin',
    '/labor': '/admin',
    '/dispatch': '/admin',
    '/more': '/admin',
    '/profile': '/admin',
    '/masters': '/admin',
    '/reports': '/admin',
    '/summary': '/admin',
    '/wastage-calculator': '/admin',
    '/change-password': '/admin',
    '/change-staff-password': '/admin',
    '/admin': null,
    '/admin/create-factory': null,
    '/admin/edit-factory': null,
    '/admin/factory-detail': null,
    '/admin/factory-usage': null,
    '/admin/change-admin-password': null,
  },
};

/**
 * The keys must match those of `EXPECTED`. Its outer key type is plain string, so the compiler
 * accepts a missing one, and the lookup then throws while the cases are being built.
 */
const USERS = { none: null, owner, staff, operator };

describe('routeRedirect', () => {
  // 4 visitors × 19 routes give 76 cases, such as staff on "/reports" expecting
  // "/(tabs)/raw-material". The visitor's name comes first because the test title prints it.
  const cases = Object.entries(USERS).flatMap(([who, user]) =>
    ROUTES.map((route) => [who, route, user, EXPECTED[who][route]] as const),
  );
  it.each(cases)('%s on %s', (_who, route, user, expected) => {
    expect(routeRedirect(route, user)).toBe(expected);
  });

  // "clerk" falls through to the staff paths, which lack "/reports", and then to the staff landing
  // screen. The session is checked before the path is known or not, so the same unknown path gives
  // null for the owner but "/" without a user.
  it('treats any other role as staff, and leaves unknown paths to the router once signed in', () => {
    expect(routeRedirect('/reports', { username: 'x', role: 'clerk' })).toBe(
      '/(tabs)/raw-material',
    );
    expect(routeRedirect('/no-such-page', owner)).toBeNull();
    expect(routeRedirect('/no-such-page', null)).toBe('/');
  });

  // "/(tabs)" names the group, not a page, so it is in neither role's path set and has its own
  // rule. The operator's role is tested ahead of that rule, which is why it is sent to "/admin".
  it('lets factory users into the tab bar as a whole, and nobody else', () => {
    expect(routeRedirect('/(tabs)', owner)).toBeNull();
    expect(routeRedirect('/(tabs)', staff)).toBeNull();
    expect(routeRedirect('/(tabs)', operator)).toBe('/admin');
    expect(routeRedirect('/(tabs)', null)).toBe('/');
  });
});

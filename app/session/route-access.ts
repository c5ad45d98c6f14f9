import type { Href } from 'expo-router';

import type { SessionUser } from '../api/types';
import { homeRouteFor } from './roles';

// Who may open which route. The paths are the router's pathnames (groups such as "(tabs)" left
// out), and "/(tabs)" for the tab bar as a whole. A route not listed for a role sends that role
// to its landing screen; paths the app does not know are left to the router's "not found", once
// someone is signed in.

const OWNER_PATHS = new Set([
  '/dashboard',
  '/raw-material',
  '/labor',
  '/dispatch',
  '/more',
  // Not a tab of theirs, but it shows an owner who reaches it their own account.
  '/profile',
  '/masters',
  '/reports',
  '/summary',
  '/wastage-calculator',
  '/change-password',
  '/change-staff-password',
]);

const STAFF_PATHS = new Set([
  '/raw-material',
  '/labor',
  '/dispatch',
  '/profile',
  '/change-password',
]);

/** The tab bar as a whole, as the root stack sees it: for factory users. */
const TABS_GROUP = '/(tabs)';

const isAdminPath = (pathname: string) => pathname === '/admin' || pathname.startsWith('/admin/');

/** Every path some role may open: the ones that are the app's own. */
const isKnownPath = (pathname: string) =>
  pathname === TABS_GROUP ||
  isAdminPath(pathname) ||
  OWNER_PATHS.has(pathname) ||
  STAFF_PATHS.has(pathname);

function mayOpen(role: string, pathname: string): boolean {
  if (role === 'super_admin') return isAdminPath(pathname);
  if (pathname === TABS_GROUP) return true;
  if (role === 'owner') return OWNER_PATHS.has(pathname);
  // Any other role is staff, as everywhere else in the app.
  return STAFF_PATHS.has(pathname);
}

/**
 * Where the guard sends the user instead of `pathname`, or null when they may stay. Without a
 * session every route but the login screen goes to it; the login screen sends a signed-in user
 * on by itself.
 */
export function routeRedirect(pathname: string, user: SessionUser | null): Href | null {
  if (pathname === '/') return null;
  if (!user) return '/';
  if (!isKnownPath(pathname) || mayOpen(user.role, pathname)) return null;
  return homeRouteFor(user.role);
}

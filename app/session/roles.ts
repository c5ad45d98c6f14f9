import type { Href } from 'expo-router';

import type { SessionUser } from '../api/types';

/** The owner test: exactly "owner", case-sensitive; no user fails it. */
export function isOwner(user: SessionUser | null | undefined): boolean {
  return user?.role === 'owner';
}

/** Where a signed-in user of `role` starts. Any role but the two named ones is staff. */
export function homeRouteFor(role: string | null | undefined): Href {
  if (role === 'super_admin') return '/admin';
  if (role === 'owner') return '/(tabs)/dashboard';
  return '/(tabs)/raw-material';
}

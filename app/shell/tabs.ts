/*
 * Defines the bottom tabs, their order and who sees each. `TabLayout` makes a screen of every
 * entry in `TABS` and asks `isTabShown` whether it gets a button.
 */
import type { SessionUser } from '../api/types';
import type { GlyphName } from '../controls/glyph';
import { isOwner } from '../session/roles';

type Audience = 'everybody' | 'owners' | 'others';

export type TabSpec = {
  /**
   * Serves as the route name too, so it must match the route's file.
   */
  name: 'dashboard' | 'raw-material' | 'labor' | 'dispatch' | 'more' | 'profile';
  label: string;
  glyph: GlyphName;
  audience: Audience;
};

/** The tabs of the bar, in order. "others" are the users who are not owners. */
export const TABS: readonly TabSpec[] = [
  { name: 'dashboard', label: 'Dashboard', glyph: 'grid', audience: 'owners' },
  { name: 'raw-material', label: 'Raw Material', glyph: 'cube', audience: 'everybody' },
  { name: 'labor', label: 'Labor', glyph: 'people', audience: 'everybody' },
  { name: 'dispatch', label: 'Dispatch', glyph: 'send', audience: 'everybody' },
  { name: 'more', label: 'More', glyph: 'menu', audience: 'owners' },
  { name: 'profile', label: 'Profile', glyph: 'person', audience: 'others' },
];

export function isTabShown(tab: TabSpec, user: SessionUser | null | undefined): boolean {
  if (tab.audience === 'everybody') return true;
  // True when both sides agree. For "profile" the left side is false, so a non-owner (false) sees
  // it and an owner (true) does not.
  return (tab.audience === 'owners') === isOwner(user);
}

/** Every header reads "Fenmoor - " and the screen's name. */
export const headerTitle = (name: string) => `Fenmoor - ${name}`;

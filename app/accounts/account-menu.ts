/*
 * Turns the signed-in user into what the account screens show: a role label, a sentence on access,
 * and the menu's sections as plain data. Each function asks isOwner afresh and stores nothing, so
 * a change of user shows on the next call. The rows only describe their actions; whoever draws the
 * menu has to carry out the push or the logout.
 */
import type { Href } from 'expo-router';

import type { SessionUser } from '../api/types';
import type { GlyphName } from '../controls/glyph';
import { isOwner } from '../session/roles';

/** "Owner" when the owner test passes, "Staff" for every other role. */
export function roleLabel(user: SessionUser | null | undefined): 'Owner' | 'Staff' {
  return isOwner(user) ? 'Owner' : 'Staff';
}

/** What the role may do, as the profile's "Access Level" box says it. */
export function accessText(user: SessionUser | null | undefined): string {
  // A role with no wording of its own, such as 'manager', gets the staff sentence, and so does a
  // null user.
  return isOwner(user)
    ? 'Full access to all features including dashboard, reports, and master data management.'
    : 'Access to entry screens: Raw Material, Labor, and Dispatch entries (same-day only).';
}

/**
 * One line of the menu. action is either an object holding a route or the bare string 'logout', so
 * compare it with 'logout' before reading push.
 */
export type MenuRow = {
  key: string;
  title: string;
  subtitle?: string;
  glyph: GlyphName;
  /** The tint of the glyph's rounded square. */
  tint: string;
  /** A route to push, or the logout confirmation. */
  action: { push: Href } | 'logout';
};

export type MenuSection = { title: string; rows: MenuRow[] };

/**
 * Spread into each new owner menu. The spread copies the array but not the row objects, so
 * changing a row in a returned menu would change it for later calls too; the same goes for
 * activityRow.
 */
const passwordRows: MenuRow[] = [
  {
    key: 'change-password',
    title: 'Change Password',
    subtitle: 'Update your login password',
    glyph: 'key-outline',
    tint: '#7C3AED',
    action: { push: '/change-password' },
  },
  {
    key: 'change-staff-password',
    title: 'Change Staff Password',
    subtitle: 'Reset password for staff users',
    glyph: 'people-outline',
    tint: '#0891B2',
    action: { push: '/change-staff-password' },
  },
];

const activityRow: MenuRow = {
  key: 'activity',
  title: 'Activity',
  subtitle: 'Who entered and changed what',
  glyph: 'time-outline',
  tint: '#0F766E',
  action: { push: '/activity' },
};

/** The more menu's sections and rows, in order; the activity and password rows only for owners. */
export function moreMenu(user: SessionUser | null | undefined): MenuSection[] {
  // Spreading an empty array adds nothing, so non-owners get no gap or undefined entry: Management
  // has 4 rows for an owner and 3 otherwise, Account 3 and 1.
  return [
    {
      title: 'Management',
      rows: [
        {
          key: 'masters',
          title: 'Masters',
          subtitle: 'Manage raw materials, categories, etc.',
          glyph: 'settings-outline',
          tint: '#2563EB',
          action: { push: '/masters' },
        },
        {
          key: 'wastage-calculator',
          title: 'Wastage Calculator',
          subtitle: 'Calculate monthly wastage & loss %',
          glyph: 'calculator-outline',
          tint: '#D97706',
          action: { push: '/wastage-calculator' },
        },
        {
          key: 'reports',
          title: 'Reports',
          subtitle: 'Download PDF reports',
          glyph: 'document-text-outline',
          tint: '#16A34A',
          action: { push: '/reports' },
        },
        ...(isOwner(user) ? [activityRow] : []),
      ],
    },
    {
      title: 'Account',
      rows: [
        ...(isOwner(user) ? passwordRows : []),
        {
          key: 'logout',
          title: 'Logout',
          glyph: 'log-out-outline',
          tint: '#DC2626',
          action: 'logout',
        },
      ],
    },
  ];
}

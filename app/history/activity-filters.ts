import type { ActivityFilters, EntryAction, EntryKindPath } from '../api/types';
import type { SelectOption } from '../controls/select-options';
import { ACTION_LABELS, KIND_LABELS } from './history-texts';

// The activity view's filters as the pickers hold them, and the query they send. "all" is the
// value of each picker's first option, which filters nothing.

export const ALL = 'all';

export type ActivityFilterState = {
  user: string;
  kind: EntryKindPath | typeof ALL;
  action: EntryAction | typeof ALL;
};

export const NO_FILTERS: ActivityFilterState = { user: ALL, kind: ALL, action: ALL };

/** Records per page; a page this full may have more after it. */
export const ACTIVITY_PAGE_SIZE = 50;

/** The query of page `page` (from 1): only the filters that filter something. */
export function activityQuery(filters: ActivityFilterState, page: number): ActivityFilters {
  return {
    ...(filters.user !== ALL ? { user: filters.user } : {}),
    ...(filters.kind !== ALL ? { kind: filters.kind } : {}),
    ...(filters.action !== ALL ? { action: filters.action } : {}),
    page,
    page_size: ACTIVITY_PAGE_SIZE,
  };
}

/** "All users", the signed-in owner, then the staff, each once. */
export function userOptions(owner: string | undefined, staff: readonly string[]) {
  const names = [...new Set([...(owner ? [owner] : []), ...staff])];
  return [
    { label: 'All users', value: ALL },
    ...names.map((name) => ({ label: name, value: name })),
  ];
}

const optionsOf = <V extends string>(labels: Record<V, string>, all: string) => [
  { label: all, value: ALL },
  ...(Object.entries(labels) as [V, string][]).map(([value, label]) => ({ label, value })),
];

export const KIND_OPTIONS = optionsOf(KIND_LABELS, 'All kinds') as SelectOption<
  ActivityFilterState['kind']
>[];
export const ACTION_OPTIONS = optionsOf(ACTION_LABELS, 'All actions') as SelectOption<
  ActivityFilterState['action']
>[];

import { entryKinds, type EntryKindName } from '@fenmoor/contract/entry-kinds';
import {
  entriesApi,
  mastersApi,
  type EntryBodyOf,
  type EntryKindGroups,
  type EntryOf,
  type MasterListName,
} from '../api/operations';
import type { EntryKindPath, MasterItem } from '../api/types';
import { listOf } from '../format';
import type { PeriodRange } from './entry-period';

/** The server calls of one entry screen, and its master lists before the first load. */
export type EntryOperations<Entry, Body, Lists> = {
  /** The kind's path, under which its entries' history is read. */
  path: EntryKindPath;
  /** The entries of the period and the master lists of the pickers, all requested at once. */
  load: (range: PeriodRange) => Promise<{ entries: Entry[]; lists: Lists }>;
  create: (body: Body, idempotencyKey: string) => Promise<unknown>;
  update: (id: string, body: Body) => Promise<unknown>;
  remove: (id: string) => Promise<unknown>;
  emptyLists: Lists;
};

/**
 * The server calls of the entry screen of the kind `name`, whose pickers read the master
 * `lists` (each by its group's name in `mastersApi`, which is also its key in `lists`). Each
 * call goes through the kind's group in `entriesApi` and the lists' groups, so that tests can
 * replace a group's operation. The load sends all requests at once and fails as soon as any
 * one fails, so that a screen applies all answers or none.
 */
export function entryOperations<Name extends EntryKindName, List extends MasterListName>(
  name: Name,
  lists: readonly List[],
): EntryOperations<EntryOf<Name>, EntryBodyOf<Name>, Record<List, MasterItem[]>> {
  // The groups by kind, typed so that the group of `name` has that kind's records.
  const groups: EntryKindGroups = entriesApi;
  const group = groups[name];
  const listsOf = (answers: readonly unknown[]) =>
    Object.fromEntries(lists.map((list, i) => [list, listOf(answers[i])])) as Record<
      List,
      MasterItem[]
    >;
  return {
    path: entryKinds[name].path,
    load: async (range) => {
      const [entries, ...answers] = await Promise.all([
        group.list(range.from, range.to),
        ...lists.map((list) => mastersApi[list].list()),
      ]);
      return {
        entries: listOf<EntryOf<Name>>(entries.data),
        lists: listsOf(answers.map((answer) => answer.data)),
      };
    },
    create: (body, idempotencyKey) => group.create(body, idempotencyKey),
    update: (id, body) => group.update(id, body),
    remove: (id) => group.remove(id),
    emptyLists: listsOf([]),
  };
}

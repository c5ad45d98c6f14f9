import type { AxiosResponse } from 'axios';

import { entriesApi, mastersApi } from '../api/operations';
import type {
  DispatchEntry,
  DispatchEntryBody,
  EntryKindPath,
  LaborProductionEntry,
  LaborProductionEntryBody,
  MasterItem,
  RawMaterialEntry,
  RawMaterialEntryBody,
} from '../api/types';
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

/** The three kinds of entry, by the names their operations carry in `entriesApi`. */
type EntryKinds = {
  RawMaterial: { entry: RawMaterialEntry; body: RawMaterialEntryBody };
  LaborProduction: { entry: LaborProductionEntry; body: LaborProductionEntryBody };
  Dispatch: { entry: DispatchEntry; body: DispatchEntryBody };
};

export type EntryKind = keyof EntryKinds;

const KIND_PATHS: Record<EntryKind, EntryKindPath> = {
  RawMaterial: 'raw-materials',
  LaborProduction: 'labor-production',
  Dispatch: 'dispatch',
};

/** `entriesApi` as read here: each kind's four operations, named after the kind. */
type EntriesApiByKind = {
  [K in EntryKind as `get${K}Entries`]: (
    from_date?: string,
    to_date?: string,
  ) => Promise<AxiosResponse<EntryKinds[K]['entry'][]>>;
} & {
  [K in EntryKind as `create${K}Entry`]: (
    entry: EntryKinds[K]['body'],
    idempotencyKey?: string,
  ) => Promise<unknown>;
} & {
  [K in EntryKind as `update${K}Entry`]: (
    id: string,
    entry: EntryKinds[K]['body'],
  ) => Promise<unknown>;
} & {
  [K in EntryKind as `delete${K}Entry`]: (id: string) => Promise<unknown>;
};

// This assignment is the check that every name above exists with its kind's types. A generic
// template-literal key cannot carry that link into a call, so `operation` widens the lookup.
const entriesByKind: EntriesApiByKind = entriesApi;
const operation = (name: keyof EntriesApiByKind) =>
  entriesByKind[name] as (...args: unknown[]) => Promise<AxiosResponse<unknown>>;

/** The names of the master list reads in `mastersApi`, such as "getSuppliers". */
type MasterListRead = Extract<keyof typeof mastersApi, `get${string}`>;

/**
 * The server calls of an entry screen of `kind` whose pickers read the master `lists` (a key
 * per list, naming its read operation). Every operation is looked up when it runs, so that
 * tests can replace it. The load sends all requests at once and fails as soon as any one
 * fails, so that a screen applies all answers or none.
 */
export function entryOperations<K extends EntryKind, ListKey extends string>(
  kind: K,
  lists: Record<ListKey, MasterListRead>,
): EntryOperations<EntryKinds[K]['entry'], EntryKinds[K]['body'], Record<ListKey, MasterItem[]>> {
  const keys = Object.keys(lists) as ListKey[];
  const listsOf = (answers: readonly unknown[]) =>
    Object.fromEntries(keys.map((key, i) => [key, listOf(answers[i])])) as Record<
      ListKey,
      MasterItem[]
    >;
  return {
    path: KIND_PATHS[kind],
    load: async (range) => {
      const [entries, ...answers] = await Promise.all([
        operation(`get${kind}Entries`)(range.from, range.to),
        ...keys.map((key) => mastersApi[lists[key]]()),
      ]);
      return {
        entries: listOf(entries.data),
        lists: listsOf(answers.map((answer) => answer.data)),
      };
    },
    create: (body, idempotencyKey) => operation(`create${kind}Entry`)(body, idempotencyKey),
    update: (id, body) => operation(`update${kind}Entry`)(id, body),
    remove: (id) => operation(`delete${kind}Entry`)(id),
    emptyLists: listsOf([]),
  };
}

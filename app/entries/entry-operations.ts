import type { AxiosResponse } from 'axios';

import { entryKinds, type EntryKindName } from '@fenmoor/contract/entry-kinds';
import { entriesApi, mastersApi, type MasterListName } from '../api/operations';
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

/** The records of each kind of entry, by the kind's name. */
type EntryRecords = {
  rawMaterials: { entry: RawMaterialEntry; body: RawMaterialEntryBody };
  laborProduction: { entry: LaborProductionEntry; body: LaborProductionEntryBody };
  dispatch: { entry: DispatchEntry; body: DispatchEntryBody };
};

// The entry screens name their kind and their pickers' lists as they did before the operation
// groups ("Dispatch", "getCustomers"); these tables take those names to the kind and the list.
const KIND_OF_SCREEN = {
  RawMaterial: 'rawMaterials',
  LaborProduction: 'laborProduction',
  Dispatch: 'dispatch',
} as const satisfies Record<string, EntryKindName>;

const LIST_OF_READ = {
  getRawMaterials: 'rawMaterials',
  getCategories: 'categories',
  getSizes: 'sizes',
  getLabors: 'labors',
  getCustomers: 'customers',
  getSuppliers: 'suppliers',
  getUnits: 'units',
} as const satisfies Record<string, MasterListName>;

type ScreenKind = keyof typeof KIND_OF_SCREEN;
type MasterListRead = keyof typeof LIST_OF_READ;
type RecordsOf<K extends ScreenKind> = EntryRecords[(typeof KIND_OF_SCREEN)[K]];

/** The operations of one kind, with the records of that kind. */
type KindGroup<Entry, Body> = {
  list: (from_date?: string, to_date?: string) => Promise<AxiosResponse<Entry[]>>;
  create: (entry: Body, idempotencyKey?: string) => Promise<unknown>;
  update: (id: string, entry: Body) => Promise<unknown>;
  remove: (id: string) => Promise<unknown>;
};

/**
 * The server calls of an entry screen of `kind` whose pickers read the master `lists` (a key
 * per list). Each call goes through the kind's group in `entriesApi` and the lists' groups in
 * `mastersApi`, looked up when it runs, so that tests can replace a group's operation. The
 * load sends all requests at once and fails as soon as any one fails, so that a screen applies
 * all answers or none.
 */
export function entryOperations<K extends ScreenKind, ListKey extends string>(
  screenKind: K,
  lists: Record<ListKey, MasterListRead>,
): EntryOperations<RecordsOf<K>['entry'], RecordsOf<K>['body'], Record<ListKey, MasterItem[]>> {
  type Entry = RecordsOf<K>['entry'];
  type Body = RecordsOf<K>['body'];
  const name = KIND_OF_SCREEN[screenKind];
  // The group of this kind is the one with these records; TypeScript cannot follow the name.
  const group = () => entriesApi[name] as unknown as KindGroup<Entry, Body>;
  const keys = Object.keys(lists) as ListKey[];
  const listsOf = (answers: readonly unknown[]) =>
    Object.fromEntries(keys.map((key, i) => [key, listOf(answers[i])])) as Record<
      ListKey,
      MasterItem[]
    >;
  return {
    path: entryKinds[name].path,
    load: async (range) => {
      const [entries, ...answers] = await Promise.all([
        group().list(range.from, range.to),
        ...keys.map((key) => mastersApi[LIST_OF_READ[lists[key]]].list()),
      ]);
      return {
        entries: listOf<Entry>(entries.data),
        lists: listsOf(answers.map((answer) => answer.data)),
      };
    },
    create: (body, idempotencyKey) => group().create(body, idempotencyKey),
    update: (id, body) => group().update(id, body),
    remove: (id) => group().remove(id),
    emptyLists: listsOf([]),
  };
}

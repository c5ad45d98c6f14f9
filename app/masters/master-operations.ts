import type { AxiosResponse } from 'axios';

import { mastersApi } from '../api/operations';
import type { MasterItem } from '../api/types';
import { itemId, type MasterListKey } from './master-lists';

type MastersApi = typeof mastersApi;

/** The operation names of a list whose operations take a plain name (all lists but sizes). */
type PlainName<Verb extends string> = Exclude<
  Extract<keyof MastersApi, `${Verb}${string}`>,
  `${Verb}Size`
>;

/** The server calls of one master list, the same for every list. */
export type ListOperations = {
  get: () => Promise<AxiosResponse<MasterItem[]>>;
  /** `categoryId` is read by sizes only. */
  create: (name: string, categoryId: string) => Promise<unknown>;
  update: (item: MasterItem, name: string) => Promise<unknown>;
  remove: (item: MasterItem) => Promise<unknown>;
};

// Operations are looked up by name when they run, so that tests can replace them.
function plainList(names: {
  get: PlainName<'get'>;
  create: PlainName<'create'>;
  update: PlainName<'update'>;
  remove: PlainName<'delete'>;
}): ListOperations {
  return {
    get: () => mastersApi[names.get](),
    create: (name) => mastersApi[names.create](name),
    update: (item, name) => mastersApi[names.update](itemId(item), name),
    remove: (item) => mastersApi[names.remove](itemId(item)),
  };
}

/** A size is created in the chosen category and keeps its own category when renamed. */
const sizes: ListOperations = {
  get: () => mastersApi.getSizes(),
  create: (name, categoryId) => mastersApi.createSize(categoryId, name),
  update: (item, name) => mastersApi.updateSize(itemId(item), item.category_id ?? '', name),
  remove: (item) => mastersApi.deleteSize(itemId(item)),
};

export const MASTER_OPERATIONS: Record<MasterListKey, ListOperations> = {
  raw_materials: plainList({
    get: 'getRawMaterials',
    create: 'createRawMaterial',
    update: 'updateRawMaterial',
    remove: 'deleteRawMaterial',
  }),
  categories: plainList({
    get: 'getCategories',
    create: 'createCategory',
    update: 'updateCategory',
    remove: 'deleteCategory',
  }),
  sizes,
  labors: plainList({
    get: 'getLabors',
    create: 'createLabor',
    update: 'updateLabor',
    remove: 'deleteLabor',
  }),
  customers: plainList({
    get: 'getCustomers',
    create: 'createCustomer',
    update: 'updateCustomer',
    remove: 'deleteCustomer',
  }),
  suppliers: plainList({
    get: 'getSuppliers',
    create: 'createSupplier',
    update: 'updateSupplier',
    remove: 'deleteSupplier',
  }),
  units: plainList({
    get: 'getUnits',
    create: 'createUnit',
    update: 'updateUnit',
    remove: 'deleteUnit',
  }),
};

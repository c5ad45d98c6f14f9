import type { AxiosResponse } from 'axios';

import { mastersApi, type MasterListName } from '../api/operations';
import type { MasterItem } from '../api/types';
import { itemId, type ListedItem, type MasterListKey } from './master-lists';

/** The server calls of one master list, the same for every list. */
export type ListOperations = {
  get: () => Promise<AxiosResponse<MasterItem[]>>;
  /** `categoryId` is read by sizes only. */
  create: (name: string, categoryId: string) => Promise<unknown>;
  update: (item: ListedItem & { category_id?: string }, name: string) => Promise<unknown>;
  remove: (item: ListedItem) => Promise<unknown>;
};

/**
 * The calls of one list through its group in `mastersApi`, looked up when they run, so that
 * tests can replace a group's operation. A size is created in the chosen category and keeps
 * its own category when renamed.
 */
function listOperations(name: MasterListName): ListOperations {
  const group = () => mastersApi[name];
  const withCategory = name === 'sizes';
  return {
    get: () => group().list(),
    create: (itemName, categoryId) =>
      group().create(
        withCategory ? { category_id: categoryId, name: itemName } : { name: itemName },
      ),
    update: (item, itemName) =>
      group().update(
        itemId(item),
        withCategory ? { category_id: item.category_id ?? '', name: itemName } : { name: itemName },
      ),
    remove: (item) => group().remove(itemId(item)),
  };
}

export const MASTER_OPERATIONS: Record<MasterListKey, ListOperations> = {
  raw_materials: listOperations('rawMaterials'),
  categories: listOperations('categories'),
  sizes: listOperations('sizes'),
  labors: listOperations('labors'),
  customers: listOperations('customers'),
  suppliers: listOperations('suppliers'),
  units: listOperations('units'),
};

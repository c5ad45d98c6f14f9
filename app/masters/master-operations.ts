import type { AxiosResponse } from 'axios';

import { mastersApi } from '../api/operations';
import type { MasterItem } from '../api/types';
import { itemId, type ListedItem, type MasterList } from './master-lists';

/** The server calls of one master list, the same for every list. */
export type ListOperations = {
  get: () => Promise<AxiosResponse<MasterItem[]>>;
  /** `categoryId` is read by sizes only. */
  create: (name: string, categoryId: string) => Promise<unknown>;
  update: (item: ListedItem & { category_id?: string }, name: string) => Promise<unknown>;
  remove: (item: ListedItem) => Promise<unknown>;
};

/**
 * The calls of `list` through its group in `mastersApi`, so that tests can replace a group's
 * operation. A size is created in the chosen category and keeps its own category when renamed.
 */
export function listOperations(list: Pick<MasterList, 'group'>): ListOperations {
  const group = mastersApi[list.group];
  const withCategory = list.group === 'sizes';
  return {
    get: () => group.list(),
    create: (itemName, categoryId) =>
      group.create(withCategory ? { category_id: categoryId, name: itemName } : { name: itemName }),
    update: (item, itemName) =>
      group.update(
        itemId(item),
        withCategory ? { category_id: item.category_id ?? '', name: itemName } : { name: itemName },
      ),
    remove: (item) => group.remove(itemId(item)),
  };
}

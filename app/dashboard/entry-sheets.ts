/*
 * Describes the detail sheets as plain data: their texts, the request that fetches the entries,
 * and the functions that turn those entries into rows and footer lines. `useEntrySheet` takes such
 * an object, calls `fetchEntries` with the period, maps the answer through `toRow` and hands the
 * whole list to `footerLines`.
 */
import type { AxiosResponse } from 'axios';

import {
  entriesApi,
  type DispatchEntry,
  type LaborProductionEntry,
  type RawMaterialEntry,
} from '../api';
import {
  dispatchFooterLines,
  dispatchRow,
  productionRow,
  rawMaterialRow,
  unitTotalLines,
  type DetailRow,
} from './detail-rows';

/** A detail sheet that loads the period's entries of one kind when it opens. */
export type EntrySheetKind<Entry> = {
  title: string;
  emptyText: string;
  failureMessage: string;
  testID: string;
  fetchEntries: (fromDate: string, toDate: string) => Promise<AxiosResponse<Entry[]>>;
  /**
   * Handed straight to `entries.map`, so an added second parameter would receive the row's index.
   */
  toRow: (entry: Entry) => DetailRow;
  /**
   * Also called with the empty list before the first load, where `unitTotalLines` gives no lines.
   */
  footerLines: (entries: Entry[]) => string[];
};

// The operations are looked up at call time, so that tests can stand in for them.

export const RAW_MATERIAL_SHEET: EntrySheetKind<RawMaterialEntry> = {
  title: 'Raw Material Purchased',
  emptyText: 'No raw material entries',
  failureMessage: 'Failed to load raw material data',
  testID: 'raw-material-sheet',
  fetchEntries: (fromDate, toDate) => entriesApi.getRawMaterialEntries(fromDate, toDate),
  toRow: rawMaterialRow,
  footerLines: unitTotalLines,
};

export const PRODUCTION_SHEET: EntrySheetKind<LaborProductionEntry> = {
  title: 'Production',
  emptyText: 'No production entries',
  failureMessage: 'Failed to load production data',
  testID: 'production-sheet',
  fetchEntries: (fromDate, toDate) => entriesApi.getLaborProductionEntries(fromDate, toDate),
  toRow: productionRow,
  footerLines: unitTotalLines,
};

export const DISPATCH_SHEET: EntrySheetKind<DispatchEntry> = {
  title: 'Dispatch',
  emptyText: 'No dispatch entries',
  failureMessage: 'Failed to load dispatch data',
  testID: 'dispatch-sheet',
  fetchEntries: (fromDate, toDate) => entriesApi.getDispatchEntries(fromDate, toDate),
  toRow: dispatchRow,
  footerLines: dispatchFooterLines,
};

import { entryKinds } from '@fenmoor/contract/entry-kinds';

import type { FactoryDataReport, FactoryExportKind } from '../api';
import { twoDecimals, wholeNumber, type Numeric } from '../format';
import {
  dispatchAmount,
  hasRate,
  unitOf,
  type DispatchRow,
  type LaborRow,
  type RawMaterialRow,
  type WithUnit,
} from '../documents/factory-data-rows';

// What the factory detail screen shows of the server's flattened rows.

/** "12.50 MT", or the row's own unit when it was recorded in another one. */
export function quantityText(quantity: Numeric, row: WithUnit): string {
  return `${twoDecimals(quantity)} ${unitOf(row)}`;
}

/** The header's name: the route's, else the loaded report's, else "Factory". */
export function headerName(routeName: string | undefined, report: FactoryDataReport | null) {
  return routeName || report?.factory?.name || 'Factory';
}

export function rawMaterialCardLine(row: RawMaterialRow): string {
  return `Rate: ${wholeNumber(row.rate)} | Amt: ${wholeNumber(row.amount)} | GST: ${wholeNumber(row.amount_with_gst)}`;
}

export function dispatchCardLine(row: DispatchRow): string {
  const size = row.size_name ?? '';
  if (!hasRate(row)) return size;
  return `${size} | Rate: ${String(row.rate)} | Amt: ${wholeNumber(dispatchAmount(row))}`;
}

export type Tab = 'summary' | 'raw' | 'labor' | 'dispatch';
export type TableTab = Exclude<Tab, 'summary'>;

/** The entry tables, as the server exports them (the kind's path) and as their files are named. */
export const TABLE_EXPORTS: Record<TableTab, { kind: FactoryExportKind; title: string }> = {
  raw: { kind: entryKinds.rawMaterials.path, title: entryKinds.rawMaterials.title },
  labor: { kind: entryKinds.laborProduction.path, title: entryKinds.laborProduction.title },
  dispatch: { kind: entryKinds.dispatch.path, title: entryKinds.dispatch.title },
};

export const TABS: { key: Tab; label: string }[] = [
  { key: 'summary', label: 'Summary' },
  { key: 'raw', label: 'Raw' },
  { key: 'labor', label: 'Labor' },
  { key: 'dispatch', label: 'Dispatch' },
];

/** What a row's card shows. */
export type CardTexts = { date: string; quantity: string; title: string; line: string };

export const rawMaterialCard = (row: RawMaterialRow): CardTexts => ({
  date: row.date ?? '',
  quantity: quantityText(row.net_wt, row),
  title: `${row.material_name ?? ''} - ${row.supplier_name ?? ''}`,
  line: rawMaterialCardLine(row),
});

export const laborCard = (row: LaborRow): CardTexts => ({
  date: row.date ?? '',
  quantity: quantityText(row.quantity, row),
  title: row.labor_name ?? '',
  line: `${row.size_name ?? ''} | ${row.shift ?? ''}`,
});

export const dispatchCard = (row: DispatchRow): CardTexts => ({
  date: row.date ?? '',
  quantity: quantityText(row.quantity, row),
  title: row.customer_name ?? '',
  line: dispatchCardLine(row),
});

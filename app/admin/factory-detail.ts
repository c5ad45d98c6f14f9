import type { FactoryDataReport } from '../api';
import { twoDecimals, wholeNumber, type Numeric } from '../format';
import {
  dispatchAmount,
  hasRate,
  unitOf,
  type DispatchRow,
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

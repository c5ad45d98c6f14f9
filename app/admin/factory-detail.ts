import type {
  FactoryDataReport,
  FactoryDispatchRow,
  FactoryLaborRow,
  FactoryRawMaterialRow,
} from '../api';
import { parseLeadingNumber, toFixedRounded } from '../format';

// What the factory detail screen and its document show of the server's flattened rows.

type Numeric = number | string | null | undefined;

/** Quantities are as recorded in the row's unit; a row without one is in MT. */
export type WithUnit = { unit?: string | null };

/**
 * A row as these helpers read it: loosely, any field left out and numbers perhaps texts holding
 * numbers. The server's rows are strict and always fit.
 */
type Loose<Row> = { [Field in keyof Row]?: Row[Field] | string | null };
export type RawMaterialRow = Loose<FactoryRawMaterialRow>;
export type LaborRow = Loose<FactoryLaborRow>;
export type DispatchRow = Loose<FactoryDispatchRow>;

/** A number as the rows may send it: a number, or a text read by its leading number; else 0. */
export function readNumber(value: Numeric): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return parseLeadingNumber(value) ?? 0;
  return 0;
}

export const twoDecimals = (value: Numeric) => toFixedRounded(readNumber(value), 2);
export const wholeNumber = (value: Numeric) => toFixedRounded(readNumber(value), 0);

export function unitOf(row: WithUnit): string {
  return row.unit || 'MT';
}

/** "12.50 MT", or the row's own unit when it was recorded in another one. */
export function quantityText(quantity: Numeric, row: WithUnit): string {
  return `${twoDecimals(quantity)} ${unitOf(row)}`;
}

/** A row's quantity in MT for totals: KG a thousandth; other units cannot count and add 0. */
export function tonnes(quantity: Numeric, row: WithUnit): number {
  const unit = unitOf(row);
  if (unit === 'MT') return readNumber(quantity);
  if (unit === 'KG') return readNumber(quantity) / 1000;
  return 0;
}

/** A date field's parts from day to year, joined by slashes: "2026-03-05" → "05/03/2026". */
function dayFirst(date: string): string {
  return date === '' ? '' : date.split('-').reverse().join('/');
}

/** The export's period, from the date fields as they stand. */
export function periodText(fromDate: string, toDate: string): string {
  return `${dayFirst(fromDate)} to ${dayFirst(toDate)}`;
}

/** The header's name: the route's, else the loaded report's, else "Factory". */
export function headerName(routeName: string | undefined, report: FactoryDataReport | null) {
  return routeName || report?.factory?.name || 'Factory';
}

export function accountsLine(factory: FactoryDataReport['factory']): string {
  return `Owner: ${factory.owner_username ?? ''} | Staff: ${factory.staff_username ?? ''}`;
}

export function rawMaterialCardLine(row: RawMaterialRow): string {
  return `Rate: ${wholeNumber(row.rate)} | Amt: ${wholeNumber(row.amount)} | GST: ${wholeNumber(row.amount_with_gst)}`;
}

/** A dispatch row's rate counts only when it is there and is not the number 0. */
export function hasRate(row: DispatchRow): boolean {
  return row.rate !== undefined && row.rate !== null && row.rate !== '' && row.rate !== 0;
}

/** Dispatch amounts are always quantity times rate, worked out here. */
export function dispatchAmount(row: DispatchRow): number {
  return readNumber(row.quantity) * readNumber(row.rate);
}

export function dispatchCardLine(row: DispatchRow): string {
  const size = row.size_name ?? '';
  if (!hasRate(row)) return size;
  return `${size} | Rate: ${String(row.rate)} | Amt: ${wholeNumber(dispatchAmount(row))}`;
}

import type {
  FactoryDataReport,
  FactoryDispatchRow,
  FactoryLaborRow,
  FactoryRawMaterialRow,
} from '../api';
import { readNumber, tonnesOf, type Numeric } from '../format';

// What the factory detail screen and its document read of the server's flattened rows.

/**
 * The server also names each row's unit. Quantities are as recorded in it; a row without one
 * is in MT.
 */
export type WithUnit = { unit?: string | null };

/**
 * A row as these helpers read it: loosely, any field left out and numbers perhaps texts holding
 * numbers. The server's rows are strict and always fit.
 */
type Loose<Row> = { [Field in keyof Row]?: Row[Field] | string | null };
export type RawMaterialRow = Loose<FactoryRawMaterialRow>;
export type LaborRow = Loose<FactoryLaborRow>;
export type DispatchRow = Loose<FactoryDispatchRow>;

/** The flattened rows may send an empty unit: that too is MT. */
export function unitOf(row: WithUnit): string {
  return row.unit || 'MT';
}

/** A row's quantity in MT for totals. */
export function tonnes(quantity: Numeric, row: WithUnit): number {
  return tonnesOf(readNumber(quantity), unitOf(row));
}

export function accountsLine(factory: FactoryDataReport['factory']): string {
  return `Owner: ${factory.owner_username ?? ''} | Staff: ${factory.staff_username ?? ''}`;
}

/** A dispatch row's rate counts only when it is there and is not the number 0. */
export function hasRate(row: DispatchRow): boolean {
  return row.rate !== undefined && row.rate !== null && row.rate !== '' && row.rate !== 0;
}

/** Dispatch amounts are always quantity times rate, worked out here. */
export function dispatchAmount(row: DispatchRow): number {
  return readNumber(row.quantity) * readNumber(row.rate);
}

import { formatDisplayDate, parseLeadingNumber, toFixedRounded } from '../format';

// The monthly wastage calculator's arithmetic and month keys "YYYY-MM", apart from the screen.

/** The month key `step` months after (or before) `monthKey`, across year ends. */
export function changeMonthKey(monthKey: string, step: number): string {
  const [yearText, monthText] = monthKey.split('-');
  let year = Number(yearText);
  let month = Number(monthText) + step;
  while (month > 12) {
    month -= 12;
    year += 1;
  }
  while (month < 1) {
    month += 12;
    year -= 1;
  }
  return `${year}-${String(month).padStart(2, '0')}`;
}

/** "2026-03" → "Mar 2026": the month's first day as the app shows dates, without the day. */
export function formatMonthLabel(monthKey: string): string {
  return formatDisplayDate(`${monthKey}-01`).slice(3);
}

export type WastageResult = { materialInProcess: number; wastage: number; wastagePercent: number };

/**
 * Differences of decimals carry noise in their last bits (100 − 66.6 − 33.4 is 7e-15, not 0),
 * which would draw a balanced month's "0.00 MT" in red and tip exactly 5 % into red. Results are
 * rounded to a millionth, as the server rounds the figures it sends, far below what is shown.
 */
function roundFigure(value: number): number {
  // `+ 0` turns a rounded −0 into 0.
  return Math.round(value * 1e6) / 1e6 + 0;
}

/**
 * The live result while the owner types: the text reads as a number by the forms' rule, or
 * counts as 0; nothing is refused here (a negative text counts as typed).
 */
export function calculateWastage(
  purchase: number,
  production: number,
  materialInProcessText: string,
): WastageResult {
  const materialInProcess = parseLeadingNumber(materialInProcessText) ?? 0;
  const wastage = roundFigure(purchase - production - materialInProcess);
  return {
    materialInProcess,
    wastage,
    wastagePercent: purchase > 0 ? roundFigure((wastage / purchase) * 100) : 0,
  };
}

export const NEGATIVE_WASTAGE_TITLE = 'Negative Wastage';

/**
 * The second look before saving a material in process under which the month's wastage is
 * below zero (more in process than purchase less production): the question with the figures,
 * or null when nothing is unusual. A month saved with nothing in process is not asked about.
 */
export function negativeWastageQuestion(result: WastageResult, monthKey: string): string | null {
  if (result.wastage >= 0 || result.materialInProcess <= 0) return null;
  const figure = (value: number) => toFixedRounded(value, 2);
  return `With ${figure(result.materialInProcess)} MT in process, the wastage of ${formatMonthLabel(
    monthKey,
  )} is ${figure(result.wastage)} MT (${figure(result.wastagePercent)} %), below zero. Save it anyway?`;
}

/** The value a save sends, or null when the text is not a number of 0 or more. */
export function materialInProcessToSave(text: string): number | null {
  const value = parseLeadingNumber(text);
  return value === null || value < 0 || !Number.isFinite(value) ? null : value;
}

/** The input text for a loaded month: the stored value in its shortest form, "" for 0 or less. */
export function materialInProcessText(stored: number): string {
  return stored > 0 ? String(stored) : '';
}

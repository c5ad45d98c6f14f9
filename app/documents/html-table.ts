import { escapeHtml } from './escape-html';

// The one table of the documents. Every heading and cell is a plain text that is escaped
// here, so a caller never hands in markup and no column is escaped twice or not at all.

type Align = 'left' | 'right' | 'center';

/** A heading or cell: its text, its alignment, its extra style, and whether it is bold. */
export type TableCell = {
  text: string;
  align?: Align;
  span?: number;
  className?: string;
  /** Extra inline style, written by the document builder (never from data). */
  style?: string;
  strong?: boolean;
};

/** A left-aligned cell of `value` (absent: empty). */
export const cell = (
  value: string | null | undefined,
  extra: Omit<TableCell, 'text'> = {},
): TableCell => ({ text: value ?? '', ...extra });

/** A right-aligned cell, as figures stand. */
export const rightCell = (value: string, extra: Omit<TableCell, 'text' | 'align'> = {}) =>
  cell(value, { align: 'right', ...extra });

function cellMarkup(tag: 'th' | 'td', cell: TableCell): string {
  const styles = [
    cell.align && cell.align !== 'left' ? `text-align:${cell.align}` : '',
    cell.style ?? '',
  ].filter(Boolean);
  const attributes = [
    cell.span ? ` colspan="${cell.span}"` : '',
    cell.className ? ` class="${cell.className}"` : '',
    styles.length > 0 ? ` style="${styles.join(';')}"` : '',
  ].join('');
  const content = escapeHtml(cell.text);
  return `<${tag}${attributes}>${cell.strong ? `<strong>${content}</strong>` : content}</${tag}>`;
}

const rowMarkup = (tag: 'th' | 'td', cells: readonly TableCell[], open = '<tr>') =>
  `${open}${cells.map((item) => cellMarkup(tag, item)).join('')}</tr>`;

/**
 * A table with its headings in a `thead`, which printing repeats at the top of every page, and
 * the total rows after the body rows.
 */
export function htmlTable(
  headings: readonly TableCell[],
  rows: readonly (readonly TableCell[])[],
  totalRows: readonly (readonly TableCell[])[] = [],
): string {
  const body = [
    ...rows.map((row) => rowMarkup('td', row)),
    ...totalRows.map((row) => rowMarkup('td', row, '<tr class="total-row">')),
  ];
  return `<table><thead>${rowMarkup('th', headings)}</thead><tbody>${body.join('')}</tbody></table>`;
}

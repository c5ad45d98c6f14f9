import type { Writable } from 'node:stream';
import { stringify } from 'csv-stringify/sync';
import type { Cell, ExportTable } from './tables.ts';
import { yieldEvery } from './yield.ts';

// CSV files are UTF-8 with a byte order mark, so that spreadsheet programs read names in any
// script correctly, with CRLF line ends. Fields are quoted where they hold a separator, a quote
// or a line break.

const BYTE_ORDER_MARK = '\ufeff';

/**
 * A text that a spreadsheet would run as a formula (or as DDE) once opened: one starting with
 * =, +, -, @, a tab or a carriage return. Such a text gets a leading apostrophe, which makes the
 * spreadsheet show it as plain text. Numbers are written as numbers and are never touched.
 */
export function neutraliseFormula(text: string): string {
  return /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
}

const field = (cell: Cell): string | number =>
  cell === null ? '' : typeof cell === 'number' ? cell : neutraliseFormula(cell);

const line = (cells: readonly (string | number)[]) =>
  stringify([cells], { record_delimiter: 'windows', cast: { number: String } });

/**
 * Writes the tables to `stream` and ends it. One table is the whole file, its headings on the
 * first line; several follow one another, each under a line with its name and a blank line
 * between them.
 */
export async function writeCsv(tables: readonly ExportTable[], stream: Writable): Promise<void> {
  stream.write(BYTE_ORDER_MARK);
  for (const [index, table] of tables.entries()) {
    if (tables.length > 1) stream.write((index > 0 ? '\r\n' : '') + line([table.name]));
    stream.write(line(table.columns.map((column) => neutraliseFormula(column.header))));
    let written = 0;
    for (const cells of table.rows) {
      stream.write(line(cells.map(field)));
      await yieldEvery((written += 1));
    }
    for (const cells of table.totals) stream.write(line(cells.map(field)));
  }
  stream.end();
}

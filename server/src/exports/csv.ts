import type { Writable } from 'node:stream';
import { finished } from 'node:stream/promises';
import { stringify } from 'csv-stringify/sync';
import type { Cell, ExportTable } from './tables.ts';
import { giveWay } from './yield.ts';

// CSV files are UTF-8 with a byte order mark, so that spreadsheet programs read names in any
// script correctly, with CRLF line ends. A text is quoted where it holds a separator, a quote or
// a line break of any kind (a spreadsheet ends a row at a lone CR or LF too), and where it was
// guarded against running as a formula.

const BYTE_ORDER_MARK = '\ufeff';

/**
 * A text that a spreadsheet would run as a formula (or as DDE) once opened: one starting with
 * =, +, -, @, a tab or a carriage return, or with a line of it starting with =, +, -, @ or a tab
 * (a reader that splits the cell at its line breaks sees each line as a cell of its own). Each
 * such start gets a leading apostrophe, which makes the spreadsheet show it as plain text.
 * Numbers are written as numbers and are never touched.
 */
export function neutraliseFormula(text: string): string {
  return text.replace(/^(?=[=+\-@\t\r])|(\r\n|\r|\n)(?=[=+\-@\t])/g, "$1'");
}

/** What gets quotes: a separator, a quote, a line break, or a start guarded above. */
const NEEDS_QUOTES = /[,"\r\n]|^'[=+\-@\t\r]/;

const field = (cell: Cell): string | number =>
  cell === null ? '' : typeof cell === 'number' ? cell : neutraliseFormula(cell);

const line = (cells: readonly (string | number)[]) =>
  stringify([cells], {
    record_delimiter: 'windows',
    cast: { number: String },
    quoted_match: NEEDS_QUOTES,
  });

/**
 * Writes the tables to `stream`, ends it, and resolves once it has finished. One table is the
 * whole file, its headings on the first line; several follow one another, each under a line
 * with its name and a blank line between them.
 */
export async function writeCsv(tables: readonly ExportTable[], stream: Writable): Promise<void> {
  stream.write(BYTE_ORDER_MARK);
  for (const [index, table] of tables.entries()) {
    if (tables.length > 1) stream.write((index > 0 ? '\r\n' : '') + line([table.name]));
    stream.write(line(table.columns.map((column) => neutraliseFormula(column.header))));
    let written = 0;
    for await (const cells of table.rows) {
      stream.write(line(cells.map(field)));
      await giveWay(stream, (written += 1));
    }
    for (const cells of table.totals()) stream.write(line(cells.map(field)));
  }
  stream.end();
  await finished(stream, { readable: false });
}

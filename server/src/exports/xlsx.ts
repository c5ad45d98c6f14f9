import type { Writable } from 'node:stream';
import { finished } from 'node:stream/promises';
import ExcelJS from 'exceljs';
import { isCalendarDate } from '../calendar.ts';
import type { Cell, CellKind, ExportTable } from './tables.ts';
import { giveWay } from './yield.ts';

// Workbooks are written with exceljs's streaming writer: each row goes to the zip stream as it is
// committed, so a long export never sits whole in memory.

const numberFormats: Record<CellKind, string | undefined> = {
  text: undefined,
  date: 'yyyy-mm-dd',
  instant: 'yyyy-mm-dd hh:mm',
  number: '0.00',
  integer: '0',
};

const widths: Record<CellKind, number> = {
  text: 22,
  date: 12,
  instant: 17,
  number: 13,
  integer: 9,
};

/**
 * A cell as the workbook stores it: dates and instants as dates (a date at midnight UTC, which
 * spreadsheets show as that calendar day), numbers as numbers, empty texts as empty cells.
 */
function workbookValue(cell: Cell, kind: CellKind): ExcelJS.CellValue {
  if (cell === null || cell === '') return null;
  if (typeof cell === 'number') return cell;
  if (kind === 'date' && isCalendarDate(cell)) return new Date(`${cell}T00:00:00.000Z`);
  if (kind === 'instant' && !Number.isNaN(Date.parse(cell))) return new Date(cell);
  return cell;
}

/**
 * Writes the tables as the sheets of one workbook to `stream`, ends it, and resolves once it
 * has finished.
 */
export async function writeXlsx(tables: readonly ExportTable[], stream: Writable): Promise<void> {
  const workbook = new ExcelJS.stream.xlsx.WorkbookWriter({
    stream,
    useStyles: true,
    useSharedStrings: false,
  });
  for (const table of tables) {
    const sheet = workbook.addWorksheet(table.name, { views: [{ state: 'frozen', ySplit: 1 }] });
    sheet.columns = table.columns.map((column) => ({
      header: column.header,
      width: Math.max(widths[column.kind], column.header.length + 2),
      style: numberFormats[column.kind] ? { numFmt: numberFormats[column.kind] } : {},
    }));
    sheet.getRow(1).font = { bold: true };
    const kinds = table.columns.map((column) => column.kind);
    const values = (cells: Cell[]) => cells.map((cell, i) => workbookValue(cell, kinds[i]));
    let written = 0;
    for await (const cells of table.rows) {
      sheet.addRow(values(cells)).commit();
      // The zip stream does not hold the rows back: waiting on `stream` does.
      await giveWay(stream, (written += 1));
    }
    for (const cells of table.totals()) {
      const row = sheet.addRow(values(cells));
      row.font = { bold: true };
      row.commit();
    }
    sheet.commit();
  }
  // A stream destroyed under the zip would leave the commit waiting for ever.
  await Promise.all([workbook.commit(), finished(stream, { readable: false })]);
}

// Writes the sheets' rows into an ExcelJS workbook. ExcelJS is large, so it is handed in by the
// caller (or loaded here on demand) and never pulled into a bundle by importing this module.
import type { Cell as ExcelCell, Workbook } from 'exceljs';
import { DATE_TIME_FORMAT, MONEY_FORMAT, type Cell, type SheetData } from './workbook-sheets';

export type ExcelModule = { Workbook: new () => Workbook };

/** Loads ExcelJS when the export runs. */
export async function loadExcelJs(): Promise<ExcelModule> {
  const loaded = (await import('exceljs')) as ExcelModule & { default?: ExcelModule };
  // The CommonJS build arrives as the default export under Node and under the bundler.
  return loaded.default ?? loaded;
}

/**
 * A spreadsheet date holds wall-clock time with no zone, and ExcelJS writes a Date by its UTC
 * fields: shift the instant so those fields read the local time it was paid at.
 */
export function wallClockDate(instant: number): Date {
  return new Date(instant - new Date(instant).getTimezoneOffset() * 60_000);
}

function writeCell(cell: ExcelCell, value: Exclude<Cell, null>): void {
  if (typeof value !== 'object') {
    cell.value = value;
  } else if ('money' in value) {
    cell.value = value.money;
    cell.numFmt = MONEY_FORMAT;
  } else {
    cell.value = wallClockDate(value.dateTime);
    cell.numFmt = DATE_TIME_FORMAT;
  }
}

/** Numbers, amounts and instants as number and date cells, texts as text cells, the given widths. */
export function buildWorkbook(excel: ExcelModule, sheets: readonly SheetData[]): Workbook {
  const workbook = new excel.Workbook();
  for (const data of sheets) {
    const worksheet = workbook.addWorksheet(data.name);
    data.rows.forEach((row, r) => {
      row.forEach((value, c) => {
        if (value !== null) writeCell(worksheet.getCell(r + 1, c + 1), value);
      });
    });
    data.widths.forEach((width, c) => {
      worksheet.getColumn(c + 1).width = width;
    });
  }
  return workbook;
}

/** The workbook as the bytes of an .xlsx file. */
export async function workbookBytes(excel: ExcelModule, sheets: readonly SheetData[]): Promise<Uint8Array> {
  const buffer = await buildWorkbook(excel, sheets).xlsx.writeBuffer();
  return new Uint8Array(buffer);
}

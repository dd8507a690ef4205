// Writes the sheets' rows into an ExcelJS workbook. ExcelJS is large, so it is handed in by the
// caller (or loaded here on demand) and never pulled into a bundle by importing this module.
import type { Workbook } from 'exceljs';
import type { SheetData } from './workbook-sheets';

export type ExcelModule = { Workbook: new () => Workbook };

/** Loads ExcelJS when the export runs. */
export async function loadExcelJs(): Promise<ExcelModule> {
  const loaded = (await import('exceljs')) as ExcelModule & { default?: ExcelModule };
  // The CommonJS build arrives as the default export under Node and under the bundler.
  return loaded.default ?? loaded;
}

/** Numbers as number cells, texts as text cells, the given column widths, nothing else. */
export function buildWorkbook(excel: ExcelModule, sheets: readonly SheetData[]): Workbook {
  const workbook = new excel.Workbook();
  for (const data of sheets) {
    const worksheet = workbook.addWorksheet(data.name);
    data.rows.forEach((row, r) => {
      row.forEach((value, c) => {
        if (value !== null) worksheet.getCell(r + 1, c + 1).value = value;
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

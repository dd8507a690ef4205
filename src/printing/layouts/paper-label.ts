import { stripVietnameseTones } from '../escpos';
import { printsImage, type PrinterConfig } from '../settings';

/**
 * The layout's own words are written with their tones; a text job prints them plain, the same
 * bytes as ever, whatever the printer's tone setting says about the guests' texts.
 */
export const paperLabel =
  (printer: PrinterConfig) =>
  (text: string): string =>
    printsImage(printer) ? text : stripVietnameseTones(text);

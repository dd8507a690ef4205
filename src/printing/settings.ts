import { storage } from '../sync/platform/storage';
import { platform } from './platform';

export const PrinterType = { Browser: 'browser', Bluetooth: 'bluetooth', Lan: 'lan' } as const;
export type PrinterType = (typeof PrinterType)[keyof typeof PrinterType];

export const PrinterRole = { Bill: 'bill', Kitchen: 'kitchen' } as const;
export type PrinterRole = (typeof PrinterRole)[keyof typeof PrinterRole];

export const PaperSize = { K80: '80mm', K58: '58mm' } as const;
export type PaperSize = (typeof PaperSize)[keyof typeof PaperSize];

/** Text is the printer's own font without tones (fast); an image carries full Vietnamese. */
export const PrintMode = { Text: 'text', Image: 'image' } as const;
export type PrintMode = (typeof PrintMode)[keyof typeof PrintMode];

/** Where this device's "In Bếp" sends: the kitchen printer, the kitchen screen, or both. */
export const KitchenOutput = { Paper: 'paper', Screen: 'screen', Both: 'both' } as const;
export type KitchenOutput = (typeof KitchenOutput)[keyof typeof KitchenOutput];

export interface PrinterConfig {
  /** Anything outside the three known values prints through the system dialog. */
  type: PrinterType | (string & {});
  name: string;
  paperSize: PaperSize | (string & {});
  lanIp: string;
  lanPort?: number;
  autoCut?: boolean;
  openCashDrawer?: boolean;
  removeTones?: boolean;
  /** Absent (a printer set up before images) prints text. */
  printMode?: PrintMode | (string & {});
  /** The kitchen printer's only: absent (a device set up before the screen) prints paper. */
  kitchenOutput?: KitchenOutput | (string & {});
}

export interface PrinterSettings {
  billPrinter: PrinterConfig;
  kitchenPrinter: PrinterConfig;
}

export interface PrintResult {
  success: boolean;
  message?: string;
}

export const PRINTER_SETTINGS_KEY = 'tavio_printer_settings_v3';
export const DEFAULT_LAN_PORT = 9100;
export const DEFAULT_BILL_PRINTER_IP = '192.168.1.200';
export const DEFAULT_KITCHEN_PRINTER_IP = '192.168.1.201';

export function defaultPrinterSettings(): PrinterSettings {
  return {
    billPrinter: {
      type: PrinterType.Lan,
      name: 'Máy in Hóa đơn (Thu ngân)',
      paperSize: PaperSize.K80,
      lanIp: DEFAULT_BILL_PRINTER_IP,
      lanPort: DEFAULT_LAN_PORT,
      autoCut: true,
      openCashDrawer: true,
      removeTones: true,
      printMode: PrintMode.Text,
    },
    kitchenPrinter: {
      type: PrinterType.Lan,
      name: 'Máy in Bếp / Pha chế',
      paperSize: PaperSize.K80,
      lanIp: DEFAULT_KITCHEN_PRINTER_IP,
      lanPort: DEFAULT_LAN_PORT,
      autoCut: true,
      openCashDrawer: false,
      removeTones: true,
      printMode: PrintMode.Text,
    },
  };
}

/** An absent, empty, zero or non-numeric port means the raw-print port. */
export function effectivePort(config: Pick<PrinterConfig, 'lanPort'>): number {
  const port = Number(config.lanPort);
  return Number.isFinite(port) && port > 0 ? port : DEFAULT_LAN_PORT;
}

export const printsImage = (config: PrinterConfig): boolean => config.printMode === PrintMode.Image;
/** An image keeps every tone; text drops them unless the printer was told otherwise. */
export const tonesRemoved = (config: PrinterConfig): boolean =>
  !printsImage(config) && config.removeTones !== false;
export const cutsPaper = (config: PrinterConfig): boolean => config.autoCut === true;
export const kicksDrawer = (config: PrinterConfig): boolean => config.openCashDrawer === true;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// The installed app has no system print dialog worth using, so it prints over the network instead.
function readForPlatform(config: PrinterConfig, native: boolean): PrinterConfig {
  return native && config.type === PrinterType.Browser ? { ...config, type: PrinterType.Lan } : config;
}

/** Parses the stored text; a role stored replaces its default whole. Never fails. */
export function parsePrinterSettings(text: string | null, native: boolean): PrinterSettings {
  const settings = defaultPrinterSettings();
  if (text) {
    try {
      const stored: unknown = JSON.parse(text);
      if (isRecord(stored)) {
        if (isRecord(stored.billPrinter))
          settings.billPrinter = stored.billPrinter as unknown as PrinterConfig;
        if (isRecord(stored.kitchenPrinter))
          settings.kitchenPrinter = stored.kitchenPrinter as unknown as PrinterConfig;
      }
    } catch {
      return readPlatformRoles(defaultPrinterSettings(), native);
    }
  }
  return readPlatformRoles(settings, native);
}

function readPlatformRoles(settings: PrinterSettings, native: boolean): PrinterSettings {
  return {
    billPrinter: readForPlatform(settings.billPrinter, native),
    kitchenPrinter: readForPlatform(settings.kitchenPrinter, native),
  };
}

/** Read afresh for every job, so a save takes effect with the next print. */
export function loadPrinterSettings(): PrinterSettings {
  try {
    return parsePrinterSettings(storage.get(PRINTER_SETTINGS_KEY), platform.isNative());
  } catch {
    return defaultPrinterSettings();
  }
}

/** Writes the whole record; false when the device refused to keep it (private mode, full storage). */
export function savePrinterSettings(settings: PrinterSettings): boolean {
  const text = JSON.stringify(settings);
  storage.set(PRINTER_SETTINGS_KEY, text);
  return storage.get(PRINTER_SETTINGS_KEY) === text;
}

export function printerForRole(settings: PrinterSettings, role: string): PrinterConfig {
  return role === PrinterRole.Bill ? settings.billPrinter : settings.kitchenPrinter;
}

/** This device's kitchen output; anything unknown prints paper, as before the kitchen screen. */
export function kitchenOutputOf(settings: PrinterSettings): KitchenOutput {
  const output = settings.kitchenPrinter.kitchenOutput;
  return Object.values(KitchenOutput).find((known) => known === output) ?? KitchenOutput.Paper;
}

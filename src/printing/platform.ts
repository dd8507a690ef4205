// The installed app (Capacitor) brings the ThermalPrinter plugin; a browser has neither.
export interface PrinterScanResult {
  myIp: string;
  subnet: string;
  printers: string[];
}

export interface ThermalPrinterPlugin {
  printTcp(options: { ip: string; port: number; base64Data: string; timeout: number }): Promise<unknown>;
  scanPrinters(): Promise<PrinterScanResult>;
}

export interface NativePlatform {
  isNative(): boolean;
  thermalPrinter(): ThermalPrinterPlugin | undefined;
}

interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
  Plugins?: { ThermalPrinter?: ThermalPrinterPlugin };
}

function capacitor(): CapacitorGlobal | undefined {
  return (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor;
}

// Looked up on every call: the native bridge may appear after this module loads.
const runtimePlatform: NativePlatform = {
  isNative: () => {
    try {
      return capacitor()?.isNativePlatform?.() === true;
    } catch {
      return false;
    }
  },
  thermalPrinter: () => capacitor()?.Plugins?.ThermalPrinter,
};

let current: NativePlatform = runtimePlatform;

export const platform: NativePlatform = {
  isNative: () => current.isNative(),
  thermalPrinter: () => current.thermalPrinter(),
};

/** Replaces the platform (tests); returns the function that puts the previous one back. */
export function replacePlatform(next: NativePlatform): () => void {
  const previous = current;
  current = next;
  return () => {
    current = previous;
  };
}

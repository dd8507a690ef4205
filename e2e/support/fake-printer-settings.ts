import type { BrowserContext } from '@playwright/test';

/**
 * Sets both printer roles of the device to the fake printer before any page of the context runs,
 * unless a page has stored its own settings already (a test's own choice, or a save in the dialog).
 */
export async function printOnFakePrinter(context: BrowserContext, port: number): Promise<void> {
  await context.addInitScript((printerPort) => {
    const key = 'tavio_printer_settings_v3';
    try {
      if (localStorage.getItem(key) !== null) return;
      const lan = (name: string, openCashDrawer: boolean) => ({
        type: 'lan',
        name,
        paperSize: '80mm',
        lanIp: '127.0.0.1',
        lanPort: printerPort,
        autoCut: true,
        openCashDrawer,
        removeTones: true,
      });
      localStorage.setItem(
        key,
        JSON.stringify({ billPrinter: lan('Thu ngân', true), kitchenPrinter: lan('Bếp', false) }),
      );
    } catch {
      // A page without storage (about:blank) prints nothing.
    }
  }, port);
}

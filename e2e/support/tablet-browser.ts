import crypto, { X509Certificate } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import base from '../../playwright.config';

/** The name a tablet opens the server by: not loopback, so the browser holds the page to its rules. */
export const TABLET_HOST = 'pos.test';

/** The base64 SHA-256 of the server certificate's public key, as Chromium's SPKI trust list takes it. */
export function serverKeyHash(dataDir: string): string {
  const pem = fs.readFileSync(path.join(dataDir, 'tls', 'server.crt'), 'utf8');
  const spki = new X509Certificate(pem).publicKey.export({ type: 'spki', format: 'der' });
  return crypto.createHash('sha256').update(spki).digest('base64');
}

/**
 * A Chromium that resolves TABLET_HOST to 127.0.0.1 (nothing leaves this machine) and trusts the
 * server's certificate as a tablet that installed the authority would, with a fake microphone.
 */
export async function launchTabletBrowser(dataDir: string): Promise<Browser> {
  const args = base.use?.launchOptions?.args ?? [];
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      ...args,
      `--host-resolver-rules=MAP ${TABLET_HOST} 127.0.0.1`,
      `--ignore-certificate-errors-spki-list=${serverKeyHash(dataDir)}`,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  });
}

export function tabletContext(
  browser: Browser,
  baseURL: string,
  device: 'tablet' | 'phone' = 'tablet',
): Promise<BrowserContext> {
  const phone = device === 'phone';
  return browser.newContext({
    baseURL,
    locale: 'vi-VN',
    timezoneId: 'Asia/Ho_Chi_Minh',
    viewport: phone ? { width: 375, height: 740 } : { width: 1024, height: 768 },
    isMobile: phone,
    hasTouch: phone,
  });
}

import type { Page } from '@playwright/test';

/**
 * Cuts the live events off: page.route alone does not see WebSockets, so the WebSocket
 * transport is closed and its long-polling fallback refused.
 */
export async function blockLiveEvents(page: Page): Promise<void> {
  await page.routeWebSocket('**/socket.io/**', (ws) => ws.close());
  await page.route('**/socket.io/**', (route) => route.abort());
}

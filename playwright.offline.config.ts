import { defineConfig } from '@playwright/test';
import base from './playwright.config';

// The journeys of a device working while the server is away need the service worker, so they run
// against their own build (dist-sw, made without VITE_DISABLE_SW) whose cache is named after it.
process.env.E2E_STATIC_DIR = 'dist-sw';

export default defineConfig({
  ...base,
  testDir: 'e2e/offline',
  testIgnore: undefined,
  outputDir: 'test-results/offline',
});

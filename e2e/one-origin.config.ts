import { defineConfig } from '@playwright/test';
import base from './playwright.config';

// The one-origin deployment: the reference backend serves the app and its API on one port
// (APP_DIR), the app built to call its own origin. It runs after the main suite and takes the
// main suite's app port (E2E_APP_PORT), which is free by then.
const PORT = Number(process.env['E2E_APP_PORT'] ?? 18100);

export default defineConfig({
  ...base,
  testDir: './one-origin',
  use: { ...base.use, baseURL: `http://localhost:${PORT}` },
  webServer: {
    command: `node ../scripts/e2e-one-origin.mjs ${PORT}`,
    url: `http://localhost:${PORT}/quarin-homes/api/properties/getAllProperties/rent`,
    reuseExistingServer: false,
    timeout: 180_000,
    stderr: 'pipe',
  },
});

import { defineConfig, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Chromium named by CHROMIUM_PATH, else the system's chromium, else Playwright's own browser. */
function chromiumPath(): string | undefined {
  const named = process.env['CHROMIUM_PATH'];
  if (named) return named;
  try {
    const found = execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim();
    return found && existsSync(found) ? found : undefined;
  } catch {
    return undefined;
  }
}

// Ports of their own, so the tests never meet a development run of `npm start`.
const API_PORT = Number(process.env['E2E_API_PORT'] ?? 18080);
const APP_PORT = Number(process.env['E2E_APP_PORT'] ?? 18100);
const CONSOLE_PORT = Number(process.env['E2E_CONSOLE_PORT'] ?? 18200);
export const CONSOLE_URL = `http://localhost:${CONSOLE_PORT}`;
process.env['E2E_CONSOLE_URL'] = CONSOLE_URL;
process.env['E2E_APP_URL'] = `http://localhost:${APP_PORT}`;
export const API_URL = `http://localhost:${API_PORT}/quarin-homes/api/`;
process.env['E2E_API_URL'] = API_URL;
// Made once by the main process; the test workers, which read this file again, inherit it, so a
// test can look at what the backend stored.
const dataDir = process.env['E2E_DATA_DIR'] ?? mkdtempSync(join(tmpdir(), 'quarin-e2e-'));
process.env['E2E_DATA_DIR'] = dataDir;

export default defineConfig({
  testDir: './tests',
  timeout: 30_000,
  expect: { timeout: 7_000 },
  fullyParallel: false,
  workers: process.env['CI'] ? 2 : 3,
  retries: 0,
  forbidOnly: !!process.env['CI'],
  reporter: process.env['CI'] ? [['list']] : [['list'], ['html', { open: 'never' }]],
  outputDir: './test-results',
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    baseURL: `http://localhost:${APP_PORT}`,
    trace: 'retain-on-failure',
    // The offline worker would answer requests before a test's route interception sees them.
    serviceWorkers: 'block',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
  projects: [
    { name: 'phone-chromium', testIgnore: /console-.*\.spec\.ts/ },
    // The back office is a desktop screen, on its own origin.
    {
      name: 'console-chromium',
      testMatch: /console-.*\.spec\.ts/,
      use: {
        ...devices['Desktop Chrome'],
        viewport: { width: 1280, height: 800 },
        baseURL: CONSOLE_URL,
      },
    },
  ],
  webServer: [
    {
      command: 'node ../server/src/server.ts',
      env: {
        PORT: String(API_PORT),
        DB_FILE: join(dataDir, 'quarin.db'),
        DEV_ROUTES: 'true',
        SEED: 'true',
        NODE_ENV: 'test',
        PUBLIC_URL: `http://localhost:${API_PORT}`,
        CORS_ORIGINS: `http://localhost:${APP_PORT}`,
        // Every test comes from one address and signs in to the same few demo accounts, several
        // at once: budgets sized for one person would refuse the suite, and a session cap would
        // end one test's session when another signs in.
        SEND_LIMIT_PER_ADDRESS: '100000',
        SEND_LIMIT_GLOBAL: '100000',
        LOOKUP_LIMIT_PER_ADDRESS: '100000',
        SIGNIN_LIMIT_PER_ADDRESS: '100000',
        SIGNIN_LIMIT_PER_ACCOUNT: '100000',
        SIGNIN_FAILURES_PER_ADDRESS: '100000',
        SESSIONS_PER_USER: '100',
        WRITE_LIMIT_PER_USER: '100000',
      },
      url: `http://localhost:${API_PORT}/quarin-homes/api/properties/getAllProperties/rent`,
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      // The production build, made for this backend's address.
      command: `node ../scripts/e2e-app.mjs ${APP_PORT}`,
      env: { QH_API_URL: API_URL },
      url: `http://localhost:${APP_PORT}/`,
      reuseExistingServer: false,
      timeout: 180_000,
    },
    {
      // The back office's production build, its staff API handed to this backend.
      command: `node ../scripts/e2e-console.mjs ${CONSOLE_PORT}`,
      env: { QH_API_ORIGIN: `http://localhost:${API_PORT}` },
      url: `${CONSOLE_URL}/`,
      reuseExistingServer: false,
      timeout: 180_000,
    },
  ],
});

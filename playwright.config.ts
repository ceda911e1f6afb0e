import { defineConfig } from '@playwright/test';

// Run through "npm run test:e2e" (scripts/e2e.mjs): it finds Chromium, builds the web app for a
// free port and hands the settings over in the environment. Playwright starts and stops the
// local service on that port with a fresh data folder; it never downloads a browser.

const port = process.env.PAVREL_E2E_PORT ?? '';
const chromium = process.env.PAVREL_E2E_CHROMIUM ?? '';
const webDir = process.env.PAVREL_E2E_WEB_DIR ?? '';
const dataDir = process.env.PAVREL_E2E_DATA_DIR ?? '';
const demoPassword = process.env.PAVREL_E2E_DEMO_PASSWORD ?? '';
if (!port || !chromium || !webDir || !dataDir || !demoPassword) {
  throw new Error('Run the browser tests with "npm run test:e2e", which prepares their settings.');
}
const baseURL = `http://127.0.0.1:${port}`;
// PAVREL_E2E_SERVER_LOG=1 shows the service's request lines among the test output.
const serverLog = process.env.PAVREL_E2E_SERVER_LOG === '1';

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.spec.ts',
  fullyParallel: false,
  workers: Number(process.env.PAVREL_E2E_WORKERS ?? 2),
  retries: 0,
  timeout: 45_000,
  expect: { timeout: 10_000 },
  forbidOnly: !!process.env.CI,
  reporter: [['list']],
  // One folder per run, so that runs side by side never clear each other's traces.
  outputDir: process.env.PAVREL_E2E_OUTPUT_DIR ?? 'test-results',
  use: {
    baseURL,
    viewport: { width: 412, height: 915 },
    locale: 'en-US',
    trace: 'retain-on-failure',
    browserName: 'chromium',
    // Playwright's routes do not see what a service worker answers: the flows that fake the
    // service's replies run without the app's worker; e2e/installable.spec.ts allows it.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
  },
  webServer: {
    command: 'node --import tsx server/main.ts',
    url: `${baseURL}/api/app/v1/health`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: serverLog ? 'pipe' : 'ignore',
    stderr: 'pipe',
    env: {
      PAVREL_PORT: port,
      PAVREL_DATA_DIR: dataDir,
      PAVREL_WEB_DIR: webDir,
      PAVREL_DEMO_PASSWORD: demoPassword,
      PAVREL_LOG: serverLog ? '1' : '0',
      // Every flow signs up and in from this one address: the throttling must not refuse them.
      PAVREL_LOGIN_FAILURES_PER_CLIENT: '100000',
      PAVREL_REGISTRATIONS_PER_CLIENT: '100000',
      PAVREL_CODE_EXCHANGES_PER_CLIENT: '100000',
    },
  },
});

import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './chromium-path';
import { DEFAULT_TEST_NOW, testMoment } from './test/support/test-clock';

// Each run takes a port of its own (the workers inherit it), so that runs side by side on
// one machine do not meet on one server.
process.env.E2E_PORT ??= String(20000 + (process.pid % 20000));
const port = Number(process.env.E2E_PORT);
// The moment the tests run at, for the server's demo service and the pages' clocks alike
// (test/support/test-clock.ts); checked here, so that a mistyped one stops the run at once.
process.env.TEST_NOW ??= DEFAULT_TEST_NOW;
testMoment();

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: { executablePath: chromiumPath() },
    locale: 'ru-RU',
  },
  webServer: {
    command: `tsx server/main.ts`,
    env: { PORT: String(port), TEST_NOW: process.env.TEST_NOW },
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
  },
});

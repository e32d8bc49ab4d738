import { defineConfig, devices } from '@playwright/test';
import { chromiumPath, chromiumArgs } from './scripts/chromium.mjs';

const port = Number(process.env.E2E_PORT ?? 5174);
// The office's zone, for the phones and for the journeys' own date arithmetic alike.
const OFFICE_ZONE = 'Asia/Kolkata';
process.env.TZ = OFFICE_ZONE;

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    // The phones are in the office's zone; a browser left in the machine's zone starts another
    // day than the office in the hours after the office's midnight.
    timezoneId: OFFICE_ZONE,
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: { executablePath: chromiumPath() ?? undefined, args: chromiumArgs },
    trace: 'off',
    screenshot: 'off',
  },
  projects: [{ name: 'phone', use: { ...devices['Pixel 7'], browserName: 'chromium', timezoneId: OFFICE_ZONE } }],
  webServer: {
    command: `node --import tsx dev_server/main.ts --test --port ${port}`,
    url: `http://127.0.0.1:${port}/api/v1/app/version`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
  },
});

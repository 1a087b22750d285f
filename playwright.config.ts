/*
 * Runs the browser journeys in `e2e` against a real event server that Playwright starts itself on
 * a data folder set aside for them. The same journeys run twice, on a phone profile west and east
 * of UTC, so a date that shifts with the time zone shows up in one of them.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './scripts/chromium-path';

const PORT = Number(process.env.E2E_PORT ?? 8131);
// Each run seeds its own database, so journeys start from the same demo event.
const dataDir = process.env.E2E_DATA_DIR ?? mkdtempSync(join(tmpdir(), 'velmora-e2e-'));
// Playwright's worker processes load this file again and inherit the environment; without this
// line each would make another folder.
process.env.E2E_DATA_DIR = dataDir;

const phone = { ...devices['Pixel 7'], browserName: 'chromium' as const };

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  fullyParallel: false,
  workers: 2,
  retries: 0,
  forbidOnly: !!process.env.CI,
  reporter: process.env.CI ? 'list' : [['list']],
  timeout: 30_000,
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    launchOptions: { executablePath: chromiumPath() },
    trace: 'off',
  },
  projects: [
    { name: 'west-of-utc', use: { ...phone, timezoneId: 'America/Los_Angeles' } },
    { name: 'east-of-utc', use: { ...phone, timezoneId: 'Asia/Tokyo' } },
  ],
  webServer: {
    command: `node --import tsx event-server/main.ts --reset`,
    url: `http://127.0.0.1:${PORT}/`,
    env: { PORT: String(PORT), DATA_DIR: dataDir, HOST: '127.0.0.1' },
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});

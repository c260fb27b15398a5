import { defineConfig } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from './scripts/build-server.mjs';

// One fresh data directory per run; workers inherit it through the environment.
process.env['E2E_DATA_DIR'] ??= mkdtempSync(join(tmpdir(), 'fiestas-e2e-'));
const dataDir = process.env['E2E_DATA_DIR'];
// The back ends run the built server; built once, by the runner (workers load this file too).
if (!process.env['E2E_SERVER_BUILT']) {
  buildServer();
  process.env['E2E_SERVER_BUILT'] = '1';
}
// The tests change the read-only catalogue through the database secret of the app's back end.
process.env['E2E_DATABASE_SECRET'] ??= randomBytes(24).toString('hex');

// E2E_PORT moves both back ends, so that several checkouts can run their browser tests at once.
export const APP_PORT = Number(process.env['E2E_PORT'] || 8210);
export const VERIFICATION_PORT = APP_PORT + 1;
// Every user of the tests signs up from this machine's address: more than the default allows in an hour.
const SIGNUPS = '100000';
// A share of storage per user that a test can fill (it reads it from here).
process.env['E2E_SHARE_BYTES'] ??= String(4 * 1024 * 1024);

const chromium = {
  executablePath: process.env['CHROMIUM_PATH'] || '/usr/bin/chromium',
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
};

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 2,
  retries: 0,
  reporter: 'list',
  use: {
    browserName: 'chromium',
    launchOptions: chromium,
    viewport: { width: 400, height: 800 },
    trace: 'off',
  },
  projects: [
    { name: 'app', testIgnore: /verification.*\.e2e\.ts$/, use: { baseURL: `http://localhost:${APP_PORT}` } },
    { name: 'verification', testMatch: /verification.*\.e2e\.ts$/, use: { baseURL: `http://localhost:${VERIFICATION_PORT}` } },
  ],
  webServer: [
    {
      command: 'node dist/server/main.js',
      env: { PORT: String(APP_PORT), DATA_DIR: join(dataDir, 'app'), WWW_DIR: 'www', DATABASE_SECRET: process.env['E2E_DATABASE_SECRET'], MAX_SIGNUPS_PER_HOUR: SIGNUPS, MAX_STORED_BYTES_PER_USER: process.env['E2E_SHARE_BYTES'] },
      url: `http://localhost:${APP_PORT}/`,
      reuseExistingServer: false,
      timeout: 120_000,
    },
    {
      command: 'node dist/server/main.js',
      env: { PORT: String(VERIFICATION_PORT), DATA_DIR: join(dataDir, 'verification'), WWW_DIR: 'www-verification', MAX_SIGNUPS_PER_HOUR: SIGNUPS },
      url: `http://localhost:${VERIFICATION_PORT}/`,
      reuseExistingServer: false,
      timeout: 120_000,
    },
  ],
});

import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { defineConfig, devices } from '@playwright/test';

import { E2E_DATA_DIR, E2E_PORT } from './e2e/support/settings';

/** The system's Chromium: CHROMIUM_PATH, or the first known name on PATH. Never a download. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not this one
    }
  }
  throw new Error('No Chromium found: install one on PATH or set CHROMIUM_PATH');
}

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'e2e/output/results',
  fullyParallel: false,
  // One server and one database: journeys run one after another.
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['./e2e/support/axeSummary.ts']],
  use: {
    baseURL: `http://127.0.0.1:${E2E_PORT}`,
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    screen: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'id-ID',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [{ name: 'chromium' }],
  webServer: {
    // The same start as a newcomer's `npm start`, on a port and data folder of its own.
    command: 'node e2e/support/server.mjs',
    url: `http://127.0.0.1:${E2E_PORT}/`,
    timeout: 300_000,
    reuseExistingServer: false,
    stdout: 'ignore',
    env: { E2E_DATA_DIR: path.resolve(E2E_DATA_DIR), PORT: String(E2E_PORT) },
  },
});

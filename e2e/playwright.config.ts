import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { defineConfig } from '@playwright/test';

/** Debian's Chromium, or the browser a setting names; Playwright downloads none. */
function chromiumPath(): string {
  if (process.env.HALVORAN_CHROMIUM) return process.env.HALVORAN_CHROMIUM;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'])
      .toString()
      .trim();
  } catch {
    throw new Error('Chromium was not found on PATH; install it or set HALVORAN_CHROMIUM');
  }
}

/** The exported web app the journeys run. */
export const WEB_DIST = path.resolve(__dirname, '..', process.env.HALVORAN_E2E_DIST ?? 'dist');

export const SCREENSHOT_DIR = path.resolve(
  __dirname,
  '..',
  process.env.HALVORAN_SCREENSHOTS ?? 'e2e-output/screenshots',
);

export default defineConfig({
  testDir: __dirname,
  testMatch: '**/*.test.ts',
  outputDir: path.resolve(
    __dirname,
    '..',
    process.env.HALVORAN_E2E_RESULTS ?? 'e2e-output/results',
  ),
  globalSetup: require.resolve('./globalSetup'),
  // Each worker has a stand-in of its own (see fixtures), so files run side by side while the
  // journeys inside a file keep their order.
  fullyParallel: false,
  workers: Number(process.env.HALVORAN_E2E_WORKERS ?? 3),
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: 'list',
  use: {
    headless: true,
    viewport: { width: 412, height: 860 },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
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
});

/*
 * Runs the .e2e.ts files in parallel in Chromium, with a phone-sized touch screen, no retries and
 * a trace kept on failure.
 */
import { defineConfig } from '@playwright/test';
import { cpus } from 'node:os';
import { CHROMIUM_ARGS } from './chromium.ts';

/**
 * Undefined when CHROMIUM_PATH is not set; Playwright then looks for its own Chromium.
 */
const chromium = process.env.CHROMIUM_PATH;

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: Math.max(2, Math.min(8, Math.floor(cpus().length / 2))),
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: [['list'], ['json', { outputFile: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ?? './test-results/e2e.json' }]],
  outputDir: './test-results/artifacts',
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    deviceScaleFactor: 1,
    launchOptions: {
      executablePath: chromium,
      args: CHROMIUM_ARGS,
    },
    trace: 'retain-on-failure',
  },
});

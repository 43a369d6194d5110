import { defineConfig } from '@playwright/test';
import './localhost-names';
import { CHROMIUM_ARGS, findChromium } from './chromium-path';
import { standinHttpPort } from './standin-port';

const executablePath = findChromium() ?? undefined;

export default defineConfig({
  testDir: './tests',
  outputDir: './.artifacts/results',
  // Each worker opens the app under a name of its own ("w3.localhost"), which gives it its own
  // stand-in state; the tests of one file run in order in one worker.
  workers: Number(process.env['E2E_WORKERS'] ?? 4),
  fullyParallel: false,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  globalSetup: './global-setup.ts',
  reporter: [['list'], ['json', { outputFile: './.artifacts/e2e-report.json' }]],
  use: {
    // Set in each worker process as it loads this file.
    baseURL: 'http://w' + (process.env['TEST_WORKER_INDEX'] ?? '0') + '.localhost:' + standinHttpPort,
    viewport: { width: 390, height: 844 },
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath,
      args: [...CHROMIUM_ARGS],
    },
  },
});

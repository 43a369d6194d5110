import { defineConfig } from '@playwright/test';
import { findChromium } from './chromium-path';

const executablePath = findChromium() ?? undefined;

export default defineConfig({
  testDir: './tests',
  outputDir: './.artifacts/results',
  // The app is built against fixed stand-in ports, so browser tests share one stand-in.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  globalSetup: './global-setup.ts',
  reporter: [['list'], ['json', { outputFile: './.artifacts/e2e-report.json' }]],
  use: {
    baseURL: 'http://localhost:8090',
    viewport: { width: 390, height: 844 },
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
});

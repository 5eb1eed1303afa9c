import { defineConfig } from '@playwright/test';
import base from '../playwright.config.ts';

// Browser timings: run one at a time so they do not disturb each other.
export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: '*.bench.ts',
  globalSetup: '../support/buildApp.ts',
  workers: 1,
  fullyParallel: false,
  reporter: 'list',
  // A trace takes snapshots of the page at each action, inside the timings.
  use: { ...base.use, trace: 'off' },
});

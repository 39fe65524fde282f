import { defineConfig } from '@playwright/test';
import browser from './playwright.config.ts';

/** The shell build with Capacitor's bridge and a scripted native side: the browser tests' settings, its own folder and build. */
export default defineConfig({
  ...browser,
  testDir: './shell',
  globalSetup: './shell/global-setup.ts',
});

import { createApp as createVueApp } from 'vue';
import { buildConfig, VERSION_TEXT } from './config';
import { routeEntry } from './app/registry';
import { TAB_ROUTES, type Route } from './app/routes';
import { createApp, startApp } from './app/start';
import { takeOverBootScreen } from './boot/handover';
import AppShell from './app/AppShell.vue';
import { createWebPlatform } from './platform/web';
import { SPLASH_ID } from './boot/marks';
import { nextTask, type Platform } from './platform/types';
import type { RouteEntry } from './app/pageSource';

/** The phone shells inject their bridge before any script runs, so no module is fetched to ask. */
function inPhoneShell(): boolean {
  const bridge = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

async function choosePlatform(simulateShare: boolean): Promise<Platform> {
  if (inPhoneShell()) {
    const { createNativePlatform } = await import('./platform/native');
    return createNativePlatform({ version: VERSION_TEXT });
  }
  return createWebPlatform({ version: VERSION_TEXT, simulateShare });
}

/** How long a page has to itself (its own requests first) before what it leads to is fetched. */
const AHEAD_DELAY_MS = 300;

const loaded = (entry: RouteEntry) => Promise.all([entry.screen(), entry.view()]);

/** Pages a tap may open next, fetched while the member reads this one; a failure waits for the tap. */
function fetchAhead(routes: readonly Route[] = []): void {
  for (const route of routes) routeEntry(route).then(loaded).catch(() => undefined);
}

async function main() {
  const config = buildConfig(window.location.origin, inPhoneShell());
  const platform = await choosePlatform(config.simulatedShare);
  const app = createApp({
    platform,
    config,
    onNavigate: (op, target) => platform.debug(`${op} ${target.split('?')[0]}`),
    // A page's view is fetched alongside its screen, not after it; a failure shows on the page itself.
    preload: (entry) => void loaded(entry).then(() => platform.timers.setTimeout(() => fetchAhead(entry.leadsTo), AHEAD_DELAY_MS), () => undefined),
  });
  const root = document.getElementById('app')!;
  const onFirstScreen = (page: Parameters<typeof takeOverBootScreen>[1]) => {
    takeOverBootScreen(document.getElementById(SPLASH_ID), page, root);
    // With the first page up, the kit's toast and dialog, the other pages' entries and the other
    // tabs (a tap away on the tab bar) are fetched while the member reads it.
    platform.timers.setTimeout(() => {
      platform.prefetch?.();
      fetchAhead(TAB_ROUTES);
    }, AHEAD_DELAY_MS);
  };
  createVueApp(AppShell, { app, onFirstScreen }).mount(root);
  // The script's own run and the first page's render, each a task of its own.
  await nextTask(platform.timers);
  await startApp(app);
}

void main();

import { buildConfig, VERSION_TEXT } from './config';
import { takeOverBootScreen } from './boot/handover';
import { createWebPlatform } from './platform/web';
import { SPLASH_ID } from './boot/marks';
import type { Platform } from './platform/types';
import { launch } from './launch';

/** The phone shells inject their bridge before any script runs, so no module is fetched to ask. */
function inPhoneShell(): boolean {
  const bridge = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

/** The shells have a build of their own (main-shell.ts); this one still runs there, as a web page would. */
async function choosePlatform(simulateShare: boolean): Promise<Platform> {
  if (inPhoneShell()) {
    const { createNativePlatform } = await import('./platform/native');
    return createNativePlatform({ version: VERSION_TEXT });
  }
  return createWebPlatform({ version: VERSION_TEXT, simulateShare, hideSplash: () => document.getElementById(SPLASH_ID)?.remove() });
}

async function main() {
  const config = buildConfig(window.location.origin, inPhoneShell());
  const platform = await choosePlatform(config.simulatedShare);
  await launch(platform, config, (page, root) => {
    const drawn = document.getElementById(SPLASH_ID);
    try {
      takeOverBootScreen(drawn, page, root);
    } finally {
      // The screens drawn ahead are this build's own: they go with the handover on any platform.
      drawn?.remove();
    }
  });
}

void main();
